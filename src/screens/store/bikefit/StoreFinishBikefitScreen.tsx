import { FinishBikefitScreen } from '../../cyclist/finish_bikefit/FinishBikefitScreen';
import { storeBikefitMode } from '../../cyclist/step_list/bikefitWorkflowMode';

/** The end of a customer's bike fit: the report is e-mailed to the customer. */
export function StoreFinishBikefitScreen() {
  return <FinishBikefitScreen mode={storeBikefitMode} />;
}
