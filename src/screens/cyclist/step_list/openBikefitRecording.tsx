import type { NavigatorState } from '../../../platform/navigation';
import { openCameraScreen } from '../../../widgets/camera_screen/CameraScreen';
import { VideoType } from '../../../widgets/camera_screen/VideoType';
import type { BikefitWorkflowMode } from './bikefitWorkflowMode';

/** The one way every screen of a bike fit opens the recording of a new step. */
export function openBikefitRecording(navigator: NavigatorState, mode: BikefitWorkflowMode): void {
  openCameraScreen(navigator, {
    videoType: VideoType.bikeFit,
    userType: mode.userType,
    cameraType: mode.cameraType,
    onUpload: mode.createUploader(),
  });
}
