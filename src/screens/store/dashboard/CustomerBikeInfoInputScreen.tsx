import { BikeInfoInputScreen } from '../../bike/new_bike/BikeInfoInputScreen';
import { storeNewBikeMode } from './storeNewBikeMode';

/** The shop's new bike, second step: brand and model. */
export function CustomerBikeInfoInputScreen() {
  return <BikeInfoInputScreen mode={storeNewBikeMode} />;
}
