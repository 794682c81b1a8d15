// Video layer figures on generated 1280x720 H.264 recordings with 0.5 s keyframes, fragmented as
// Chromium's recorder writes them: 60 s (28 MB), and 150 s (over the 64 MB the engine mounts).
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { launchBrowser, openPhone, startApp } from '../e2e/harness';
import { figure } from './figures';
import { exportFailure } from './transcode/exportCheck';

/**
 * Generates the two recordings, times the native ffmpeg cut, then builds and serves the page in
 * bench/video and calls its `measure` once. The page does the browser timings and returns raw
 * lists; the medians, rates and comparisons are worked out here. Native runs finish before the
 * browser starts, so the two do not compete for the processor. The recordings are copied into the
 * site after the build, which empties that folder.
 */
const work = mkdtempSync(join(tmpdir(), 'torvo-video-bench-'));
const out = join(work, 'site');
const source = join(work, 'REC60.mp4');
const largeSource = join(work, 'REC150.mp4');

const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
/**
 * A keyframe every 15 frames at 30 fps gives the 0.5 s spacing. `frag_keyframe` starts a fragment
 * at each keyframe, and `empty_moov` writes the header first with no samples in it.
 */
const recording = (seconds: number, path: string) =>
  ff([
    '-f',
    'lavfi',
    '-i',
    `testsrc2=s=1280x720:r=30:d=${seconds}`,
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-preset',
    'veryfast',
    '-g',
    '15',
    '-keyint_min',
    '15',
    '-sc_threshold',
    '0',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+frag_keyframe+empty_moov',
    path,
  ]);
recording(60, source);
recording(150, largeSource);

const native: number[] = [];
for (let i = 0; i < 5; i++) {
  const t = performance.now();
  // The same range as the page's export, 15 s to 45 s, so the times compare. The start is a
  // multiple of 0.5 s and so falls on a keyframe. The time includes starting the ffmpeg process.
  ff([
    '-ss',
    '0:00:15.000000',
    '-i',
    source,
    '-t',
    '0:00:30.000000',
    '-avoid_negative_ts',
    'make_zero',
    '-c:a',
    'copy',
    '-c:v',
    'copy',
    join(work, `native${i}.mp4`),
  ]);
  native.push(performance.now() - t);
}

await build({
  configFile: false,
  logLevel: 'warn',
  root: resolve('bench/video'),
  publicDir: false,
  plugins: [react()],
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  worker: { format: 'es' },
  build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
});
copyFileSync(source, join(out, 'REC60.mp4'));
copyFileSync(largeSource, join(out, 'REC150.mp4'));

const app = await startApp({ serveDir: out });
const browser = await launchBrowser();
try {
  const { page } = await openPhone(browser, app.url);
  await page.waitForFunction(() => 'measure' in window);
  const r = await page.evaluate(() =>
    (window as unknown as { measure: (u: string, l: string) => Promise<Record<string, unknown>> }).measure(
      '/REC60.mp4',
      '/REC150.mp4',
    ),
  );
  // Sorts a copy and takes the item at half the length: the third of 5 runs, but the sixth of 10
  // uploads, not the mean of the middle two. An empty list gives NaN.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  const exportMs = median(r['exports'] as number[]);
  const mb = (r['bytes'] as number) / 1e6;
  // Megabytes of 1,000,000 bytes per second: 28 MB in 200 ms is 140 MB/s.
  const rate = (ms: number) => mb / (ms / 1000);
  figure({ name: 'engine load, cold (local)', value: r['loadCold'] as number, unit: 'ms' });
  // The peer is a fixed 300 ms, so a ratio of 1 stands for an absolute limit.
  figure({
    name: 'engine load, warm',
    value: median(r['loadWarm'] as number[]),
    unit: 'ms',
    peer: { label: 'limit', value: 300 },
    goal: { maxRatio: 1 },
    note: `median of ${(r['loadWarm'] as number[]).map((ms) => ms.toFixed(0)).join(' / ')}`,
  });
  figure({
    name: 'export of a 30 s range (copy)',
    value: exportMs,
    unit: 'ms',
    peer: { label: 'native ffmpeg -c copy', value: median(native) },
    goal: { maxRatio: 1.3 },
    note: `${String(r['exportKind'])}, ${((r['exportedBytes'] as number) / 1e6).toFixed(1)} MB`,
  });
  // Both exports take the same 30 s, so the ratio shows what the size of the recording costs.
  figure({
    name: 'export, large recording (30 s of 150 s)',
    value: median(r['largeExports'] as number[]),
    unit: 'ms',
    peer: { label: '30 s of 60 s', value: exportMs },
    goal: { maxRatio: 2 },
    note: `${((r['largeBytes'] as number) / 1e6).toFixed(0)} MB recording`,
  });
  const engineCodes = r['engineCodes'] as (number | null)[];
  const engineClip = r['engineClip'] as string | null;
  let engineClipPath: string | null = null;
  if (engineClip !== null) {
    engineClipPath = join(work, 'engine.mp4');
    writeFileSync(engineClipPath, Buffer.from(engineClip, 'base64'));
  }
  // A null code counts as a failure as well: codes 0, 0, null, 0, 1 give "2 of 5 runs failed".
  const failedRuns = engineCodes.filter((c) => c !== 0);
  // The plan is given as "copy" on both sides, so that check passes by construction. What decides
  // is the return codes of the runs, then the codec, container and 30 s length of the last clip.
  figure({
    name: 'export of a 30 s range on the engine',
    value: median(r['onEngine'] as number[]),
    unit: 'ms',
    peer: { label: 'native ffmpeg -c copy', value: median(native) },
    note: `return codes ${engineCodes.map(String).join(' / ')}`,
    failure: exportFailure(
      {
        error: failedRuns.length > 0 ? `${failedRuns.length} of ${engineCodes.length} runs failed` : null,
        plan: 'copy',
        clipPath: engineClipPath,
      },
      { plan: 'copy', durationS: 30 },
    ),
  });
  figure({
    name: 'thumbnail strip (11 frames)',
    value: r['strip'] as number,
    unit: 'ms',
    note: `${String(r['frames'])} frames`,
  });
  // Times are turned into rates, where higher is better, hence a minimum ratio here and maximum
  // ones above.
  figure({
    name: 'upload through the app',
    value: rate(median(r['appUpload'] as number[])),
    unit: 'MB/s',
    peer: { label: 'plain PUT', value: rate(median(r['plainUpload'] as number[])) },
    goal: { minRatio: 0.95 },
    note: `${mb.toFixed(1)} MB, PUT status ${String(r['plainStatus'])}`,
  });
} finally {
  await browser.close();
  await app.close();
  rmSync(work, { recursive: true, force: true });
}
