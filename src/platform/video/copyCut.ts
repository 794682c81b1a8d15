/**
 * Cuts a range out of a recording without re-encoding, in JavaScript: the recording is read
 * in place from its Blob (no copy into an engine's memory), only the packets of the range are
 * read, and they are written to a new MP4. What the engine would otherwise do with `-c copy`.
 */
import {
  BufferTarget,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
  type EncodedPacket,
} from 'mediabunny';
import { planExport, type ExportPlan } from './exportPlan';
import { endPresentationAt } from './endPresentationAt';
import { openRecording, rangeInSeconds, videoTrack } from './readRecording';

const S = 1_000_000;

export type CopyCutOutcome =
  | { kind: 'copied'; blob: Blob }
  /** The recording is read, but the range must be re-encoded. */
  | { kind: 'not-copyable'; plan: Exclude<ExportPlan, { kind: 'copy' }> }
  /** Not a container or track this reader knows; the engine may still read it. */
  | { kind: 'unreadable' }
  | { kind: 'stopped' };

/**
 * Copies `duration` µs from `start` µs (both from the recording's first frame). The clip starts
 * at the keyframe at or before the start, as a stream copy does; `plan` decides whether that
 * keyframe is close enough. `isWanted` is asked between packets and stops the cut when false.
 */
export async function copyCut(
  blob: Blob,
  range: { start: number; duration: number },
  options: { onProgress?: (share: number) => void; isWanted?: () => boolean } = {},
): Promise<CopyCutOutcome> {
  const input = openRecording(blob);
  try {
    const track = await videoTrack(input);
    const config = track && (await track.getDecoderConfig().catch(() => null));
    if (!track || !config) return { kind: 'unreadable' };
    const first = await track.getFirstTimestampOrNull();
    if (first === null) return { kind: 'unreadable' };
    const sink = new EncodedPacketSink(track);
    const { start, end } = rangeInSeconds(first, range);
    const key = await sink.getKeyPacket(start, { verifyKeyPackets: true });
    const plan = planExport(
      {
        // The plan speaks ffmpeg's codec names; only H.264's differs.
        codec: track.codec === 'avc' ? 'h264' : track.codec,
        keyframes: key ? [Math.round((key.timestamp - first) * S)] : [],
        packets: 1,
      },
      range.start,
    );
    if (plan.kind !== 'copy') return { kind: 'not-copyable', plan };
    // A copy plan means H.264 with a keyframe before the start.
    if (!key) return { kind: 'unreadable' };

    const kept = await packetsOfRange(sink, key, end, options.isWanted);
    if (!kept) return { kind: 'stopped' };

    const output = new Output({
      format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
      target: new BufferTarget(),
    });
    const source = new EncodedVideoPacketSource('avc');
    output.addVideoTrack(source, { rotation: track.rotation });
    await output.start();
    const origin = key.timestamp;
    const span = Math.max(end - origin, 1e-6);
    let firstPacket = true;
    // Packets come in decoding order; with B-frames their times go back and forth.
    let reached = 0;
    for (const p of kept) {
      if (options.isWanted?.() === false) {
        await output.cancel();
        return { kind: 'stopped' };
      }
      await source.add(
        p.clone({ timestamp: p.timestamp - origin }),
        firstPacket ? { decoderConfig: config } : undefined,
      );
      firstPacket = false;
      reached = Math.min(1, Math.max(reached, (p.timestamp - origin) / span));
      options.onProgress?.(reached);
    }
    await output.finalize();
    const buffer = output.target.buffer;
    if (!buffer) return { kind: 'unreadable' };
    // With B-frames, pictures shown after the end may be kept for those shown before it.
    const bytes = kept.some((p) => p.timestamp >= end)
      ? endPresentationAt(new Uint8Array(buffer), end - origin)
      : new Uint8Array(buffer);
    return { kind: 'copied', blob: new Blob([bytes], { type: 'video/mp4' }) };
  } finally {
    input.dispose();
  }
}

/**
 * The packets from the keyframe on, in decoding order, that a picture shown before `end` needs:
 * reading stops at the first keyframe shown at or after the end, and what follows the last
 * packet shown before the end is dropped (no earlier picture refers to it). Packets shown after
 * the end but decoded before that one stay: with B-frames, earlier pictures may refer to them.
 */
async function packetsOfRange(
  sink: EncodedPacketSink,
  key: EncodedPacket,
  end: number,
  isWanted?: () => boolean,
): Promise<EncodedPacket[] | null> {
  const packets: EncodedPacket[] = [];
  let lastShownBeforeEnd = -1;
  for await (const p of sink.packets(key)) {
    if (isWanted?.() === false) return null;
    if (packets.length > 0 && p.type === 'key' && p.timestamp >= end) break;
    // Pictures of an open GOP shown before its keyframe belong to the one before.
    if (p.timestamp < key.timestamp) continue;
    packets.push(p);
    if (p.timestamp < end) lastShownBeforeEnd = packets.length - 1;
  }
  return packets.slice(0, lastShownBeforeEnd + 1);
}
