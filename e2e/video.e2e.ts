import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, screenshot, startApp, type RunningApp } from './harness';

/** The video road page, built like the app (ffmpeg core and wasm from our own build). */
async function buildVideoRoad(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('e2e/video'),
    publicDir: resolve('public'),
    plugins: [react()],
    optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
}

async function record(page: Page, ms: number): Promise<void> {
  await page.getByRole('button', { name: 'Record step' }).click();
  // The portrait-mode reminder comes first.
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByLabel('Camera preview').waitFor();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.waitForTimeout(ms);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByRole('button', { name: 'Analyze' }).waitFor({ timeout: 20_000 });
}

/** Drags the end handle left by the given share of the strip. */
async function dragEnd(page: Page, share: number): Promise<void> {
  const slider = page.getByTestId('trim-slider');
  const box = await slider.boundingBox();
  assert.ok(box);
  const handle = await page.getByRole('slider', { name: 'Trim end' }).boundingBox();
  assert.ok(handle);
  const y = handle.y + handle.height / 2;
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - box.width * share, y, { steps: 8 });
  await page.mouse.up();
}

describe('video road in Chromium with the fake camera', () => {
  let app: RunningApp;
  let browser: Browser;
  let outDir: string;

  before(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'torvo-video-road-'));
    await buildVideoRoad(outDir);
    [app, browser] = await Promise.all([
      startApp({ serveDir: outDir, analysisDelayMs: 1500 }),
      launchBrowser(),
    ]);
  });
  after(async () => {
    await browser?.close();
    await app?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  it('records, trims, exports with ffmpeg.wasm, uploads as video/mp4 and shows the analysis', async () => {
    const { page, pageErrors, context } = await openPhone(browser, app.url);
    const uploads: { contentType: string | null; url: string }[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && r.url().includes('/storage/'))
        uploads.push({ contentType: r.headers()['content-type'] ?? null, url: r.url() });
    });
    await page.getByRole('button', { name: 'Open step list' }).click();
    await record(page, 3200);
    await screenshot(page, 'video-trimming');
    assert.equal(await page.getByTestId('trim-start').textContent(), '0:00:00');
    assert.equal(await page.getByTestId('trim-end').textContent(), '0:00:03');

    await dragEnd(page, 0.33);
    const end = Number(await page.getByRole('slider', { name: 'Trim end' }).getAttribute('aria-valuenow'));
    assert.ok(end > 1500 && end < 2600, `trimmed end at ${end} ms`);

    const analyze = page.waitForRequest((r) =>
      r.url().includes('/cyclist/callCloudFunction/analyze?type=bikefit'),
    );
    await page.getByRole('button', { name: 'Analyze' }).click();
    const request = await analyze;
    const videoRef = new URL(request.url()).searchParams.get('videoRef') ?? '';
    assert.match(videoRef, /^gs:\/\/torvo-dev-bucket\/videos\/[^/]+\/[^/]+\/[^/]+\d+\.mp4$/);
    assert.equal(uploads.length, 1);
    assert.equal(uploads[0]?.contentType, 'video/mp4');

    // Back on the step list: analysing, then the stand-in's result.
    await page
      .getByTestId('step-status')
      .filter({ hasText: /Analyzing|View/ })
      .waitFor({ timeout: 20_000 });
    await page.getByTestId('step-status').filter({ hasText: 'View' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 20_000 });

    const [bucket, ...segments] = videoRef.replace('gs://', '').split('/');
    const stored = app.app.torvo.storage.object(bucket ?? '', segments);
    assert.ok(stored);
    assert.equal(stored.contentType, 'video/mp4');
    const played = await page.evaluate(
      async (src) => {
        const v = document.createElement('video');
        v.muted = true;
        v.src = src;
        await new Promise((ok, fail) => {
          v.onloadeddata = ok;
          v.onerror = () => fail(new Error('not playable'));
        });
        return v.duration;
      },
      app.app.torvo.storage.downloadUrl(app.url, stored),
    );
    assert.ok(played > 1 && played < 3.2, `exported clip lasts ${played} s`);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('closing the trimming screen during an export leaves no run behind', async () => {
    const { page, context } = await openPhone(browser, app.url);
    await page.getByRole('button', { name: 'Open step list' }).click();
    await record(page, 2500);
    await page.getByRole('button', { name: 'Analyze' }).click();
    await page.getByRole('button', { name: 'Retake' }).click();
    await page.getByRole('button', { name: 'Start recording' }).waitFor();
    await screenshot(page, 'video-recording');
    await page.waitForFunction(() =>
      window.videoRoad.sessions().every((s) => s.state !== 'RUNNING' && s.state !== 'CREATED'),
    );
    const sessions = await page.evaluate(() => window.videoRoad.sessions());
    assert.ok(sessions.length >= 1);
    await context.close();
  });
});
