import { StemLengthScreen } from '../../bike/new_bike/StemLengthScreen';
import { storeNewBikeMode } from './storeNewBikeMode';

/** The shop's new bike, last step: the stem length; creates the bike. */
export function CustomerStemLengthScreen() {
  return <StemLengthScreen mode={storeNewBikeMode} />;
}
