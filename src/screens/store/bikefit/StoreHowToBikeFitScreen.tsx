import { HowToRecordBikefitScreen } from '../../bikefit/step_list/HowToRecordBikefitScreen';
import { storeBikefitMode } from '../../bikefit/step_list/bikefitWorkflowMode';

/** How to record a customer's bike fit, with the button that starts it on the back camera. */
export function StoreHowToBikeFitScreen() {
  return <HowToRecordBikefitScreen mode={storeBikefitMode} />;
}
