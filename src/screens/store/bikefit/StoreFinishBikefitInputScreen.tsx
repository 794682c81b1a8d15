import { FinishBikefitInputScreen } from '../../cyclist/finish_bikefit/FinishBikefitInputScreen';
import { storeBikefitMode } from '../../cyclist/step_list/bikefitWorkflowMode';

/** The customer's final saddle setback and height, written into the customer's bike. */
export function StoreFinishBikefitInputScreen() {
  return <FinishBikefitInputScreen mode={storeBikefitMode} />;
}
