import { ChooseBikeTypeScreen } from '../../cyclist/new_bikefit_workflow/ChooseBikeTypeScreen';
import { storeNewBikeMode } from './storeNewBikeMode';

/** The shop's new bike, first step: the bike type. */
export function StoreChooseBikeTypeScreen() {
  return <ChooseBikeTypeScreen mode={storeNewBikeMode} />;
}
