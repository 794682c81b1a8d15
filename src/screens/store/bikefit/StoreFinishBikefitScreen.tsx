import { FinishBikefitScreen } from '../../bikefit/finish/FinishBikefitScreen';
import { storeBikefitMode } from '../../bikefit/step_list/bikefitWorkflowMode';

/** The end of a customer's bike fit: the report is e-mailed to the customer. */
export function StoreFinishBikefitScreen() {
  return <FinishBikefitScreen mode={storeBikefitMode} />;
}
