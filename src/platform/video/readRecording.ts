/**
 * What the two in-browser cuts share: the recording read in place from its Blob, its video
 * track, and the range to cut in the track's own seconds.
 */
import { BlobSource, Input, MATROSKA, MP4, QTFF, WEBM, type InputVideoTrack } from 'mediabunny';

const S = 1_000_000;

/** Opens the recording without copying it, in any container a browser's recorder writes. */
export function openRecording(blob: Blob): Input {
  return new Input({ source: new BlobSource(blob), formats: [MP4, QTFF, WEBM, MATROSKA] });
}

/** The recording's video track, or null when the container cannot be read. */
export async function videoTrack(input: Input): Promise<InputVideoTrack | null> {
  try {
    return await input.getPrimaryVideoTrack();
  } catch {
    return null;
  }
}

/**
 * `range` is in µs from the recording's first frame; the answer in seconds on the track's
 * clock, whose first frame is at `first`.
 */
export function rangeInSeconds(
  first: number,
  range: { start: number; duration: number },
): { start: number; end: number } {
  const start = first + range.start / S;
  return { start, end: start + range.duration / S };
}
