/** What an export needs to know of a recording: its video codec and where its keyframes are. */
export interface RecordingProbe {
  /** ffmpeg's codec name of the first video stream ("h264", "vp8", …), null when there is none. */
  codec: string | null;
  /** Keyframe times in microseconds from the first frame, ascending. */
  keyframes: number[];
  /** Video packets seen; none means the recording holds no picture. */
  packets: number;
}

/** A copy cut may start this much before the chosen start, no more. */
export const MAX_EARLY_START = 500_000;

/**
 * Copied in place; or re-encoded because of the codec or a keyframe too far before the start, on
 * the browser's own H.264 encoder (`encode`) or on the wasm engine (`transcode`).
 */
export type ExportPlan =
  | { kind: 'copy' }
  | { kind: 'encode'; reason: 'codec' | 'keyframes' }
  | { kind: 'transcode'; reason: 'codec' | 'keyframes' };

/**
 * Reads the frame listing of `-f framecrc` on the first video stream: header lines give the
 * codec and time base, each packet line its pts and, for packets that are not plain keyframes, its flags.
 */
export function parseProbe(output: string): RecordingProbe {
  let codec: string | null = null;
  let timeBase: [number, number] = [1, 1_000_000];
  const keyPts: number[] = [];
  let firstPts: number | null = null;
  let packets = 0;
  for (const line of output.split('\n')) {
    const header = /^#(\w+) 0: (.+)$/.exec(line.trim());
    if (header) {
      const [, key, value = ''] = header;
      if (key === 'codec_id') codec = value.trim();
      const tb = key === 'tb' ? /^(\d+)\/(\d+)$/.exec(value.trim()) : null;
      if (tb) timeBase = [Number(tb[1]), Number(tb[2])];
      continue;
    }
    const fields = line.split(',').map((f) => f.trim());
    if (fields.length < 6 || fields[0] !== '0') continue;
    const pts = Number(fields[2]);
    if (!Number.isFinite(pts)) continue;
    packets++;
    firstPts = firstPts === null ? pts : Math.min(firstPts, pts);
    const flags = fields.find((f) => f.startsWith('F='));
    const isKey = flags === undefined || (parseInt(flags.slice(2), 16) & 1) === 1;
    if (isKey) keyPts.push(pts);
  }
  const [num, den] = timeBase;
  const origin = firstPts ?? 0;
  const keyframes = keyPts
    .map((p) => Math.round(((p - origin) * num * 1_000_000) / den))
    .sort((a, b) => a - b);
  return { codec, keyframes, packets };
}

/**
 * H.264 is copied when a keyframe lies within MAX_EARLY_START before the start (a copy starts
 * at the keyframe before it); anything else is re-encoded from the start itself.
 */
export function planExport(probe: RecordingProbe, start: number): ExportPlan {
  if (probe.codec !== 'h264') return { kind: 'transcode', reason: 'codec' };
  // A few microseconds of rounding must not count a keyframe at the start as after it.
  const before = probe.keyframes.filter((k) => k <= start + 1000);
  const last = before[before.length - 1];
  if (last === undefined || start - last > MAX_EARLY_START) return { kind: 'transcode', reason: 'keyframes' };
  return { kind: 'copy' };
}
