import { ChoosePainsScreen } from '../../cyclist/new_bikefit_workflow/ChoosePainsScreen';
import { storeNewBikefitMode } from './storeNewBikefitMode';

/** The pains of the customer's new bike fit. */
export function StoreBikefitPains() {
  return <ChoosePainsScreen mode={storeNewBikefitMode} />;
}
