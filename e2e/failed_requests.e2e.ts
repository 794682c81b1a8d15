/*
 * Makes one chosen request fail and checks that the user sees it and can go on, for a rider's
 * answers and login, rider and shop recordings, and saddle fixes. These tests arm failOnce before
 * the action, wait for the message or the "Failed" state, ask the function it returned whether the
 * failure took place, and then repeat the action, which must succeed. One further test covers
 * scrubbing the result video. The tests share one app, so their seeded fits have different names,
 * while each opens and closes a browser context of its own.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { sampleStep } from '../server/analysis';
import {
  customerFit,
  DEMO,
  demoRiderFit,
  failOnce,
  openPhone,
  screenshot,
  signInByEmail,
  type RunningApp,
  withAppAndBrowser,
} from './harness';
import { openCustomerFit, openRiderFit, recordAndAnalyze, stepRow, storeTab } from './videoRoad';

/** The demo rider with both scans analysed and a fresh bike fit on the seeded bike, `analysedSteps` of it done. */
function riderBikefit(app: RunningApp, name: string, analysedSteps = 0): { uid: string; bid: string } {
  const { records } = app.app.torvo;
  const { uid, bid } = demoRiderFit(app, name);
  // Adds each step and then patches it at the same index, which fits only because the new fit
  // starts without steps. The sample results and a real video address make the row offer "View"
  // with no recording or analysis.
  for (let i = 0; i < analysedSteps; i++) {
    records.addStep('cyclist', bid, false);
    records.patchStep('cyclist', bid, i, {
      ...sampleStep(i, undefined, 'sport'),
      videoRef: `${app.url}/videos/3BikeFit.mp4`,
    });
  }
  return { uid, bid };
}

/** The stored account type (the "userType" preference), or null. */
const storedUserType = (page: Page) =>
  page.evaluate((): string | null => {
    // Runs inside the page, so it can use nothing from the test's scope. The preference is JSON
    // with its value under v; an absent key or a v that is not a string gives null, while an empty
    // string comes back as it is.
    const raw = localStorage.getItem('torvo.pref.userType');
    const stored = raw === null ? null : (JSON.parse(raw) as { v?: unknown });
    return typeof stored?.v === 'string' ? stored.v : null;
  });

const steps = (app: RunningApp, mode: 'cyclist' | 'store', bid: string) =>
  app.app.torvo.records.bikefit(mode, bid).steps as Record<string, unknown>[];

describe('single failed requests reach the user', () => {
  let app: RunningApp;
  let browser: Browser;
  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  it('a refused "How much" answer shows the banner, stays, and is saved on the next try', async () => {
    const { bid } = riderBikefit(app, 'Refused fit', 1);
    const { page, context, pageErrors } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    await openRiderFit(page, 'Refused fit');
    await stepRow(page, 1).getByText('View').click();
    await page.getByRole('tab', { name: 'Adjustments' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Saddle height', exact: true }).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('heading', { name: 'How much did you adjust?' }).waitFor();
    await page.getByRole('textbox', { name: 'Length' }).fill('1,5');
    await page.getByLabel('Direction').selectOption('up');

    // Armed only now, so no earlier request of the walk can use up the single failure. The pattern
    // ends right after the step's id, so an address with a further path or a query does not match.
    const refused = await failOnce(page, /\/v1\/cyclist\/step\/[^/?]+$/);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Your answers could not be saved. Please try again.').waitFor();
    assert.ok(refused());
    // isVisible() does not wait, so this looks at the screen at the moment the banner is up: the
    // question must still be there.
    assert.equal(await page.getByRole('heading', { name: 'How much did you adjust?' }).isVisible(), true);
    await screenshot(page, 'failed-01-step-answer-refused');

    // Pressed again without filling anything in, so the length and direction must have survived
    // the refusal. "1,5" with "up" is then stored as +1.5.
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('heading', { name: /record again, or to create the final report/ }).waitFor();
    assert.equal(
      (steps(app, 'cyclist', bid)[0]?.adjustmentsMade as Record<string, number>).saddleHeight,
      1.5,
    );
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('a failed rider account check keeps the login screen and stores no account type', async () => {
    const { page, context, pageErrors } = await openPhone(browser, app.url);
    // Has to be armed before signing in, because the account check follows the login directly. The
    // 503 makes it a server failure rather than an answer about the account.
    const failed = await failOnce(page, /\/docs\/cyclists\/[^/?]+$/, 503);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    await page.getByText('Your account could not be checked. Please try again.').waitFor();
    assert.ok(failed());
    await screenshot(page, 'failed-02-account-check');
    // Null and an empty string both count as nothing stored. A type saved here would mean that the
    // failed check had been taken as passed.
    assert.ok([null, ''].includes(await storedUserType(page)), 'no account type is stored');
    // The form must have kept the e-mail and password, since only the button is pressed again.
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Bike fit', exact: true }).waitFor();
    assert.equal(await storedUserType(page), 'cyclist');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('scrubbing the result video seeks it and stays on the Video tab', async () => {
    riderBikefit(app, 'Scrub fit', 1);
    const { page, context, pageErrors } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    await openRiderFit(page, 'Scrub fit');
    await stepRow(page, 1).getByText('View').click();
    const bar = page.getByRole('slider', { name: 'Video progress' });
    // Until the metadata has loaded the duration is NaN, and a position on the bar could not be
    // turned into a time.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && Number.isFinite(video.duration) && video.duration > 1;
    });
    // boundingBox() gives null for an element that is not visible, hence the assertion before the
    // numbers are used.
    const box = await bar.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    // Leftwards, as a swipe to the next tab would go.
    await page.mouse.move(box.x + box.width * 0.9, y);
    await page.mouse.down();
    // Moves in steps of 20 pixels so that the page sees a drag and not one jump. For a bar 300
    // wide starting at 30 it goes from 300 down to 160, and the move after the loop lands on the
    // target, 150.
    for (let x = box.x + box.width * 0.9; x > box.x + box.width * 0.4; x -= 20) await page.mouse.move(x, y);
    await page.mouse.move(box.x + box.width * 0.4, y);
    await page.mouse.up();
    await screenshot(page, 'failed-03-scrubbed');
    assert.equal(await page.getByRole('tab', { name: 'Video' }).getAttribute('aria-selected'), 'true');
    const [time, duration] = await page.evaluate(() => {
      const video = document.querySelector('video');
      return [video?.currentTime ?? 0, video?.duration ?? 0];
    });
    // The tolerance is a tenth of the duration: a 10 s video must stand between 3 and 5 s. Without
    // a video both values are 0, 0/0 is NaN, the comparison is false and the test fails.
    assert.ok(Math.abs(time / duration - 0.4) < 0.1, `the video was sought to ${time}s of ${duration}s`);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  // Builds one test for each request a recording depends on. "as const" keeps the pairs as tuples,
  // so that pattern is typed as a RegExp and not as a string or RegExp.
  for (const [what, pattern] of [
    ['upload', /\/storage\/[^?]*-bucket\//],
    ['analysis request', /\/cyclist\/callCloudFunction\/analyze\?/],
  ] as const) {
    it(`a failed rider ${what} marks the step "Failed", and "Retry last step" records it again`, async () => {
      const { bid } = riderBikefit(app, `Rider ${what} fit`);
      const { page, context, pageErrors } = await openPhone(browser, app.url);
      await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
      await openRiderFit(page, `Rider ${what} fit`);
      // Armed once the fit is open and before recording, so the failure meets this recording's own
      // upload or analysis request.
      const failed = await failOnce(page, pattern);
      await page.getByRole('button', { name: /Record first step/ }).click();
      await page.getByRole('button', { name: 'Record Bike fit' }).click();
      await recordAndAnalyze(page);

      await stepRow(page, 1).filter({ hasText: 'Failed' }).waitFor({ timeout: 20_000 });
      assert.ok(failed());
      // Whichever of the two requests fails, the step must end up with the same stored mark, so
      // the failure is kept on the server and not only shown on this page.
      assert.equal(steps(app, 'cyclist', bid)[0]?.videoRef, 'failed');
      await screenshot(page, `failed-04-rider-${what.replace(' ', '-')}`);
      await page.getByRole('button', { name: /Retry last step/ }).click();
      await recordAndAnalyze(page);
      await stepRow(page, 1).filter({ hasText: 'View' }).waitFor({ timeout: 20_000 });
      // The retry has to reuse the failed step; a second entry would mean that it was appended.
      assert.equal(steps(app, 'cyclist', bid).length, 1);
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }

  // The same two failures on the shop's side. The addresses are narrower here: the bucket for
  // customer bike fits, and the analyze call under /store/.
  for (const [what, pattern] of [
    ['upload', /\/storage\/[^?]*-customer-bikefit-bucket\//],
    ['analysis request', /\/store\/callCloudFunction\/analyze\?/],
  ] as const) {
    it(`a failed shop ${what} marks the step "Failed" and it can be recorded again`, async () => {
      const name = `Shop ${what}`;
      const bid = customerFit(app, name);
      const { page, context, pageErrors } = await openPhone(browser, app.url);
      await signInByEmail(page, DEMO.store.email, DEMO.store.password);
      // The customer's entry must begin with the name, so the text after it does not matter.
      await openCustomerFit(page, new RegExp(`^${name}`));
      const failed = await failOnce(page, pattern);
      await page.getByRole('button', { name: /Record first step/ }).click();
      await page.getByRole('button', { name: 'Begin bike fit' }).click();
      await recordAndAnalyze(page);

      await stepRow(page, 1).filter({ hasText: 'Failed' }).waitFor({ timeout: 20_000 });
      assert.ok(failed());
      assert.equal(steps(app, 'store', bid)[0]?.videoRef, 'failed');
      await screenshot(page, `failed-05-shop-${what.replace(' ', '-')}`);
      await page.getByRole('button', { name: /Retry last step/ }).click();
      await recordAndAnalyze(page);
      await stepRow(page, 1).filter({ hasText: 'View' }).waitFor({ timeout: 20_000 });
      assert.equal(steps(app, 'store', bid).length, 1);
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }

  for (const [what, pattern] of [
    ['upload', /\/storage\/[^?]*-saddle-fix-bucket\//],
    ['analysis request', /\/store\/callCloudFunction\/saddle\?/],
  ] as const) {
    it(`a saddle fix whose ${what} fails reads "Failed" and is started anew from its card`, async () => {
      const { page, context, pageErrors } = await openPhone(browser, app.url);
      await signInByEmail(page, DEMO.store.email, DEMO.store.password);
      await storeTab(page, 'Saddle Fix').click();
      const failed = await failOnce(page, pattern);
      await page.getByRole('button', { name: 'Start saddle fix' }).click();
      await recordAndAnalyze(page);

      // The locator is looked up anew on each use, so it follows the card from "Failed" to "View".
      // It carries no name to tell fixes apart, and the click below needs exactly one card on the
      // screen.
      const card = page.getByTestId('saddle-fix-card');
      await card.filter({ hasText: 'Failed' }).waitFor({ timeout: 20_000 });
      assert.ok(failed());
      await screenshot(page, `failed-06-saddle-fix-${what.replace(' ', '-')}`);
      // A failed fix leads from its card straight to the recording screen, without the start
      // button used the first time.
      await card.click();
      await recordAndAnalyze(page);
      await card.filter({ hasText: 'View' }).waitFor({ timeout: 20_000 });
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }
});
