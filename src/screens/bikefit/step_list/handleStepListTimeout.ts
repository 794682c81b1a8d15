import { read } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { ErrorService } from '../../../services/common/ErrorService';
import { bikefitWithFailedLastStep, reportCrash } from '../../../services/common/uploadFlowHelpers';
import type { BikefitWorkflowMode } from './bikefitWorkflowMode';

export const STEP_LIST_TIMEOUT_BANNER =
  'Failed to analyze bike fit. Check your network connection and try again';

/**
 * The step list's watchdog action. It decides on a fresh copy, because the backend may have
 * finished meanwhile, and writes that copy back changed only in the last step's state.
 */
export async function handleStepListTimeout(
  mounted: () => boolean,
  mode: Pick<BikefitWorkflowMode, 'readBikefit' | 'setBikefitData'>,
): Promise<void> {
  console.log('[!] TimeoutHandler: Timeout reached');
  if (!mounted()) return;
  const current = read(BikefitProvider).bikefit;
  if (!current) return;
  const fresh = await mode.readBikefit(current.bid);
  const last = fresh?.steps[fresh.steps.length - 1];
  if (!fresh || last?.videoRef !== 'loading') return;
  const json = bikefitWithFailedLastStep(fresh, false);
  if (!json) return;
  try {
    await mode.setBikefitData(json);
  } catch (e) {
    console.error('Could not mark the timed-out step as failed', e);
  }
  await reportCrash('Bike fit analysis function timed out - in step list');
  ErrorService.showError(STEP_LIST_TIMEOUT_BANNER);
}
