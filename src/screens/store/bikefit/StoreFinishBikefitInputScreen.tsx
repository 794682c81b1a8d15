import { FinishBikefitInputScreen } from '../../bikefit/finish/FinishBikefitInputScreen';
import { storeBikefitMode } from '../../bikefit/step_list/bikefitWorkflowMode';

/** The customer's final saddle setback and height, written into the customer's bike. */
export function StoreFinishBikefitInputScreen() {
  return <FinishBikefitInputScreen mode={storeBikefitMode} />;
}
