// @vitest-environment node
// The export's commands run on the system ffmpeg, the same 5.1 line as the wasm engine.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_EARLY_START, parseArguments, parseProbe, planExport } from '.';
import { clipFacts } from '../../../test/clipFacts';
import { copyCut } from './copyCut';
import { buildProbeCommand, buildTranscodeCommand, buildTrimCommand } from './trimCommand';

/**
 * Microseconds per second: the tables below give seconds, while plans and commands take
 * microseconds.
 */
const S = 1_000_000;
/**
 * One frame lasts 0.1 s, so each 12 s fixture holds 120 frames.
 */
const FPS = 10;
let dir = '';

// Each frame's brightness is twice its index, so a frame tells the time it was taken.
const SOURCE = `nullsrc=s=64x48:r=${FPS}:d=12,geq=lum='2*N':cb=128:cr=128`;
const FIXTURES: Record<string, string[]> = {
  'sparse.mp4': ['-c:v', 'libx264', '-g', '34', '-keyint_min', '34', '-sc_threshold', '0', '-qp', '0'],
  'dense.mp4': ['-c:v', 'libx264', '-g', '5', '-keyint_min', '5', '-sc_threshold', '0', '-qp', '0'],
  'vp8.webm': ['-c:v', 'libvpx', '-b:v', '1M', '-g', '120'],
  'vp9.webm': ['-c:v', 'libvpx-vp9', '-lossless', '1', '-g', '120'],
  // As Chromium's recorder writes H.264: a fragment per keyframe, or Matroska.
  'fragmented.mp4': [
    ...['-c:v', 'libx264', '-g', '5', '-keyint_min', '5', '-sc_threshold', '0', '-qp', '0'],
    ...['-movflags', '+frag_keyframe+empty_moov'],
  ],
  'h264.mkv': ['-c:v', 'libx264', '-g', '5', '-keyint_min', '5', '-sc_threshold', '0', '-qp', '0'],
  // B-frames in a pyramid: pictures are decoded before earlier ones that refer to them. Lossless
  // coding would leave them out.
  'bframes.mp4': [
    ...['-c:v', 'libx264', '-g', '10', '-keyint_min', '10', '-sc_threshold', '0', '-qp', '4'],
    ...['-bf', '3', '-b_strategy', '0'],
  ],
};

/**
 * spawnSync does not throw on a failing exit code, so callers check status themselves and can show
 * stderr.
 */
const ffmpeg = (args: string[]) =>
  spawnSync('ffmpeg', ['-nostdin', ...args], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'torvo-export-'));
  // Encoded once for the whole file, since the tests only read the fixtures. execFileSync throws
  // when ffmpeg fails, which stops the run before any test relies on a missing recording.
  for (const [name, codec] of Object.entries(FIXTURES))
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      SOURCE,
      ...codec,
      '-pix_fmt',
      'yuv420p',
      join(dir, name),
    ]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `until` is in microseconds; leaving it out probes the whole recording. Both output streams are
 * joined, as parseProbe skips lines that are not part of the listing.
 */
function probe(name: string, until?: number) {
  const run = ffmpeg(parseArguments(buildProbeCommand(join(dir, name), until)));
  expect(run.status).toBe(0);
  return parseProbe(run.stdout + run.stderr);
}

/** The source time of the clip's first frame, read from its brightness. */
function firstFrameTime(path: string): number {
  // The luma plane as stored: a gray conversion would rescale it to full range.
  const raw = execFileSync('ffmpeg', [
    '-v',
    'error',
    '-i',
    path,
    '-frames:v',
    '1',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'yuv420p',
    '-',
  ]).subarray(0, 64 * 48);
  // Inverts the brightness formula: a mean of 130 gives frame 65, which at 10 frames per second is
  // 6.5 s, or 6_500_000 µs. Rounding to a whole frame absorbs the small shifts of a lossy encode.
  const mean = raw.reduce((a, b) => a + b, 0) / raw.length;
  return (Math.round(mean / 2) / FPS) * S;
}

describe('probing a recording', () => {
  it.each([
    ['sparse.mp4', 'h264', [0, 3.4, 6.8, 10.2]],
    ['dense.mp4', 'h264', Array.from({ length: 24 }, (_, i) => i * 0.5)],
    // libvpx adds keyframes of its own where the picture changes much.
    ['vp8.webm', 'vp8', null],
  ])('%s: codec and keyframes', (name, codec, keys) => {
    const p = probe(name);
    expect(p.codec).toBe(codec);
    expect(p.packets).toBe(12 * FPS);
    // Times are rounded to milliseconds before comparing: 3_400_000 µs becomes 3400, then 3.4.
    if (keys) expect(p.keyframes.map((k) => Math.round(k / 1000) / 1000)).toEqual(keys);
  });

  it.each([
    ['sparse.mp4', 7, [0, 3.4, 6.8]],
    ['dense.mp4', 1.2, [0, 0.5, 1]],
    ['dense.mp4', 0.3, [0]],
  ])('%s up to %s s: the keyframes until then', (name, untilS, keys) => {
    const p = probe(name, untilS * S);
    expect(p.codec).toBe('h264');
    expect(p.packets).toBeGreaterThan(0);
    // Fewer than the full 120 packets shows that the probe stopped early instead of reading to the
    // end.
    expect(p.packets).toBeLessThan(12 * FPS);
    expect(p.keyframes.map((k) => Math.round(k / 1000) / 1000)).toEqual(keys);
  });

  // The message is neither a header line nor a packet line with six fields, so the parser keeps
  // its starting values.
  it('finds nothing in a file that is no video', () => {
    expect(
      parseProbe('[mov,mp4] moov atom not found\nnot.mp4: Invalid data found when processing input'),
    ).toEqual({
      codec: null,
      keyframes: [],
      packets: 0,
    });
  });
});

describe('planning an export', () => {
  const h264 = (keyframesS: number[]) => ({
    codec: 'h264',
    keyframes: keyframesS.map((k) => Math.round(k * S)),
    packets: 100,
  });
  it.each([
    ['a keyframe on the start', h264([0, 3.4]), 3.4, 'copy'],
    ['a keyframe 0.49 s before the start', h264([0, 3.4]), 3.89, 'copy'],
    ['a keyframe 0.51 s before the start', h264([0, 3.4]), 3.91, 'keyframes'],
    ['the next keyframe just after the start', h264([0, 3.4]), 3.39, 'keyframes'],
    ['no keyframe at all', h264([]), 1, 'keyframes'],
    ['VP8', { ...h264([0]), codec: 'vp8' }, 0, 'codec'],
    ['no video', { codec: null, keyframes: [], packets: 0 }, 0, 'codec'],
  ])('%s', (_name, probe, startS, expected) => {
    const plan = planExport(probe, Math.round(startS * S));
    expect(plan.kind === 'copy' ? 'copy' : plan.reason).toBe(expected);
  });
});

describe('exporting a range', () => {
  it.each([
    ['dense H.264 is copied', 'dense.mp4', 6.5, 3, 'copy'],
    ['H.264 with a keyframe at the start is copied', 'sparse.mp4', 6.8, 4, 'copy'],
    ['H.264 whose keyframe is 0.49 s before the start is copied', 'sparse.mp4', 7.29, 2, 'copy'],
    ['H.264 whose keyframe before the start is 3 s away is re-encoded', 'sparse.mp4', 6.5, 5.5, 'keyframes'],
    ['VP8 is re-encoded', 'vp8.webm', 2.3, 4, 'codec'],
    ['VP9 is re-encoded', 'vp9.webm', 0, 3, 'codec'],
  ])('%s', (_name, file, startS, durationS, expected) => {
    const start = startS * S;
    const duration = durationS * S;
    // As the export looks: a second past the start.
    const plan = planExport(probe(file, start + S), start);
    expect(plan.kind === 'copy' ? 'copy' : plan.reason).toBe(expected);
    const output = join(dir, `${file}-${startS}.mp4`);
    const build = plan.kind === 'copy' ? buildTrimCommand : buildTranscodeCommand;
    const run = ffmpeg(parseArguments(build(start, duration, join(dir, file), output)));
    expect(run.status, run.stderr).toBe(0);

    const facts = clipFacts(output);
    const length = facts.duration * S;
    expect(facts.codec).toBe('h264');
    expect(facts.format).toContain('mp4');
    const first = firstFrameTime(output);
    expect(first).toBeGreaterThanOrEqual(start - MAX_EARLY_START);
    expect(first).toBeLessThanOrEqual(start);
    // It ends at the chosen end: whatever it starts early is added to its length.
    expect(Math.abs(first + length - (start + duration))).toBeLessThanOrEqual(S / FPS + 1000);
  });
});

/** The source frame of each picture the clip shows, in order, read from its brightness. */
function shownFrames(path: string): number[] {
  const raw = execFileSync('ffmpeg', [
    ...['-v', 'error', '-i', path, '-fps_mode', 'passthrough'],
    ...['-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-'],
  ]);
  const frame = (64 * 48 * 3) / 2;
  const frames: number[] = [];
  for (let at = 0; at + frame <= raw.length; at += frame) {
    const luma = raw.subarray(at, at + 64 * 48);
    frames.push(Math.round(luma.reduce((a, b) => a + b, 0) / luma.length / 2));
  }
  return frames;
}

/**
 * The clip shows every source frame from at most MAX_EARLY_START before the start to the last one
 * before the chosen end, each once, and says it lasts that long.
 */
function expectRange(output: string, start: number, duration: number) {
  const facts = clipFacts(output);
  expect(facts.codec).toBe('h264');
  expect(facts.format).toContain('mp4');
  const frames = shownFrames(output);
  const first = ((frames[0] ?? NaN) / FPS) * S;
  expect(first).toBeGreaterThanOrEqual(start - MAX_EARLY_START);
  expect(first).toBeLessThanOrEqual(start);
  const last = Math.ceil(((start + duration) * FPS) / S - 1e-6) - 1;
  const expected = Array.from({ length: last - (frames[0] ?? 0) + 1 }, (_, i) => (frames[0] ?? 0) + i);
  expect(frames).toEqual(expected);
  // The last picture lasts its frame, which may end past a chosen end between two frames.
  const over = first + facts.duration * S - (start + duration);
  expect(over).toBeGreaterThan(-1000);
  expect(over).toBeLessThan(S / FPS);
}

describe('cutting in place', () => {
  // copyCut reads from a Blob, so the fixture is wrapped in one instead of being passed by path.
  const recording = (name: string) => new Blob([readFileSync(join(dir, name))]);

  it('has a recording whose pictures are decoded out of order', () => {
    const run = ffmpeg(['-i', join(dir, 'bframes.mp4'), '-c', 'copy', '-f', 'framecrc', '-']);
    const pts = run.stdout
      .split('\n')
      .filter((l) => l.startsWith('0,'))
      .map((l) => Number(l.split(',')[2]));
    expect(pts.some((p, i) => p < (pts[i - 1] ?? -Infinity))).toBe(true);
  });

  it.each([
    ['dense H.264', 'dense.mp4', 6.5, 3],
    ['H.264 with a keyframe at the start', 'sparse.mp4', 6.8, 4],
    ['H.264 whose keyframe is 0.49 s before the start', 'sparse.mp4', 7.29, 2],
    ['fragmented MP4', 'fragmented.mp4', 2.3, 4],
    ['H.264 in Matroska', 'h264.mkv', 4, 7.9],
    ['a range to the last frame', 'dense.mp4', 9, 3],
    // Ends where pictures shown after the end are decoded before the last ones shown before it.
    ['H.264 with B-frames', 'bframes.mp4', 2.2, 3],
    ['H.264 with B-frames, ending on a keyframe', 'bframes.mp4', 2, 4],
  ])('copies %s', async (_name, file, startS, durationS) => {
    const start = startS * S;
    const duration = durationS * S;
    const shares: number[] = [];
    const outcome = await copyCut(
      recording(file),
      { start, duration },
      { onProgress: (s) => shares.push(s) },
    );
    expect(outcome.kind).toBe('copied');
    if (outcome.kind !== 'copied') return;
    const output = join(dir, `cut-${file}-${startS}.mp4`);
    writeFileSync(output, new Uint8Array(await outcome.blob.arrayBuffer()));
    expectRange(output, start, duration);
    expect(shares.every((s, i) => s >= 0 && s <= 1 && s >= (shares[i - 1] ?? 0))).toBe(true);
  });

  it.each([
    ['H.264 whose keyframe before the start is 3 s away', 'sparse.mp4', 6.5, 'keyframes'],
    ['H.264 whose keyframe is 0.51 s before the start', 'sparse.mp4', 7.31, 'keyframes'],
    ['VP8', 'vp8.webm', 2.3, 'codec'],
    ['VP9', 'vp9.webm', 0, 'codec'],
  ])('leaves %s to the engine', async (_name, file, startS, reason) => {
    const outcome = await copyCut(recording(file), { start: startS * S, duration: 2 * S });
    expect(outcome).toEqual({ kind: 'not-copyable', plan: { kind: 'transcode', reason } });
  });

  it('says so of a file it cannot read, and stops when no longer wanted', async () => {
    expect(await copyCut(new Blob(['not a video']), { start: 0, duration: S })).toEqual({
      kind: 'unreadable',
    });
    // With isWanted false from the outset, the cut ends at the first packet read and resolves with
    // an outcome instead of rejecting.
    const stopped = await copyCut(
      recording('dense.mp4'),
      { start: 0, duration: 5 * S },
      { isWanted: () => false },
    );
    expect(stopped).toEqual({ kind: 'stopped' });
  });
});
