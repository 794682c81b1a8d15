// Export of recordings that cannot be copied, beside the copy export of the same length, in
// Chromium with the phone CPU emulation: a 10 s VP8 recording (Firefox's) transcoded, and a
// 10 s range of H.264 whose keyframes are 3.4 s apart (Safari's) re-encoded from mid-GOP.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { launchBrowser, openPhone, startApp } from '../e2e/harness';
import { figure } from './figures';
import { emulatePhone, median } from './phone/phone';

/**
 * The scratch directory holds the built page and the clips made for it. The last cleanup step
 * deletes it whole, so nothing worth keeping belongs in it.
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
 * With the scene-cut threshold at 0, x264 adds no keyframes of its own, so -g alone sets their
 * spacing.
 */
const H264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-sc_threshold', '0'];
const make = (name: string, codec: string[]) =>
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...SOURCE, ...codec, join(out, name)]);
// The clips follow the build because emptyOutDir would clear them. At 30 fps, 15 frames are 0.5 s,
// so the range starting at 2 s begins on frame 60, a keyframe, and can be copied.
make('dense.mp4', [...H264, '-g', '15', '-keyint_min', '15']);
// Here 102 frames put keyframes at 0, 3.4, 6.8 and 10.2 s, so a start at 2 s falls inside the
// first group and cannot simply be copied.
make('sparse.mp4', [...H264, '-g', '102', '-keyint_min', '102']);
make('vp8.webm', ['-c:v', 'libvpx', '-deadline', 'realtime', '-b:v', '2.5M', '-g', '9999']);

const app = await startApp({ serveDir: out });
const browser = await launchBrowser();
try {
  const { page, context } = await openPhone(browser, app.url);
  await emulatePhone(context, page);
  await page.waitForFunction(() => 'measure' in window);
  type Result = Record<string, { ms: number[]; plan: string; code: number | null }>;
  // The callback is serialised into the page and cannot close over variables here, so the runs go
  // in as an argument.
  const r = await page.evaluate(
    (runs) => (window as unknown as { measure: (x: typeof runs) => Promise<Result> }).measure(runs),
    [
      { url: '/dense.mp4', name: 'dense.mp4', startS: 2, durationS: 10 },
      { url: '/vp8.webm', name: 'vp8.webm', startS: 0, durationS: 10 },
      { url: '/sparse.mp4', name: 'sparse.mp4', startS: 2, durationS: 10 },
    ],
  );
  // A name absent from the result yields NaN and a question mark instead of throwing on undefined.
  const at = (name: string) => r[name] ?? { ms: [NaN], plan: '?', code: null };
  const copy = median(at('dense.mp4').ms);
  const note = (name: string) => `${at(name).plan}, return code ${String(at(name).code)}`;
  figure({
    name: 'export of 10 s VP8 (transcode to H.264)',
    value: median(at('vp8.webm').ms),
    unit: 'ms',
    peer: { label: 'copy export, 10 s H.264', value: copy },
    note: note('vp8.webm'),
  });
  figure({
    name: 'export of 10 s from mid-GOP (keyframes 3.4 s apart)',
    value: median(at('sparse.mp4').ms),
    unit: 'ms',
    peer: { label: 'copy export, 10 s H.264', value: copy },
    note: note('sparse.mp4'),
  });
} finally {
  // The server serves files from the scratch directory, so browser and server are closed before it
  // is deleted.
  await browser.close();
  await app.close();
  rmSync(work, { recursive: true, force: true });
}
