import { ErrorService } from '../../../services/common/ErrorService';
import { reportCrash } from '../../../services/common/uploadFlowHelpers';
import type { BikefitWorkflowMode } from './bikefitWorkflowMode';

export const STEP_LIST_TIMEOUT_BANNER =
  'Failed to analyze bike fit. Check your network connection and try again';

/**
 * The step list's watchdog action for the step it watches. It decides on a fresh copy, because
 * the backend may have finished meanwhile, and writes "failed" into that one step only: another
 * phone may have added a step since.
 */
export async function handleStepListTimeout(
  mounted: () => boolean,
  mode: Pick<BikefitWorkflowMode, 'readBikefit' | 'markStepFailed'>,
  bid: string,
  stepIndex: number,
): Promise<void> {
  console.log('[!] TimeoutHandler: Timeout reached');
  if (!mounted()) return;
  const fresh = await mode.readBikefit(bid);
  if (fresh?.steps[stepIndex]?.videoRef !== 'loading') return;
  try {
    if ((await mode.markStepFailed(bid, stepIndex)) === 'analysed') return;
  } catch (e) {
    console.error('Could not mark the timed-out step as failed', e);
  }
  await reportCrash('Bike fit analysis function timed out - in step list');
  ErrorService.showError(STEP_LIST_TIMEOUT_BANNER);
}
