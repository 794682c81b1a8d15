export { parseArguments } from './ffmpegArguments';
export { parseProbe, planExport, MAX_EARLY_START, type ExportPlan } from './exportPlan';
export { durationText, hmsText, recordingClockText } from './durationText';
export { VideoFile, videoFiles, getTemporaryDirectory } from './VideoFile';
export { CameraController, CameraException, pickCamera } from './camera';
export {
  FFmpegSessions,
  FFmpegSession,
  ffmpegSessions,
  type SessionState,
  type Statistics,
} from './FFmpegSessions';
export type { FFmpegEngine } from './FFmpegEngine';
export { useEngineLoad, engineWaitText } from './engineLoad';
export { VideoPlayerController } from './VideoPlayerController';
export {
  VideoTrimController,
  VideoMinDurationError,
  SECOND,
  type TrimSliderStyle,
} from './VideoTrimController';
export { generateThumbnails, thumbnailTimes } from './thumbnails';
export { VideoView } from './VideoView';
export { CameraPreview } from './CameraPreview';
