/*
 * Drives the recording road end to end in one browser and app that the tests share. Each test
 * seeds its own bike fit under its own name, opens a fresh phone page, records with the helpers of
 * videoRoad, then presses "Analyze" and checks what follows. What the page shows is compared with
 * what left it: requests, console lines, and the app's own records and storage. Listeners, routes
 * and init scripts go in before the step they concern, as they miss whatever happened earlier.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { openPhone, screenshot, type RunningApp, withAppAndBrowser } from './harness';
import {
  FIREFOX,
  dragEnd,
  emulateRecorder,
  openStepList,
  record,
  recordFirstStep,
  seedBikefit,
  stepCount,
  watchRequests,
  WITHOUT_WEBCODECS,
} from './videoRoad';

/**
 * The \b keeps "Step 10" from matching as well.
 */
const step1 = (page: Page) => page.getByRole('button', { name: /^Step 1\b/ });

describe('video road in Chromium with the fake camera', () => {
  let app: RunningApp;
  let browser: Browser;

  // The delay holds the result back, so the row's "Analyzing" state lasts long enough to be seen
  // before "View" replaces it.
  withAppAndBrowser({ analysisDelayMs: 1500 }, (a, b) => {
    app = a;
    browser = b;
  });

  it('records, trims, exports with ffmpeg.wasm, uploads as video/mp4 and shows the analysis', async () => {
    const bid = seedBikefit(app, 'Video road');
    const { page, pageErrors, context, consoleLines } = await openPhone(browser, app.url);
    const { uploads } = watchRequests(page);
    await openStepList(page, 'Video road');
    await recordFirstStep(page, 3200);
    // The strip fills in as its frames are drawn.
    await page.locator('img[src^="data:image"]').first().waitFor();
    await screenshot(page, 'video-trimming');
    assert.equal(await page.getByTestId('trim-start').textContent(), '0:00:00');
    // recordFor gets whole seconds: 3200 ms becomes Math.floor(3.2) = 3, hence 0:00:03.
    assert.equal(await page.getByTestId('trim-end').textContent(), '0:00:03');

    await dragEnd(page, 0.33);
    const end = Number(await page.getByRole('slider', { name: 'Trim end' }).getAttribute('aria-valuenow'));
    // The slider's value is in milliseconds. Dragging left by 0.33 of a strip of about 3000 ms
    // leaves roughly 2000, and the wide range absorbs recordings that run a little long.
    assert.ok(end > 1500 && end < 2600, `trimmed end at ${end} ms`);

    // Waiting starts before the click; a request sent before the wait began would be missed.
    const analyze = page.waitForRequest((r) =>
      r.url().includes('/cyclist/callCloudFunction/analyze?type=bikefit'),
    );
    await page.getByRole('button', { name: 'Analyze' }).click();
    const request = await analyze;
    const videoRef = new URL(request.url()).searchParams.get('videoRef') ?? '';
    assert.match(videoRef, /^gs:\/\/torvo-dev-bucket\/videos\/[^/]+\/[^/]+\/[^/]+\d+\.mp4$/);
    assert.equal(uploads.length, 1);
    assert.equal(uploads[0]?.contentType, 'video/mp4');
    // The app's own line, exactly; how the clip was made on a line of its own.
    const exported = consoleLines.filter((l) => l.includes('Video exported'));
    assert.equal(exported.length, 1);
    assert.match(exported[0] ?? '', /^\[!\] Video exported to \/\S+\.mp4$/);
    // This includes is the array's, so a whole console line must equal the text, unlike the
    // substring search above.
    assert.ok(consoleLines.includes('Export plan: copy'), 'the plan is printed');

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
    // The function runs inside the page and can't see the test's variables, so the address goes in
    // as an argument. Waiting for loadeddata proves that a frame decodes, not merely that the file
    // exists.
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
    // The duration is in seconds, whereas the slider counted milliseconds.
    assert.ok(played > 1 && played < 3.2, `exported clip lasts ${played} s`);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('the waiting text of "Analyze" keeps clear of the play button', async () => {
    seedBikefit(app, 'Engine wait');
    // Firefox's VP8, without WebCodecs, is re-encoded on the engine, whose download never ends
    // here, so "Analyze" keeps saying how far it is.
    const { page, context } = await openPhone(browser, app.url, async (ctx) => {
      await ctx.addInitScript(emulateRecorder(FIREFOX));
      await ctx.addInitScript(WITHOUT_WEBCODECS);
    });
    // The handler neither fulfils, continues nor aborts the route, so the request stays pending
    // instead of failing.
    await page.route('**/*.wasm', () => undefined);
    await openStepList(page, 'Engine wait');
    await recordFirstStep(page, 1500);
    await page.getByRole('button', { name: 'Analyze' }).click();
    const waiting = page.getByRole('status').filter({ hasText: /Loading engine|Starting engine|Processing/ });
    await waiting.waitFor();
    await screenshot(page, 'video-engine-wait');
    const text = await waiting.boundingBox();
    const play = await page.getByRole('button', { name: 'Play' }).boundingBox();
    // boundingBox gives null for an element that isn't visible.
    assert.ok(text && play);
    assert.ok(
      text.x >= play.x + play.width,
      `waiting text at x ${text.x}, play button ends at ${play.x + play.width}`,
    );
    await context.close();
  });

  it('closing the trimming screen during an export leaves no run behind', async () => {
    const bid = seedBikefit(app, 'Cancelled export');
    // A re-encode on the engine (Firefox's VP8, without WebCodecs) lasts long enough to leave in the middle.
    const { page, pageErrors, context } = await openPhone(browser, app.url, async (ctx) => {
      await ctx.addInitScript(emulateRecorder(FIREFOX));
      await ctx.addInitScript(WITHOUT_WEBCODECS);
    });
    const { uploads, analyses } = watchRequests(page);
    await openStepList(page, 'Cancelled export');
    await recordFirstStep(page, 2500);
    await page.getByRole('button', { name: 'Analyze' }).click();
    // Nothing is awaited between the two clicks, so "Retake" lands while the export is still under
    // way.
    await page.getByRole('button', { name: 'Retake' }).click();
    await page.getByRole('button', { name: 'Start recording' }).waitFor();
    await screenshot(page, 'video-recording');

    // A cancelled run still held by the single-thread engine would stall this export, and
    // one finishing late would upload a second file.
    await record(page, 2500);
    await page.getByRole('button', { name: 'Analyze' }).click();
    // Either text will do, since the analysis may already be done when the row is first looked at.
    await step1(page)
      .filter({ hasText: /Analyzing|View/ })
      .waitFor({ timeout: 20_000 });
    assert.equal(uploads.length, 1, 'only the second recording is uploaded');
    assert.equal(analyses.length, 1, 'only the second recording is analysed');
    await step1(page).filter({ hasText: 'View' }).waitFor({ timeout: 20_000 });
    // Counted again once the result is in, which gives a late upload from the cancelled run time
    // to show up.
    assert.equal(uploads.length, 1);
    assert.equal(stepCount(app, bid), 1);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
