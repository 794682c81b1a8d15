/*
 * Opens a camera with getUserMedia and records its stream into a file kept as a Blob. pickCamera
 * turns a list index into a description, and the controller turns that into constraints. The calls
 * go in order: initialize, startVideoRecording, stopVideoRecording, and dispose at the end to
 * release the camera. State reaches the screen through value and notifyListeners, while failures
 * are thrown as CameraException with a code to branch on.
 */
import { ChangeNotifier } from '../state';
import type { CameraDescription as DeviceCamera } from '../device/cameras';
import { CACHE_DIRECTORY, VideoFile, videoFiles } from './VideoFile';
import {
  KEYFRAME_INTERVAL_MS,
  chooseRecordingFormat,
  extensionFor,
  type RecordingFormat,
} from './recorderFormat';

type LensDirection = 'back' | 'front';

/** What the recording screen asks for: a facing, and the device when the list knows one. */
export interface CameraDescription {
  /**
   * Needed even beside a deviceId: initialize falls back to the facing when that exact device
   * cannot be opened.
   */
  lensDirection: LensDirection;
  deviceId?: string;
}

/** "high": about 1280x720, as the phone preset. */
export type ResolutionPreset = 'high';

const PRESET_SIZE: Record<ResolutionPreset, { width: number; height: number }> = {
  high: { width: 1280, height: 720 },
};

/**
 * The camera for an index of the app's camera list (0 back, 1 front). The browser's list
 * has no fixed order, so the facing decides; a device with one camera uses it.
 */
export function pickCamera(list: readonly DeviceCamera[], index: number): CameraDescription {
  const lensDirection: LensDirection = index === 1 ? 'front' : 'back';
  const byFacing = list.find((c) => c.facing === lensDirection);
  const device =
    byFacing ?? (list.length === 1 ? list[0] : (list.find((c) => c.facing === 'unknown') ?? list[index]));
  // Reports the requested direction, not the device's own; without an id the key is left out and
  // the facing alone decides.
  return device?.deviceId ? { lensDirection, deviceId: device.deviceId } : { lensDirection };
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
  // Both names share one code because initialize ends its retries on exactly that code.
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new CameraException('CameraAccessDenied', message);
  return new CameraException(name || 'CameraError', message);
}

export interface CameraValue {
  isInitialized: boolean;
  isRecordingVideo: boolean;
  previewSize: { width: number; height: number } | null;
  /** Set when the recorder failed while recording; the recording is lost. */
  recordingError: CameraException | null;
}

/** How long a recorder may take to report that it started. */
const RECORDER_START_TIMEOUT_MS = 5000;

type RecorderOptions = MediaRecorderOptions & { videoKeyFrameIntervalDuration?: number };

/** One camera opened through getUserMedia, recording with MediaRecorder. Video only. */
export class CameraController extends ChangeNotifier {
  /**
   * Each change in this class assigns a new object instead of editing the old one, so a listener
   * can compare by reference.
   */
  value: CameraValue = {
    isInitialized: false,
    isRecordingVideo: false,
    previewSize: null,
    recordingError: null,
  };
  stream: MediaStream | null = null;
  private format: RecordingFormat | null = null;
  /**
   * Set just before start() and cleared on stop, failure or dispose. It blocks a second recording,
   * and late events compare against it to learn whether their recorder still counts.
   */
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
    // Browsers leave mediaDevices undefined on pages without a secure context, hence the optional
    // chaining.
    if (!media?.getUserMedia) throw new CameraException('NoCameraApi', 'No camera API in this browser');
    const size = { width: { ideal: width }, height: { ideal: height } };
    const audio = this.options.enableAudio ?? false;
    const { deviceId } = this.description;
    // Ordered from strict to loose: the exact device, then the preferred facing, then any camera.
    // If the chosen device was unplugged, the exact request fails and the facing is tried next;
    // without a deviceId the list starts there.
    const attempts: MediaStreamConstraints[] = [
      ...(deviceId ? [{ video: { deviceId: { exact: deviceId }, ...size }, audio }] : []),
      { video: { facingMode: { ideal: facingMode }, ...size }, audio },
      { video: true, audio },
    ];
    let stream: MediaStream | null = null;
    let failure: CameraException | null = null;
    for (const constraints of attempts) {
      try {
        stream = await media.getUserMedia(constraints);
        break;
      } catch (e) {
        failure = toCameraException(e);
        // A refusal is final; a camera that is gone or cannot meet the size is retried looser.
        if (failure.code === 'CameraAccessDenied') throw failure;
      }
    }
    // The error of the last attempt is the one reported.
    if (!stream) throw failure ?? new CameraException('CameraNotAvailable', 'No camera could be opened');
    // dispose may run while the permission prompt is open. It had no stream to stop then, so the
    // tracks are stopped here or the camera would stay on.
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    // The size was only an ideal, so the track is asked what it delivers: a request for 1280x720
    // may yield 640x480, and previewSize then says 640x480.
    const settings = stream.getVideoTracks()[0]?.getSettings();
    this.value = {
      ...this.value,
      isInitialized: true,
      previewSize:
        settings?.width && settings.height ? { width: settings.width, height: settings.height } : null,
    };
    this.notifyListeners();
  }

  /** Picks the recording format ahead of the first tap; rejects where nothing can record. */
  async prepareForVideoRecording(): Promise<void> {
    if (typeof MediaRecorder === 'undefined')
      throw new CameraException('RecorderNotAvailable', 'This browser cannot record video');
    this.format ??= chooseRecordingFormat(
      (m) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(m),
    );
  }

  /** Resolves once the recorder really records; rejects with a CameraException otherwise. */
  async startVideoRecording(): Promise<void> {
    if (!this.stream) throw new CameraException('CameraNotInitialized', 'The camera is not open');
    if (this.recorder) throw new CameraException('RecordingInProgress', 'A recording is already running');
    await this.prepareForVideoRecording();
    const options: RecorderOptions = { videoKeyFrameIntervalDuration: KEYFRAME_INTERVAL_MS };
    // With no format chosen, mimeType stays unset and the browser picks its own.
    if (this.format) options.mimeType = this.format.mimeType;
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(this.stream, options);
    } catch (e) {
      throw new CameraException('RecorderFailed', e instanceof Error ? e.message : String(e));
    }
    this.chunks = [];
    // Chunks are kept in arrival order because they form a playable file only when joined that
    // way.
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    // The listeners are attached before start() so that no event is missed. Whichever comes first
    // of the start event, the error event and the timeout settles the promise, and both events
    // clear the timer.
    const started = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new CameraException('RecorderFailed', 'The recorder did not start')),
        RECORDER_START_TIMEOUT_MS,
      );
      recorder.addEventListener('start', () => (clearTimeout(timer), resolve()), { once: true });
      recorder.addEventListener(
        'error',
        () => (
          clearTimeout(timer),
          reject(new CameraException('RecorderFailed', 'The recorder failed to start'))
        ),
        { once: true },
      );
    });
    // Assigned before the wait, so another call made while this recorder is starting is refused.
    this.recorder = recorder;
    try {
      // The timeslice of 1000 ms has data delivered about once a second instead of in one piece at
      // the end.
      recorder.start(1000);
      await started;
    } catch (e) {
      // Clearing the field lets the user try again; the recorder itself may have started late and
      // is stopped too.
      this.recorder = null;
      if (recorder.state !== 'inactive') recorder.stop();
      throw e instanceof CameraException ? e : new CameraException('RecorderFailed', String(e));
    }
    if (this.disposed || this.recorder !== recorder) return;
    // A failure later on loses the recording: the screen says so and offers another try.
    recorder.addEventListener('error', () => {
      // After a stop or dispose the field no longer holds this recorder, so its error must not
      // touch newer state.
      if (this.recorder !== recorder) return;
      this.recorder = null;
      if (recorder.state !== 'inactive') recorder.stop();
      this.chunks = [];
      this.value = {
        ...this.value,
        isRecordingVideo: false,
        recordingError: new CameraException('RecordingFailed', 'The recorder stopped with an error'),
      };
      this.notifyListeners();
    });
    this.value = { ...this.value, isRecordingVideo: true, recordingError: null };
    this.notifyListeners();
  }

  /** The recorded file; rejects when the recorder handed over nothing. */
  async stopVideoRecording(): Promise<VideoFile> {
    const recorder = this.recorder;
    if (!recorder) throw new CameraException('NoRecording', 'No recording is running');
    // The stop event follows the last dataavailable event, so waiting for it makes the chunks
    // complete. The listener goes on before stop() is called.
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
    recorder.stop();
    await stopped;
    this.recorder = null;
    // What the recorder reports wins over what was requested, since this type also determines the
    // file extension.
    const type = recorder.mimeType || this.format?.mimeType || 'video/webm';
    const blob = new Blob(this.chunks, { type });
    this.chunks = [];
    this.value = { ...this.value, isRecordingVideo: false };
    if (!this.disposed) this.notifyListeners();
    // Thrown after the state has been reset, so an empty recording does not block the next one.
    if (blob.size === 0) throw new CameraException('RecordingEmpty', 'The recorder handed over nothing');
    return videoFiles.put(new VideoFile(`${CACHE_DIRECTORY}/REC${Date.now()}.${extensionFor(type)}`, blob));
  }

  dispose(): void {
    // Set first, so that an initialize or start still waiting sees it when it resumes.
    this.disposed = true;
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }
}
