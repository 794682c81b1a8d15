import type { StepFlowOptions } from '../../../flows/recordingFlows';
import type { NavigatorState } from '../../../platform/navigation';
import { read } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { openCameraScreen } from '../../../widgets/camera_screen/CameraScreen';
import type { BikefitWorkflowMode } from './bikefitWorkflowMode';

/**
 * The one way every screen of a bike fit opens the recording of a new step. The flow keeps
 * the fit shown now, so its video goes there whatever fit is opened meanwhile.
 */
export function openBikefitRecording(
  navigator: NavigatorState,
  mode: BikefitWorkflowMode,
  options: StepFlowOptions = {},
): void {
  const bikefit = read(BikefitProvider).bikefit;
  if (!bikefit) {
    console.error('A bike-fit step needs a current bike fit');
    return;
  }
  openCameraScreen(navigator, mode.stepFlow(bikefit, options));
}
