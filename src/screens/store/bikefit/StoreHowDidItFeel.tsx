import { HowDidItFeel } from '../../cyclist/step_questions/HowDidItFeel';
import { storeBikefitMode } from '../../cyclist/step_list/bikefitWorkflowMode';

/** After the customer's next recording: how the adjustments felt. */
export function StoreHowDidItFeel() {
  return <HowDidItFeel mode={storeBikefitMode} />;
}
