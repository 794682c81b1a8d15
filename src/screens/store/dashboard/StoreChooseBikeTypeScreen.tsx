import { ChooseBikeTypeScreen } from '../../bike/new_bike/ChooseBikeTypeScreen';
import { storeNewBikeMode } from './storeNewBikeMode';

/** The shop's new bike, first step: the bike type. */
export function StoreChooseBikeTypeScreen() {
  return <ChooseBikeTypeScreen mode={storeNewBikeMode} />;
}
