import { ContinueOrFinishScreen } from '../../bikefit/finish/ContinueOrFinishScreen';
import { storeBikefitMode } from '../../bikefit/step_list/bikefitWorkflowMode';

/** Record the customer again, or finish the bike fit. */
export function StoreContinueOrFinishScreen() {
  return <ContinueOrFinishScreen mode={storeBikefitMode} />;
}
