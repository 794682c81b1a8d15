import { WhatDidYouAdjustScreen } from '../../bikefit/step_questions/WhatDidYouAdjustScreen';
import { storeBikefitMode } from '../../bikefit/step_list/bikefitWorkflowMode';

/** Which parts of the customer's bike the shop adjusted after a step. */
export function StoreWhatDidYouAdjustScreen() {
  return <WhatDidYouAdjustScreen mode={storeBikefitMode} />;
}
