// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportFailure, type ExpectedExport } from './exportCheck';

// Runs `exportFailure` on small real clips and checks the exact reason it gives, or undefined for
// an export that counts. The clips are encoded once before the table runs, and its rows name them
// by file. Most rows break one condition and keep the earlier ones valid, because the function
// stops at the first failure it finds.
describe('a bench export counts only when it made the clip it was asked for', () => {
  let dir = '';
  const clip = (name: string) => join(dir, name);
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'torvo-export-check-'));
    // At 64x48 and 10 fps a clip has only 20 or 30 frames, which keeps the set-up short.
    const source = (d: number) => ['-v', 'error', '-f', 'lavfi', '-i', `testsrc2=s=64x48:r=10:d=${d}`];
    execFileSync('ffmpeg', [...source(2), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clip('h264.mp4')]);
    // One second over the expected 2 s is well past the 0.15 s of slack, so this clip fails on
    // length alone.
    execFileSync('ffmpeg', [...source(3), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clip('long.mp4')]);
    execFileSync('ffmpeg', [...source(2), '-c:v', 'libvpx', clip('vp8.webm')]);
    // The name says MP4 but the content does not, so reading it throws and the catch in
    // `exportFailure` has to answer.
    writeFileSync(clip('text.mp4'), 'not a video');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const encode: ExpectedExport = { plan: 'encode', durationS: 2 };
  it.each<
    [string, { error: string | null; plan: string; clip: string | null }, ExpectedExport, string | undefined]
  >([
    [
      'H.264 in MP4 of the length, by the plan',
      { error: null, plan: 'encode (codec)', clip: 'h264.mp4' },
      encode,
      undefined,
    ],
    [
      'a copy peer that copied',
      { error: null, plan: 'copy', clip: 'h264.mp4' },
      { plan: 'copy', durationS: 2 },
      undefined,
    ],
    [
      'a failed export',
      {
        error: 'FFmpeg process exited with state COMPLETED and return code 1.\nInvalid data',
        plan: '',
        clip: null,
      },
      encode,
      'export failed: FFmpeg process exited with state COMPLETED and return code 1.',
    ],
    [
      'a copy peer that re-encoded',
      { error: null, plan: 'transcode (keyframes)', clip: 'h264.mp4' },
      { plan: 'copy', durationS: 2 },
      'plan transcode (keyframes), not copy',
    ],
    [
      'the engine where the encoder was asked',
      { error: null, plan: 'transcode (codec)', clip: 'h264.mp4' },
      encode,
      'plan transcode (codec), not encode',
    ],
    ['no clip', { error: null, plan: 'encode (codec)', clip: null }, encode, 'no clip'],
    [
      'not a video',
      { error: null, plan: 'encode (codec)', clip: 'text.mp4' },
      encode,
      'the clip is not a video',
    ],
    [
      'VP8 in WebM',
      { error: null, plan: 'encode (codec)', clip: 'vp8.webm' },
      encode,
      'vp8 in matroska,webm',
    ],
    [
      'a clip longer than the range',
      { error: null, plan: 'encode (codec)', clip: 'long.mp4' },
      encode,
      '3 s, not 2 s',
    ],
  ])('%s', (_name, run, expected, failure) => {
    // Null is passed on as null and not joined to the folder, or the "no clip" branch would not be
    // reached.
    const clipPath = run.clip === null ? null : clip(run.clip);
    // `toBe` compares the whole message, so the failed export's row also shows that its second
    // line, "Invalid data", is dropped.
    expect(exportFailure({ error: run.error, plan: run.plan, clipPath }, expected)).toBe(failure);
  });
});
