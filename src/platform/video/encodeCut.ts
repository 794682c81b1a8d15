/**
 * Re-encodes a range of a recording to H.264 in MP4 on the browser's own encoder (WebCodecs),
 * streaming from the recording's Blob: decoding starts at the keyframe before the start, the
 * frames before the start are dropped, and the rest is encoded as it is decoded. Far faster
 * than the wasm engine, which stays for browsers without an H.264 encoder.
 */
import {
  BufferTarget,
  Conversion,
  ConversionCanceledError,
  Mp4OutputFormat,
  Output,
  Quality,
  canEncodeVideo,
} from 'mediabunny';
import { openRecording, rangeInSeconds, videoTrack } from './readRecording';

/** Enough for the analysis to find joints in every frame: about 2.8 Mbit/s at 720p, 1 Mbit/s at 480p. */
const QUALITY = new Quality('high');

/** Why the engine has to do it instead. */
export type EncoderFallbackReason =
  'no-webcodecs' | 'no-h264-encoder' | 'no-decoder' | 'unreadable' | 'audio' | 'failed';

export type EncodeCutOutcome =
  | { kind: 'encoded'; blob: Blob }
  | { kind: 'unavailable'; reason: EncoderFallbackReason; detail?: string }
  | { kind: 'stopped' };

/**
 * Encodes `duration` µs from `start` µs (both from the recording's first frame). The clip's first
 * frame is the picture shown at the start, its last the one shown at the end. `isWanted` is asked
 * as the work goes on and stops it when false.
 */
export async function encodeCut(
  blob: Blob,
  range: { start: number; duration: number },
  options: { onProgress?: (share: number) => void; isWanted?: () => boolean } = {},
): Promise<EncodeCutOutcome> {
  if (typeof VideoEncoder === 'undefined' || typeof VideoDecoder === 'undefined')
    return { kind: 'unavailable', reason: 'no-webcodecs' };
  const input = openRecording(blob);
  try {
    const track = await videoTrack(input);
    const first = track && (await track.getFirstTimestampOrNull().catch(() => null));
    if (!track || first === null) return { kind: 'unavailable', reason: 'unreadable' };
    if (!(await track.canDecode()))
      return { kind: 'unavailable', reason: 'no-decoder', detail: track.codec ?? '' };
    const size = { width: track.codedWidth, height: track.codedHeight };
    if (!(await canEncodeVideo('avc', { ...size, quality: QUALITY })))
      return { kind: 'unavailable', reason: 'no-h264-encoder', detail: `${size.width}x${size.height}` };

    const trim = rangeInSeconds(first, range);
    const target = new BufferTarget();
    const conversion = await Conversion.init({
      input,
      output: new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target }),
      tracks: 'primary',
      // The recording's size, rotation and frame times are kept: none is set here.
      video: { codec: 'avc', quality: QUALITY },
      audio: { codec: 'aac' },
      trim,
      copy: false,
      showWarnings: false,
    });
    const dropped = conversion.discardedTracks.find((d) => d.reason !== 'discarded_by_user');
    if (dropped?.track.isAudioTrack())
      return { kind: 'unavailable', reason: 'audio', detail: dropped.reason };
    if (dropped || !conversion.isValid)
      return { kind: 'unavailable', reason: 'failed', detail: dropped?.reason ?? 'invalid' };

    conversion.onProgress = (share) => {
      if (options.isWanted?.() === false) void conversion.cancel();
      else options.onProgress?.(Math.min(1, Math.max(0, share)));
    };
    try {
      await conversion.execute();
    } catch (e) {
      if (e instanceof ConversionCanceledError) return { kind: 'stopped' };
      throw e;
    }
    if (options.isWanted?.() === false) return { kind: 'stopped' };
    const buffer = target.buffer;
    if (!buffer) return { kind: 'unavailable', reason: 'failed', detail: 'no output' };
    return { kind: 'encoded', blob: new Blob([buffer], { type: 'video/mp4' }) };
  } catch (e) {
    return { kind: 'unavailable', reason: 'failed', detail: e instanceof Error ? e.message : String(e) };
  } finally {
    input.dispose();
  }
}
