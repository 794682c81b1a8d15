/** The first of these that the browser records; H.264 first so a stream-copy export stays mp4. */
const RECORDING_FORMATS = [
  { mimeType: 'video/mp4;codecs=avc1', extension: 'mp4' },
  { mimeType: 'video/mp4', extension: 'mp4' },
  { mimeType: 'video/webm;codecs=vp9', extension: 'webm' },
] as const;

export type RecordingFormat = { mimeType: string; extension: string };

/** A keyframe every half second where the recorder honours it, so most H.264 exports are copies. */
export const KEYFRAME_INTERVAL_MS = 500;

export function chooseRecordingFormat(isTypeSupported: (mime: string) => boolean): RecordingFormat | null {
  return RECORDING_FORMATS.find((f) => isTypeSupported(f.mimeType)) ?? null;
}

/** The extension must match what the recorder produced, whatever was asked for. */
export function extensionFor(mimeType: string): string {
  if (mimeType.startsWith('video/webm')) return 'webm';
  if (mimeType.startsWith('video/x-matroska')) return 'mkv';
  return 'mp4';
}
