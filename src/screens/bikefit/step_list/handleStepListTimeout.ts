import { ErrorService } from '../../../services/common/ErrorService';
import { reportCrash } from '../../../services/common/uploadFlowHelpers';
import type { Timestamp } from '../../../models/Timestamp';
import type { BikefitWorkflowMode } from './bikefitWorkflowMode';

export const STEP_LIST_TIMEOUT_BANNER =
  'Failed to analyze bike fit. Check your network connection and try again';

/**
 * The step list's watchdog action for the step it watches, named by its index and its time.
 * It decides on a fresh copy, because the backend may have finished meanwhile, and writes
 * "failed" into that one step only: another phone may have added or retried a step since.
 */
export async function handleStepListTimeout(
  mounted: () => boolean,
  mode: Pick<BikefitWorkflowMode, 'readBikefit' | 'markStepFailed'>,
  bid: string,
  watched: { index: number; createdAt: Timestamp | null },
): Promise<void> {
  console.log('[!] TimeoutHandler: Timeout reached');
  if (!mounted()) return;
  const fresh = await mode.readBikefit(bid);
  const step = fresh?.steps[watched.index];
  if (step?.videoRef !== 'loading') return;
  if (watched.createdAt && !(step.createdAt && step.createdAt.isEqual(watched.createdAt))) return;
  try {
    const createdAt = watched.createdAt?.toJson() ?? null;
    if ((await mode.markStepFailed(bid, watched.index, createdAt)) === 'refused') return;
  } catch (e) {
    console.error('Could not mark the timed-out step as failed', e);
  }
  await reportCrash('Bike fit analysis function timed out - in step list');
  ErrorService.showError(STEP_LIST_TIMEOUT_BANNER);
}
