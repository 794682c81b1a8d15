import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { DEMO, openPhone, screenshot, signInByEmail, type RunningApp, withAppAndBrowser } from './harness';

/** The demo rider with both scans analysed and an empty bike fit of the given name. */
function seedBikefit(app: RunningApp, name: string): string {
  const { db, records } = app.app.torvo;
  const uid = db.accountByEmail(DEMO.rider.email)?.uid;
  assert.ok(uid, 'the demo rider is seeded');
  records.patchCyclist(uid, {
    bodyMeasurements: { back: 52, upperArm: 31, thigh: 58, videoRef: 'videos/body.mp4' },
    hamstringMobility: { videoRef: 'videos/hamstring.mp4', grade: 'B' },
    pains: [],
  });
  const bikeId = records.bikesOf(uid)[0]?.bikeId;
  assert.ok(typeof bikeId === 'string', 'the demo rider has a bike');
  return records.createBikefit('cyclist', { ownerId: uid, bikeId, name, position: 'sport', pains: [] });
}

const stepCount = (app: RunningApp, bid: string) =>
  (app.app.torvo.records.bikefit('cyclist', bid).steps as unknown[]).length;

/** Signs in and opens the bike fit's step list through the home's "Bike fit" tab. */
async function openStepList(page: Page, name: string): Promise<void> {
  await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
  await page.getByRole('button', { name: 'Bike fit', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await page.getByRole('heading', { name: 'Your bike fit' }).waitFor();
}

/** From the recording screen: record for `ms`, then wait for the trimming screen. */
async function record(page: Page, ms: number): Promise<void> {
  const ok = page.getByRole('button', { name: 'Ok', exact: true });
  const start = page.getByRole('button', { name: 'Start recording' });
  // The portrait-mode reminder comes first, once per recording screen.
  await Promise.race([ok.waitFor(), start.waitFor()]);
  if (await ok.isVisible()) await ok.click();
  await page.getByLabel('Camera preview').waitFor();
  await start.click();
  await page.waitForTimeout(ms);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByRole('button', { name: 'Analyze' }).waitFor({ timeout: 20_000 });
}

async function recordFirstStep(page: Page, ms: number): Promise<void> {
  await page.getByRole('button', { name: /Record first step/ }).click();
  await page.getByRole('button', { name: 'Record Bike fit' }).click();
  await record(page, ms);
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

/** Storage uploads and bike-fit analysis requests the page sends. */
function watchRequests(page: Page) {
  const uploads: { contentType: string | null; url: string }[] = [];
  const analyses: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET' && r.url().includes('/storage/'))
      uploads.push({ contentType: r.headers()['content-type'] ?? null, url: r.url() });
    if (r.url().includes('/cyclist/callCloudFunction/analyze?type=bikefit')) analyses.push(r.url());
  });
  return { uploads, analyses };
}

const step1 = (page: Page) => page.getByRole('button', { name: /^Step 1\b/ });

describe('video road in Chromium with the fake camera', () => {
  let app: RunningApp;
  let browser: Browser;

  withAppAndBrowser({ analysisDelayMs: 1500 }, (a, b) => {
    app = a;
    browser = b;
  });

  it('records, trims, exports with ffmpeg.wasm, uploads as video/mp4 and shows the analysis', async () => {
    const bid = seedBikefit(app, 'Video road');
    const { page, pageErrors, context } = await openPhone(browser, app.url);
    const { uploads } = watchRequests(page);
    await openStepList(page, 'Video road');
    await recordFirstStep(page, 3200);
    // The strip fills in as its frames are drawn.
    await page.locator('img[src^="data:image"]').first().waitFor();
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
    await step1(page).filter({ hasText: 'Analyzing' }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'video-analyzing');
    await step1(page).filter({ hasText: 'View' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /View step/ }).click();
    await page.getByRole('tab', { name: 'Video' }).waitFor();
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'video-result');
    assert.equal(stepCount(app, bid), 1);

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
    const bid = seedBikefit(app, 'Cancelled export');
    const { page, pageErrors, context } = await openPhone(browser, app.url);
    const { uploads, analyses } = watchRequests(page);
    await openStepList(page, 'Cancelled export');
    await recordFirstStep(page, 2500);
    await page.getByRole('button', { name: 'Analyze' }).click();
    await page.getByRole('button', { name: 'Retake' }).click();
    await page.getByRole('button', { name: 'Start recording' }).waitFor();
    await screenshot(page, 'video-recording');

    // A cancelled run still held by the single-thread engine would stall this export, and
    // one finishing late would upload a second file.
    await record(page, 2500);
    await page.getByRole('button', { name: 'Analyze' }).click();
    await step1(page)
      .filter({ hasText: /Analyzing|View/ })
      .waitFor({ timeout: 20_000 });
    assert.equal(uploads.length, 1, 'only the second recording is uploaded');
    assert.equal(analyses.length, 1, 'only the second recording is analysed');
    await step1(page).filter({ hasText: 'View' }).waitFor({ timeout: 20_000 });
    assert.equal(uploads.length, 1);
    assert.equal(stepCount(app, bid), 1);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
