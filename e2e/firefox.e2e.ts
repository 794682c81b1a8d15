/*
 * Runs the rider's recording road in Firefox through Puppeteer and checks that the clip reaching
 * the storage is H.264 in MP4, whatever the browser recorded. Both tests seed a fit and call
 * roadOf, once with the browser as it is and once with a script injected before the page loads.
 * roadOf signs in, records about three seconds, catches the analysis request to learn where the
 * clip went, and inspects the stored file. At the end it compares the engine's console output with
 * what the browser's own encoder supports.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { clipFacts } from '../test/clipFacts';
import { DEMO, PHONE, recordingClockAt, SHOTS_DIR, startApp, type RunningApp } from './harness';
import { seedBikefit, WITHOUT_WEBCODECS } from './videoRoad';

/**
 * FIREFOX_PATH overrides the path for machines where the browser is installed elsewhere.
 */
const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** Runs one step of the road; a failure names the step and leaves a screenshot. */
async function step(page: Page, name: string, act: () => Promise<unknown>): Promise<void> {
  try {
    await act();
  } catch (e) {
    // A screenshot that fails is ignored, so that the error of the step itself is the one
    // reported, with the original kept as its cause.
    await page.screenshot({ path: `${SHOTS_DIR}/firefox-failed.png` }).catch(() => undefined);
    throw new Error(`Firefox: ${name}: ${String(e)}`, { cause: e });
  }
}

// Text and labels: the accessibility tree that Puppeteer reads over BiDi is not Firefox's whole one.
const text = (page: Page, words: string) => page.locator(`::-p-text(${words})`);
/**
 * Compares the whole text with outer spaces trimmed, so "Bike fit" does not match "Record Bike
 * fit". The words stand inside double quotes in the expression and so must not contain any.
 */
const button = (page: Page, words: string) =>
  page.locator(`::-p-xpath(//*[self::button or @role="button"][normalize-space(.)="${words}"])`);
const labelled = (page: Page, label: string) => page.locator(`[aria-label="${label}"]`);

describe('Firefox (ESR, over WebDriver BiDi) with its fake camera', () => {
  let app: RunningApp;
  let browser: Browser;
  before(async () => {
    // App and browser start side by side. The two preferences supply a generated camera stream and
    // skip the permission prompt, which nobody could answer in a headless run.
    [app, browser] = await Promise.all([
      startApp({ analysisDelayMs: 200 }),
      puppeteer.launch({
        browser: 'firefox',
        executablePath: FIREFOX,
        headless: true,
        extraPrefsFirefox: {
          'media.navigator.streams.fake': true,
          'media.navigator.permission.disabled': true,
        },
      }),
    ]);
  });
  // Runs even when the start-up failed, and then either variable may be unassigned despite its
  // type; the optional calls allow for that.
  after(async () => {
    await browser?.close();
    await app?.close();
  });

  // This Firefox may have WebCodecs' H.264 encoder; without WebCodecs it is as ESR 128, which has none.
  for (const { road, webCodecs } of [
    { road: 'on its own encoder where it has one', webCodecs: true },
    { road: 'on the engine without WebCodecs', webCodecs: false },
  ])
    it(`signs in, records a step with its WebM recorder and sends it as H.264 in MP4, ${road}`, async () => {
      // The two fits live in the same app and are opened by their text, so neither name may
      // contain the other.
      const fit = webCodecs ? 'Firefox road' : 'Firefox engine road';
      seedBikefit(app, fit);
      // A context of its own gives each run empty storage, so the second one meets the intro
      // slides and the login again. The finally block closes it even when the road fails.
      const context = await browser.createBrowserContext();
      try {
        const page = await context.newPage();
        await roadOf(page, fit, webCodecs);
      } finally {
        await context.close();
      }
    });

  async function roadOf(page: Page, fit: string, webCodecs: boolean): Promise<void> {
    const errors: string[] = [];
    const engineRuns: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.text().startsWith('FFmpeg start process')) engineRuns.push(m.text());
    });
    // Must be registered before goto, because it runs only in documents created afterwards, ahead
    // of the page's own scripts.
    if (!webCodecs) await page.evaluateOnNewDocument(WITHOUT_WEBCODECS);
    await page.setViewport(PHONE);
    await page.goto(app.url);
    page.setDefaultTimeout(20_000);
    for (let slide = 1; slide < 3; slide++) await step(page, 'NEXT', () => button(page, 'NEXT').click());
    await step(page, 'LOGIN', () => button(page, 'LOGIN').click());
    await page.locator('::-p-aria([name="Email"][role="textbox"])').fill(DEMO.rider.email);
    await page.locator('::-p-aria([name="Password"])').fill(DEMO.rider.password);
    await step(page, 'Login', () => button(page, 'Login').click());

    await step(page, 'Bike fit', () => button(page, 'Bike fit').click());
    await step(page, fit, () => text(page, fit).click());
    await step(page, 'Record first step', () => text(page, 'Record first step').click());
    await step(page, 'Record Bike fit', () => button(page, 'Record Bike fit').click());
    await step(page, 'Ok', () => button(page, 'Ok').click());
    await step(page, 'Camera preview', () => labelled(page, 'Camera preview').wait());
    await step(page, 'Start recording', () => labelled(page, 'Start recording').click());
    // A RegExp cannot be passed to the page as an argument, so its source goes over as a string
    // and is compiled again there.
    const clock = recordingClockAt(3);
    await page.waitForFunction(
      (source: string) =>
        [...document.querySelectorAll('[role="timer"][aria-label="Recording time"]')].some((e) =>
          new RegExp(source).test(e.textContent ?? ''),
        ),
      { timeout: 60_000 },
      clock.source,
    );
    await step(page, 'Stop recording', () => labelled(page, 'Stop recording').click());
    // Starts listening before the click and is awaited after it; otherwise the request could pass
    // before anyone waits for it.
    const analyzed = page.waitForRequest((r) => r.url().includes('/callCloudFunction/analyze?type=bikefit'), {
      timeout: 60_000,
    });
    await step(page, 'Analyze', () => button(page, 'Analyze').setTimeout(20_000).click());
    const videoRef = new URL((await analyzed).url()).searchParams.get('videoRef') ?? '';
    const [bucket = '', ...segments] = videoRef.replace('gs://', '').split('/');
    const stored = app.app.torvo.storage.object(bucket, segments);
    assert.equal(stored?.contentType, 'video/mp4');
    const facts = clipFacts(app.app.torvo.storage.filePath(bucket, segments));
    assert.equal(facts.codec, 'h264');
    assert.match(facts.format, /mp4/);
    // The recording is stopped at about 3 seconds; the bounds leave room for a slow start or stop,
    // but reject an empty or cut-off clip.
    assert.ok(facts.duration > 1.5 && facts.duration < 3.5, `the clip lasts ${facts.duration} s`);
    assert.deepEqual(errors, []);
    // Asked in the page itself, so it also reflects the injected script. The typeof test avoids a
    // ReferenceError where the class does not exist.
    const hasEncoder = await page.evaluate(async () =>
      typeof VideoEncoder === 'undefined'
        ? false
        : (await VideoEncoder.isConfigSupported({ codec: 'avc1.42001f', width: 640, height: 480 })).supported,
    );
    // Decided by what the page supports and not by the webCodecs flag, since a browser can have
    // WebCodecs without an H.264 encoder. With one, the engine must not have started at all;
    // without one, a run with libx264 must have been logged.
    if (hasEncoder) assert.deepEqual(engineRuns, [], "re-encoded on the browser's encoder");
    else
      assert.ok(
        engineRuns.some((l) => l.includes('libx264')),
        're-encoded on the engine',
      );
  }
});
