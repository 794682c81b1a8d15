import { ChangeNotifier } from '../state';
import { CACHE_DIRECTORY, VideoFile, videoFiles } from './VideoFile';
import {
  KEYFRAME_INTERVAL_MS,
  chooseRecordingFormat,
  extensionFor,
  type RecordingFormat,
} from './recorderFormat';

export type LensDirection = 'back' | 'front';

export interface CameraDescription {
  name: string;
  lensDirection: LensDirection;
}

/** "high": about 1280x720, as the phone preset. */
export type ResolutionPreset = 'high';

const PRESET_SIZE: Record<ResolutionPreset, { width: number; height: number }> = {
  high: { width: 1280, height: 720 },
};

const BACK: CameraDescription = { name: 'back', lensDirection: 'back' };
const FRONT: CameraDescription = { name: 'front', lensDirection: 'front' };

/**
 * The device cameras, back first and front second (the recording screen asks for
 * index 1 for the front camera). Filled once at start-up by `availableCameras`.
 */
export const cameras: CameraDescription[] = [BACK, FRONT];

/** Counts the video inputs; a device with one camera gets one entry. */
export async function availableCameras(): Promise<CameraDescription[]> {
  let count = 2;
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    count = devices.filter((d) => d.kind === 'videoinput').length;
  } catch {
    // Without the device list the browser still picks a camera by facing mode.
  }
  const found = count >= 2 ? [BACK, FRONT] : count === 1 ? [FRONT] : [];
  cameras.splice(0, cameras.length, ...found);
  return cameras;
}

export class CameraException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CameraException';
  }
}

function toCameraException(e: unknown): CameraException {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const message = e instanceof Error || e instanceof DOMException ? e.message : String(e);
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new CameraException('CameraAccessDenied', message);
  return new CameraException(name || 'CameraError', message);
}

export interface CameraValue {
  isInitialized: boolean;
  isRecordingVideo: boolean;
  previewSize: { width: number; height: number } | null;
}

type RecorderOptions = MediaRecorderOptions & { videoKeyFrameIntervalDuration?: number };

/** One camera opened through getUserMedia, recording with MediaRecorder. Video only. */
export class CameraController extends ChangeNotifier {
  value: CameraValue = { isInitialized: false, isRecordingVideo: false, previewSize: null };
  stream: MediaStream | null = null;
  private format: RecordingFormat | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly resolutionPreset: ResolutionPreset = 'high',
    readonly options: { enableAudio?: boolean } = {},
  ) {
    super();
  }

  async initialize(): Promise<void> {
    const { width, height } = PRESET_SIZE[this.resolutionPreset];
    const facingMode = this.description.lensDirection === 'front' ? 'user' : 'environment';
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia)
      throw new CameraException('CameraNotAvailable', 'No camera API in this browser');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        video: { facingMode: { ideal: facingMode }, width: { ideal: width }, height: { ideal: height } },
        audio: this.options.enableAudio ?? false,
      });
    } catch (e) {
      const err = toCameraException(e);
      if (err.code !== 'OverconstrainedError') throw err;
      // A camera that cannot meet the size still records at its own.
      stream = await media.getUserMedia({ video: true, audio: false }).catch((e2: unknown) => {
        throw toCameraException(e2);
      });
    }
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    const settings = stream.getVideoTracks()[0]?.getSettings();
    this.value = {
      ...this.value,
      isInitialized: true,
      previewSize:
        settings?.width && settings.height ? { width: settings.width, height: settings.height } : null,
    };
    this.notifyListeners();
  }

  /** Picks the recording format ahead of the first tap. */
  async prepareForVideoRecording(): Promise<void> {
    this.format ??= chooseRecordingFormat(
      (m) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(m),
    );
  }

  async startVideoRecording(): Promise<void> {
    if (!this.stream) throw new CameraException('CameraNotInitialized', 'The camera is not open');
    if (this.recorder) throw new CameraException('RecordingInProgress', 'A recording is already running');
    await this.prepareForVideoRecording();
    const options: RecorderOptions = { videoKeyFrameIntervalDuration: KEYFRAME_INTERVAL_MS };
    if (this.format) options.mimeType = this.format.mimeType;
    const recorder = new MediaRecorder(this.stream, options);
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    recorder.start(1000);
    this.recorder = recorder;
    this.value = { ...this.value, isRecordingVideo: true };
    this.notifyListeners();
  }

  async stopVideoRecording(): Promise<VideoFile> {
    const recorder = this.recorder;
    if (!recorder) throw new CameraException('NoRecording', 'No recording is running');
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
    recorder.stop();
    await stopped;
    this.recorder = null;
    const type = recorder.mimeType || this.format?.mimeType || 'video/webm';
    const blob = new Blob(this.chunks, { type });
    this.chunks = [];
    this.value = { ...this.value, isRecordingVideo: false };
    if (!this.disposed) this.notifyListeners();
    return videoFiles.put(new VideoFile(`${CACHE_DIRECTORY}/REC${Date.now()}.${extensionFor(type)}`, blob));
  }

  dispose(): void {
    this.disposed = true;
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }
}
