import { BikeInfoInputScreen } from '../../cyclist/new_bikefit_workflow/BikeInfoInputScreen';
import { storeNewBikeMode } from './storeNewBikeMode';

/** The shop's new bike, second step: brand and model. */
export function CustomerBikeInfoInputScreen() {
  return <BikeInfoInputScreen mode={storeNewBikeMode} />;
}
