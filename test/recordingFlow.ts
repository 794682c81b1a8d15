import { CameraType } from '../src/widgets/camera_screen/CameraType';
import type { RecordingFlow } from '../src/widgets/camera_screen/RecordingFlow';
import { VideoType } from '../src/widgets/camera_screen/VideoType';

/** A bike-fit recording flow whose upload and hand-over do nothing. */
export const quietFlow: RecordingFlow = {
  videoType: VideoType.bikeFit,
  camera: CameraType.back,
  upload: async () => {},
  afterUpload: async () => {},
  onLeave: () => {},
};
