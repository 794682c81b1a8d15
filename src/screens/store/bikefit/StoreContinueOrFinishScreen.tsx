import { ContinueOrFinishScreen } from '../../cyclist/finish_bikefit/ContinueOrFinishScreen';
import { storeBikefitMode } from '../../cyclist/step_list/bikefitWorkflowMode';

/** Record the customer again, or finish the bike fit. */
export function StoreContinueOrFinishScreen() {
  return <ContinueOrFinishScreen mode={storeBikefitMode} />;
}
