import { HowDidItFeel } from '../../bikefit/step_questions/HowDidItFeel';
import { storeBikefitMode } from '../../bikefit/step_list/bikefitWorkflowMode';

/** After the customer's next recording: how the adjustments felt. */
export function StoreHowDidItFeel() {
  return <HowDidItFeel mode={storeBikefitMode} />;
}
