import { CameraException } from '../../platform/video';

/** What the recording screen says when the camera or the recorder lets the user down. */
export interface CameraFailure {
  title: string;
  text: string;
}

/**
 * Keyed by exception code. The keys must match the codes carried by CameraException exactly, or
 * the user gets the general text instead.
 */
const FAILURES: Record<string, CameraFailure> = {
  CameraAccessDenied: { title: 'Camera access denied', text: 'Open settings to give access or' },
  NotFoundError: { title: 'No camera found', text: 'This device has no camera the app can use.' },
  NotReadableError: {
    title: 'Camera in use',
    text: 'Another app is using the camera. Close it, then try again.',
  },
  OverconstrainedError: {
    title: 'Camera not suitable',
    text: 'The camera cannot film at a size the app needs. Try the other camera or another device.',
  },
  NoCameraApi: {
    title: 'No camera in this browser',
    text: "This browser cannot open the camera. Open the app in your phone's own browser.",
  },
  RecorderNotAvailable: {
    title: 'Recording not supported',
    text: "This browser cannot record video. Open the app in your phone's own browser.",
  },
  RecorderFailed: { title: 'Recording did not start', text: 'The camera could not start recording.' },
  RecordingFailed: { title: 'Recording stopped', text: 'The recording failed and was lost.' },
  RecordingEmpty: { title: 'Nothing was recorded', text: 'The recording came out empty.' },
};

const OTHER: CameraFailure = { title: 'Camera not available', text: 'The camera could not be opened.' };

export function cameraFailureOf(e: unknown): CameraFailure {
  // A plain Error, or even a bare DOMException named NotFoundError, has no code read from it and
  // ends at OTHER.
  const code = e instanceof CameraException ? e.code : '';
  // A camera the browser stopped midway (AbortError) is as good as one in use.
  return FAILURES[code === 'AbortError' ? 'NotReadableError' : code] ?? OTHER;
}

export const isEmptyRecording = (e: unknown): boolean =>
  e instanceof CameraException && e.code === 'RecordingEmpty';

/**
 * What a failed recording says, given how many recordings in a row came out empty on this screen
 * (this one included): a browser whose recorder gave nothing twice gives nothing every time, which
 * Retry cannot mend, so it is told as a browser that cannot record.
 */
export function stopFailureOf(e: unknown, emptyInARow: number): CameraFailure {
  return isEmptyRecording(e) && emptyInARow >= 2
    ? (FAILURES.RecorderNotAvailable ?? OTHER)
    : cameraFailureOf(e);
}
