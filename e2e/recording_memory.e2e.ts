/*
 * Checks that the app lets go of its recordings during a long session, by looking at the video
 * files it keeps and the video object URLs it has not revoked. A script put into the page wraps
 * the URL functions and publishes its live set on the window, where the test reads it next to the
 * app's own file list. The test then retakes, sends and retries a step, comparing both counts
 * while trimming and after a send. Analysis is set to fail, which is what makes the same step
 * recordable again.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { DEMO, openPhone, signInByEmail, type RunningApp, withAppAndBrowser, recordFor } from './harness';

/** Counts the object URLs of video blobs that are made and not yet revoked. */
function countVideoUrls(): void {
  const live = new Set<string>();
  // The originals are taken before they are replaced, since the wrappers call them and would
  // otherwise call themselves without end. Binding keeps URL as their receiver.
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object);
    // Media sources and blobs of other types pass through uncounted, so pictures do not disturb
    // the figure.
    if (object instanceof Blob && object.type.startsWith('video/')) live.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    // Deleting a URL that was never counted does nothing, so revoking a non-video URL is harmless
    // to the count.
    live.delete(url);
    revoke(url);
  };
  // The set itself is shared, not its size, so later reads see the current state.
  Object.assign(window, { __liveVideoUrls: live });
}

/** What the app still holds: its kept video files, and live object URLs of videos. */
function held(page: Page): Promise<{ files: string[]; urls: number }> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __torvoVideoFiles: { paths(): string[] };
      __liveVideoUrls: Set<string>;
    };
    return { files: w.__torvoVideoFiles.paths(), urls: w.__liveVideoUrls.size };
  });
}

async function record(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: 'Ok', exact: true });
  const start = page.getByRole('button', { name: 'Start recording' });
  // The recorder may open with a dialog to confirm or go straight to the start button, so
  // whichever shows first ends the wait and the dialog is closed only if it is there.
  await Promise.race([ok.waitFor(), start.waitFor()]);
  if (await ok.isVisible()) await ok.click();
  await start.click();
  await recordFor(page, 2);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  // The Analyze button marks the trimming screen, so callers can check what is held as soon as
  // this returns.
  await page.getByRole('button', { name: 'Analyze' }).waitFor({ timeout: 20_000 });
}

/**
 * The word boundary keeps "Step 1" from matching "Step 10".
 */
const row = (page: Page, text: string) =>
  page.getByRole('button', { name: /^Step 1\b/ }).filter({ hasText: text });

describe('recordings in one session', () => {
  let app: RunningApp;
  let browser: Browser;
  withAppAndBrowser({ analysisMode: 'failed' }, (a, b) => {
    app = a;
    browser = b;
  });

  it('keeps at most the recording on screen, however many steps are recorded and sent', async () => {
    const { db, records } = app.app.torvo;
    const uid = db.accountByEmail(DEMO.rider.email)?.uid;
    assert.ok(uid);
    records.patchCyclist(uid, {
      bodyMeasurements: { back: 52, upperArm: 31, thigh: 58, videoRef: 'videos/body.mp4' },
      hamstringMobility: { videoRef: 'videos/hamstring.mp4', grade: 'B' },
    });
    const bikeId = records.bikesOf(uid)[0]?.bikeId as string;
    records.createBikefit('cyclist', {
      ownerId: uid,
      bikeId,
      name: 'Memory fit',
      position: 'sport',
      pains: [],
    });

    const { page, context, pageErrors } = await openPhone(browser, app.url);
    // An init script takes effect on the next page load only, hence the reload. It must come
    // before signing in and recording, or earlier URLs would go uncounted.
    await context.addInitScript(countVideoUrls);
    await page.reload();
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    await page.getByRole('button', { name: 'Bike fit', exact: true }).click();
    await page.getByRole('button', { name: /Memory fit/ }).click();
    await page.getByRole('button', { name: /Record first step/ }).click();
    await page.getByRole('button', { name: 'Record Bike fit' }).click();

    // A retake discards the first take.
    await record(page);
    await page.getByRole('button', { name: 'Retake' }).click();
    await record(page);
    assert.equal((await held(page)).files.length, 1, 'only the take on the trimming screen is kept');

    // The analysis stand-in fails every step, so each retry records and sends the step again.
    for (let take = 1; take <= 3; take++) {
      await page.getByRole('button', { name: 'Analyze' }).click();
      await row(page, 'Failed').waitFor({ timeout: 20_000 });
      // The failed row can appear before the file is released, so the test waits for the list to
      // empty; a file kept for good ends in a timeout here.
      await page.waitForFunction(
        () =>
          (window as unknown as { __torvoVideoFiles: { paths(): string[] } }).__torvoVideoFiles.paths()
            .length === 0,
      );
      assert.deepEqual(await held(page), { files: [], urls: 0 }, `after send ${take}`);
      // The last send is not followed by a retry, so the session ends with nothing held: three
      // sends, and four takes counting the one discarded.
      if (take < 3) {
        await page.getByRole('button', { name: /Retry last step/ }).click();
        await record(page);
        const now = await held(page);
        assert.equal(now.files.length, 1);
        assert.ok(now.urls <= 1, `${now.urls} video URLs live while trimming`);
      }
    }
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
