export { parseArguments } from './ffmpegArguments';
export { parseProbe, planExport, MAX_EARLY_START, type ExportPlan, type RecordingProbe } from './exportPlan';
export { durationText, hmsText, recordingClockText } from './durationText';
export {
  VideoFile,
  videoFiles,
  getTemporaryDirectory,
  CACHE_DIRECTORY,
  TEMPORARY_DIRECTORY,
} from './VideoFile';
export { chooseRecordingFormat, RECORDING_FORMATS, KEYFRAME_INTERVAL_MS } from './recorderFormat';
export {
  CameraController,
  CameraException,
  pickCamera,
  type CameraDescription,
  type LensDirection,
  type ResolutionPreset,
} from './camera';
export {
  FFmpegSessions,
  FFmpegSession,
  ffmpegSessions,
  CANCEL_RETURN_CODE,
  type EngineLoad,
  type SessionState,
  type Statistics,
} from './FFmpegSessions';
export type { FFmpegEngine } from './FFmpegEngine';
export { useEngineLoad, engineWaitText } from './engineLoad';
export {
  VideoPlayerController,
  aspectRatioOf,
  assetUrl,
  type VideoPlayerValue,
} from './VideoPlayerController';
export {
  VideoTrimController,
  VideoMinDurationError,
  SECOND,
  type TrimSliderStyle,
  type FractionPoint,
} from './VideoTrimController';
export { generateThumbnails, thumbnailTimes } from './thumbnails';
export { VideoView } from './VideoView';
export { CameraPreview } from './CameraPreview';
