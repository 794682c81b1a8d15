// Video layer figures on a generated 60 s 1280x720 H.264 recording with 0.5 s keyframes.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { launchBrowser, openPhone, startApp } from '../e2e/harness';

const work = mkdtempSync(join(tmpdir(), 'torvo-video-bench-'));
const out = join(work, 'site');
const source = join(work, 'REC60.mp4');

const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
ff([
  '-f',
  'lavfi',
  '-i',
  'testsrc2=s=1280x720:r=30:d=60',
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
  source,
]);

const native: number[] = [];
for (let i = 0; i < 3; i++) {
  const t = performance.now();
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

const app = await startApp({ serveDir: out });
const browser = await launchBrowser();
try {
  const { page } = await openPhone(browser, app.url);
  await page.waitForFunction(() => 'measure' in window);
  const r = await page.evaluate(() =>
    (window as unknown as { measure: (u: string) => Promise<Record<string, unknown>> }).measure('/REC60.mp4'),
  );
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  const exportMs = median(r['exports'] as number[]);
  const nativeMs = median(native);
  const mb = (r['bytes'] as number) / 1e6;
  const rows: [string, string, string][] = [
    ['ffmpeg load, cold', `${(r['loadCold'] as number).toFixed(0)} ms`, ''],
    ['ffmpeg load, warm', `${(r['loadWarm'] as number).toFixed(0)} ms`, 'target < 1000 ms'],
    [
      'export of 30 s (copy), browser, copied in',
      `${exportMs.toFixed(0)} ms`,
      `return code ${String(r['exportCode'])}, ${((r['exportedBytes'] as number) / 1e6).toFixed(1)} MB; target < 1000 ms`,
    ],
    [
      'export, recording mounted (WORKERFS)',
      `${median(r['copied'] as number[]).toFixed(0)} ms`,
      'what recordings over 64 MB use',
    ],
    [
      'export of 30 s (copy), native ffmpeg',
      `${nativeMs.toFixed(0)} ms`,
      `ratio ${(exportMs / nativeMs).toFixed(2)}x; target < 3x`,
    ],
    [
      'thumbnail strip (11 frames)',
      `${(r['strip'] as number).toFixed(0)} ms`,
      `${String(r['frames'])} frames; target < 2000 ms`,
    ],
    [
      'upload through StorageService',
      `${(mb / ((r['appUpload'] as number) / 1000)).toFixed(1)} MB/s`,
      `${mb.toFixed(1)} MB in ${(r['appUpload'] as number).toFixed(0)} ms`,
    ],
    [
      'plain HTTP PUT, same file',
      `${(mb / ((r['plainUpload'] as number) / 1000)).toFixed(1)} MB/s`,
      `status ${String(r['plainStatus'])}, ${(r['plainUpload'] as number).toFixed(0)} ms`,
    ],
  ];
  console.log(
    `source: 60 s 1280x720 H.264, keyframe every 0.5 s, ${(statSync(source).size / 1e6).toFixed(1)} MB`,
  );
  for (const [name, value, note] of rows) console.log(`${name.padEnd(44)} ${value.padStart(12)}  ${note}`);
} finally {
  await browser.close();
  await app.close();
  rmSync(work, { recursive: true, force: true });
}
