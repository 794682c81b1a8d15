import { WhatDidYouAdjustScreen } from '../../cyclist/step_questions/WhatDidYouAdjustScreen';
import { storeBikefitMode } from '../../cyclist/step_list/bikefitWorkflowMode';

/** Which parts of the customer's bike the shop adjusted after a step. */
export function StoreWhatDidYouAdjustScreen() {
  return <WhatDidYouAdjustScreen mode={storeBikefitMode} />;
}
