import type { Bikefit } from '../../../models/Bikefit';
import type { NavigatorState } from '../../../platform/navigation';
import { read } from '../../../platform/state';
import { KeptClipProvider, keptClipKeys } from '../../../providers/KeptClipProvider';
import { ErrorService } from '../../../services/common/ErrorService';
import type { BikefitWorkflowMode } from './bikefitWorkflowMode';

/**
 * Sends the clip kept for the failed step `stepIndex` again, as a retry of that step, without
 * the camera; its row shows the upload and the analysis as a recorded step's would.
 */
export async function sendKeptStep(
  navigator: NavigatorState,
  mode: BikefitWorkflowMode,
  bikefit: Bikefit,
  stepIndex: number,
): Promise<void> {
  const clip = await read(KeptClipProvider).clip(keptClipKeys.step(bikefit.bid, stepIndex));
  if (!clip) {
    ErrorService.showError('The video is no longer on this phone. Please record the step again');
    return;
  }
  const flow = mode.stepFlow(bikefit, { retry: true });
  const sent = flow.upload(clip);
  await flow.afterUpload(navigator);
  // Until the upload ends, so a second tap cannot send it twice.
  await sent.catch((e: unknown) => console.error('Sending the step again failed', e));
}
