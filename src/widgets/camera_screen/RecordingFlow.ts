import type { NavigatorState } from '../../platform/navigation';
import type { VideoFile } from '../../platform/video';
import type { CameraType } from './CameraType';
import type { VideoType } from './VideoType';

/**
 * One kind of recording: the camera to open, where its clip goes and what follows. The
 * recording and trimming screens know nothing else of the feature they record for.
 */
export interface RecordingFlow {
  readonly videoType: VideoType;
  readonly camera: CameraType;
  /** Sends the exported clip; started, never waited for. Rejects when the upload failed. */
  upload(file: VideoFile): Promise<void>;
  /** Runs once the clip was handed to the upload, while the trimming screen is still shown. */
  afterUpload(navigator: NavigatorState): Promise<void>;
  /** The recording screen has left the stack, by whatever path. */
  onLeave(): void;
}
