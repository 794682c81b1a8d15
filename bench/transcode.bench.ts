// Export of recordings that cannot be copied, in Chromium with the phone CPU emulation: a 10 s
// VP8 recording (Firefox's) transcoded, and a 10 s range of H.264 whose keyframes are 3.4 s apart
// (Safari's) re-encoded from mid-GOP; each on the browser's encoder against the engine in the same
// run, and the engine against the copy export of the same length.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { launchBrowser, openPhone, startApp } from '../e2e/harness';
import { figure } from './figures';
import { emulatePhone, median } from './phone/phone';
import { exportFailure, type ExpectedExport } from './transcode/exportCheck';
import type { ExportResult, ExportRun } from './transcode/transcodePage';

/**
 * Builds the page in bench/transcode into a temporary site, adds recordings made by ffmpeg, and
 * serves both to an emulated phone. One call to the page's `measure` times the five exports and
 * returns their times, reported plans and last clips. Here `of` turns each label's result into a
 * median and a verdict from `exportFailure`, and `figure` gets the pairs to compare. The site must
 * be built before the recordings are written, since the build empties its folder.
 */
const work = mkdtempSync(join(tmpdir(), 'torvo-transcode-bench-'));
const out = join(work, 'site');
await build({
  configFile: false,
  logLevel: 'warn',
  root: resolve('bench/transcode'),
  publicDir: false,
  plugins: [react()],
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  worker: { format: 'es' },
  build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
});

// Phone-like recordings: 1280x720 at 30 fps, 12 s.
const SOURCE = ['-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=30:d=12', '-pix_fmt', 'yuv420p'];
/**
 * With scene-cut detection off, x264 places keyframes by the `-g` and `-keyint_min` values alone,
 * so their spacing is known.
 */
const H264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-sc_threshold', '0'];
const make = (name: string, codec: string[]) =>
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...SOURCE, ...codec, join(out, name)]);
// 15 frames at 30 fps put a keyframe every 0.5 s, so the cut at 2 s (frame 60) lands on one and
// can be copied.
make('dense.mp4', [...H264, '-g', '15', '-keyint_min', '15']);
// 102 frames are 3.4 s, so the keyframes fall at 0, 3.4, 6.8 and 10.2 s. The cut at 2 s lies
// between two of them, which rules out a plain copy.
make('sparse.mp4', [...H264, '-g', '102', '-keyint_min', '102']);
// The 12 s hold 360 frames, so an interval of 9999 never comes round to force another keyframe.
make('vp8.webm', ['-c:v', 'libvpx', '-deadline', 'realtime', '-b:v', '2.5M', '-g', '9999']);

const app = await startApp({ serveDir: out });
const browser = await launchBrowser();
try {
  const { page, context } = await openPhone(browser, app.url);
  await emulatePhone(context, page);
  await page.waitForFunction(() => 'measure' in window);
  const ten = { startS: 0, durationS: 10 };
  const midGop = { startS: 2, durationS: 10 };
  // `expected` must equal the first word of the plan the page reports. The `-engine` suffix
  // matters too: the loop below finds the engine's result by adding it to the label.
  const runs: (ExportRun & { expected: ExpectedExport['plan'] })[] = [
    { label: 'copy', url: '/dense.mp4', ...midGop, webCodecs: true, expected: 'copy' },
    { label: 'vp8', url: '/vp8.webm', ...ten, webCodecs: true, expected: 'encode' },
    { label: 'vp8-engine', url: '/vp8.webm', ...ten, webCodecs: false, expected: 'transcode' },
    { label: 'sparse', url: '/sparse.mp4', ...midGop, webCodecs: true, expected: 'encode' },
    { label: 'sparse-engine', url: '/sparse.mp4', ...midGop, webCodecs: false, expected: 'transcode' },
  ];
  const results = await page.evaluate(
    ([r, rounds]) =>
      (
        window as unknown as { measure: (x: typeof r, n: number) => Promise<Record<string, ExportResult>> }
      ).measure(r, rounds),
    [runs.map(({ expected: _, ...r }) => r), 3] as const,
  );
  const of = (label: string) => {
    const run = runs.find((r) => r.label === label);
    // A label without a result becomes an error, so it is reported as a failed export.
    const r = results[label] ?? { ms: [NaN], plan: '', error: 'not run', clip: null };
    let clipPath: string | null = null;
    if (r.clip !== null) {
      clipPath = join(work, `${label}.mp4`);
      writeFileSync(clipPath, Buffer.from(r.clip, 'base64'));
    }
    const failure =
      run && exportFailure({ ...r, clipPath }, { plan: run.expected, durationS: run.durationS });
    return { ms: median(r.ms), plan: r.plan, failure };
  };
  const copy = of('copy');
  // A ratio means little when its peer failed, so the peer's failure is passed on under its name,
  // as in "engine: no clip".
  const peerFailure = (label: string, f: string | undefined) =>
    f === undefined ? undefined : `${label}: ${f}`;
  for (const [label, name] of [
    ['vp8', 'export of 10 s VP8'],
    ['sparse', 'export of 10 s from mid-GOP (keyframes 3.4 s apart)'],
  ] as const) {
    const encoder = of(label);
    const engine = of(`${label}-engine`);
    figure({
      name: `${name}, browser's encoder`,
      value: encoder.ms,
      unit: 'ms',
      peer: { label: 'engine, same run', value: engine.ms },
      goal: { maxRatio: 0.5, maxValue: 1500 },
      note: encoder.plan,
      failure: encoder.failure ?? peerFailure('engine', engine.failure),
    });
    figure({
      name: `${name}, engine`,
      value: engine.ms,
      unit: 'ms',
      peer: { label: 'copy export, 10 s H.264', value: copy.ms },
      note: engine.plan,
      failure: engine.failure ?? peerFailure('copy export', copy.failure),
    });
  }
} finally {
  await browser.close();
  await app.close();
  rmSync(work, { recursive: true, force: true });
}
