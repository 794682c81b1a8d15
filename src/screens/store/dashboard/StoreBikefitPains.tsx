import { ChoosePainsScreen } from '../../bikefit/new_fit/ChoosePainsScreen';
import { storeNewBikefitMode } from './storeNewBikefitMode';

/** The pains of the customer's new bike fit. */
export function StoreBikefitPains() {
  return <ChoosePainsScreen mode={storeNewBikefitMode} />;
}
