/*
 * Drives the app in a browser page through a rider's bike-fit steps, and checks both what the
 * screen shows and what the running app stored. The first three blocks seed a named fit, sign in
 * as the demo rider, open that fit and then record, answer questions or watch a step change.
 * Stored records are read and changed directly through the app object, without going through the
 * page. The last block needs no fit: it resets the rider's password outside the page and waits for
 * the session to end. Each block starts its own app, and the two tests of the first block share
 * one.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO,
  demoRiderFit,
  openPhone,
  screenshot,
  signInByEmail,
  type RunningApp,
  withAppAndBrowser,
  recordFor,
} from './harness';

/** The demo rider with both scans analysed and a fresh bike fit, with two pains, on the seeded bike. */
const seedBikefit = (app: RunningApp, name: string) =>
  demoRiderFit(app, name, { pains: ['knee_front', 'hip'] });

/**
 * Reads the fit from the running app's records rather than from the page. The cast is unchecked,
 * so a misspelt field gives undefined and shows up only in the assertion that uses it.
 */
function steps(app: RunningApp, bid: string): Record<string, unknown>[] {
  return app.app.torvo.records.bikefit('cyclist', bid).steps as Record<string, unknown>[];
}

/**
 * Needs a signed-in page. The name goes into the pattern unescaped and must match one button only,
 * because a Playwright click throws when several match. Fits on the same app therefore need names
 * that do not contain one another.
 */
async function openBikefit(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Bike fit', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await page.getByRole('heading', { name: 'Your bike fit' }).waitFor();
}

/** From an open recording screen: record a couple of seconds, keep the whole clip, analyse. */
async function recordAndAnalyze(page: Page): Promise<void> {
  // Expects the reminder on each recording: the click waits for Ok and times out if it does not
  // show.
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByLabel('Camera preview').waitFor();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await recordFor(page, 3);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  // The click waits until the button is there and enabled, so the longer timeout covers the time
  // between stopping and the clip being ready.
  await page.getByRole('button', { name: 'Analyze' }).click({ timeout: 20_000 });
}

/**
 * Polls a condition on the server side, which Playwright's own waiting cannot see. 300 rounds of
 * 100 ms give about 30 seconds, and a condition that already holds costs no delay.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 100));
  // Checks once more after the loop, so that running out of rounds fails the test instead of
  // passing silently.
  assert.ok(check());
}

/**
 * The word boundary keeps step 1 from matching "Step 10", where another digit follows the 1. Only
 * the start of the name is fixed, so the rest of the row can change and be filtered by its status
 * text.
 */
const step = (page: Page, n: number) => page.getByRole('button', { name: new RegExp(`^Step ${n}\\b`) });

describe('bike-fit steps: record, results, questions, finish and report', () => {
  let app: RunningApp;
  let browser: Browser;
  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  // One continuous walk whose parts build on each other: the answers belong to step 1, the feeling
  // question needs a second recording, and the report comes last.
  it('walks two steps from the first recording to the e-mailed report', async () => {
    const { uid, bid, bikeId } = seedBikefit(app, 'Steps fit');
    const { page, pageErrors } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    await openBikefit(page, 'Steps fit');
    await page.getByText('No steps yet').waitFor();
    await page.getByText('Pains: Knee Front, Hip').waitFor();
    await screenshot(page, 'steps-01-step-list-empty');

    await page.getByRole('button', { name: /Record first step/ }).click();
    await page.getByRole('button', { name: 'Record Bike fit' }).waitFor();
    await screenshot(page, 'steps-02-how-to-record');
    await page.getByRole('button', { name: 'Record Bike fit' }).click();
    await recordAndAnalyze(page);

    // First step: straight back to the list, which follows the analysis live.
    await step(page, 1).filter({ hasText: 'Analyzing' }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'steps-03-analyzing');
    // The same row turns from "Analyzing" to "View" with no reload or navigation in the test, so
    // the change has to reach the open page by itself.
    await step(page, 1).filter({ hasText: 'View' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /View step/ }).waitFor();
    await screenshot(page, 'steps-04-analysed');

    await page.getByRole('button', { name: /View step/ }).click();
    await page.getByRole('tab', { name: 'Video' }).waitFor();
    // This pause only lets the screen settle for the screenshot; the checks do not rest on it.
    await page.waitForTimeout(800);
    await screenshot(page, 'steps-05-results-video');
    await page.getByRole('tab', { name: 'Angles' }).click();
    await page.waitForTimeout(400);
    await screenshot(page, 'steps-06-results-angles');
    await page.getByRole('tab', { name: 'Adjustments' }).click();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'steps-07-results-adjustments');
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByRole('heading', { name: 'What did you adjust?' }).waitFor();
    await page.getByRole('button', { name: 'Saddle height', exact: true }).click();
    await page.getByRole('button', { name: 'Stem length', exact: true }).click();
    await screenshot(page, 'steps-08-what-did-you-adjust');
    await page.getByRole('button', { name: 'Next', exact: true }).click();

    await page.getByRole('heading', { name: 'How much did you adjust?' }).waitFor();
    // The decimal comma and the direction are both part of the value: "1,5" with "down" must be
    // stored as -1.5.
    await page.getByRole('textbox', { name: 'Length' }).fill('1,5');
    await page.getByLabel('Direction').selectOption('down');
    // Without exact, getByLabel ignores case and would also find the saddle's "Length" box. The
    // exact lower-case label picks the stem's select.
    const stemChoices = await page.getByLabel('length', { exact: true }).locator('option').allTextContents();
    // Empty option texts are dropped first, so index 5 is the sixth real choice. With fewer
    // choices stem is undefined and the next assertion stops the test.
    const stem = stemChoices.filter(Boolean)[5];
    assert.ok(stem, 'nine stem lengths are offered');
    await page.getByLabel('length', { exact: true }).selectOption(stem);
    await screenshot(page, 'steps-09-how-much');
    await page.getByRole('button', { name: 'Next', exact: true }).click();

    await page.getByRole('heading', { name: /record again, or to create the final report/ }).waitFor();
    await screenshot(page, 'steps-10-continue-or-finish');
    // The answers land on the step that was viewed, index 0, not on the one recorded next. The two
    // parts that were not chosen must be stored as 0, since deepEqual would reject an object
    // without them.
    const first = steps(app, bid)[0];
    assert.deepEqual(first?.adjustmentsMade, {
      saddleHeight: -1.5,
      saddleSetback: 0,
      handlebarHeight: 0,
      stemLength: Number(stem),
    });
    // The stem goes to the bike alongside; nobody waits for it.
    await until(() => app.app.torvo.records.bike(bikeId).stemLength === Number(stem));

    await page.getByRole('button', { name: 'Record again' }).click();
    await recordAndAnalyze(page);

    // A later step asks how the adjustments felt, and the answer lands on that new step.
    await page.getByRole('heading', { name: 'How did you feel about the adjustments?' }).waitFor();
    await page.getByRole('button', { name: 'Good', exact: true }).click();
    await screenshot(page, 'steps-11-how-did-it-feel');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('heading', { name: 'Your bike fit' }).waitFor();
    await step(page, 2).filter({ hasText: 'View' }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'steps-12-two-steps');
    const second = steps(app, bid)[1];
    assert.deepEqual(second?.questions, { question: 'howDidItFeel', answer: 'Good' });

    await page.getByRole('button', { name: 'Send report' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('heading', { name: 'Input final measurements' }).waitFor();
    await screenshot(page, 'steps-13-final-measurements');
    // Both boxes have the same label, so only their order tells them apart: the first becomes
    // saddleSetback (5.5) and the second saddleHeight (72.5). Swapping them on the screen would
    // break the checks below.
    await page.getByRole('textbox', { name: 'Length' }).nth(0).fill('5,5');
    await page.getByRole('textbox', { name: 'Length' }).nth(1).fill('72,5');
    await page.getByRole('button', { name: 'Finish' }).click();

    await page.getByRole('heading', { name: 'Congratulations!' }).waitFor();
    // Read without polling, unlike the stem length above: the measurements must already be saved
    // when the congratulations show.
    const bike = app.app.torvo.records.bike(bikeId);
    assert.equal(bike.saddleHeight, 72.5);
    assert.equal(bike.saddleSetback, 5.5);
    await screenshot(page, 'steps-14-finish');
    await page.getByRole('button', { name: 'Send Report' }).click();
    await page.getByText(`Bike fit report was sent to ${DEMO.rider.email}`).waitFor();
    await screenshot(page, 'steps-15-report-sent');
    const mails = app.app.torvo.db.mails(DEMO.rider.email);
    assert.ok(
      mails.some((m) => m.subject === 'Your Torvo bike fit report'),
      'the outbox holds the report mail',
    );
    await page.getByRole('button', { name: 'Enjoy the ride!' }).click();
    await page.getByRole('button', { name: 'Bike fit', exact: true }).waitFor();
    assert.ok(uid);
    assert.deepEqual(pageErrors, []);
  });

  it('shows a failed analysis and records it again from "Retry last step"', async () => {
    const { bid } = seedBikefit(app, 'Retry fit');
    // The mode belongs to the app, not to one fit, and holds until it is set again. It has to be
    // set before the recording so that the first analysis fails, and set back before the retry.
    app.app.torvo.setAnalysisMode('failed');
    const { page, pageErrors } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    await openBikefit(page, 'Retry fit');
    await page.getByRole('button', { name: /Record first step/ }).click();
    await page.getByRole('button', { name: 'Record Bike fit' }).click();
    await recordAndAnalyze(page);

    await step(page, 1).filter({ hasText: 'Failed' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /Retry last step/ }).waitFor();
    await screenshot(page, 'steps-20-failed');
    await step(page, 1).click();
    await page.getByRole('heading', { name: 'Sorry, your video failed!' }).waitFor();
    await screenshot(page, 'steps-21-failed-popup');
    await page.keyboard.press('Escape');
    // Waits until the popup has left the page, so that it cannot cover the retry button.
    await page.getByRole('heading', { name: 'Sorry, your video failed!' }).waitFor({ state: 'detached' });

    app.app.torvo.setAnalysisMode('ok');
    await page.getByRole('button', { name: /Retry last step/ }).click();
    await recordAndAnalyze(page);
    // A retried first step asks nothing and replaces the failed one.
    await step(page, 1).filter({ hasText: 'View' }).waitFor({ timeout: 20_000 });
    // count() does not wait, so it is read only after row 1 shows "View". A retry that appended
    // instead of replacing would give a second row here and a stored length of 2.
    assert.equal(await step(page, 2).count(), 0);
    assert.equal(steps(app, bid).length, 1);
    await screenshot(page, 'steps-22-retried');
    assert.deepEqual(pageErrors, []);
  });
});

describe('the step list when the stand-in closes a slow channel', () => {
  let app: RunningApp;
  let browser: Browser;
  // A backlog limit one bike fit can pass, so a page that stops reading is closed soon.
  withAppAndBrowser(
    { analysisDelayMs: 60_000, liveLimits: { backlogBytes: 128 * 1024, backlogMs: 1000 } },
    (a, b) => {
      app = a;
      browser = b;
    },
  );

  it('keeps following the analysis after its channel is closed for a backlog', async () => {
    const { bid } = seedBikefit(app, 'Backlog fit');
    // Puts a step straight into the records, so the row shows "Analyzing" without a recording
    // being made.
    app.app.torvo.records.addStep('cyclist', bid, false);
    const { page, pageErrors } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    await openBikefit(page, 'Backlog fit');
    await step(page, 1).filter({ hasText: 'Analyzing' }).waitFor();

    // The page stops reading (its script paused) while large versions of the fit are written,
    // until the stand-in lets go of it.
    const { db, live } = app.app.torvo;
    // Pausing scripts needs the DevTools protocol, which Playwright offers only for Chromium-based
    // browsers.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Debugger.enable');
    await cdp.send('Debugger.pause');
    // Ends when the server counts no subscription at all, so no other page may be following a
    // document on this app. The cap of 2000 writes at 20 ms each stops the loop after 40 seconds
    // or a little more.
    for (let n = 0; live.subscriptions() > 0; n++) {
      assert.ok(n < 2000, 'the stand-in closes the stalled channel');
      // The counter at the front makes each write differ from the one before. Padded to 240,000
      // characters, a single write already exceeds the backlog limit of 131,072 bytes.
      db.updateDoc('cyclist_bikefits', bid, (fit) => ({ ...fit, padding: `${n}`.padEnd(240_000, 'x') }));
      // Gives the event loop a turn. The server runs in this same process, so without the pause it
      // could neither send nor close anything.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Has to come before the next locator wait, because locators are evaluated by script in the
    // page and a paused page would not answer.
    await cdp.send('Debugger.resume');
    await cdp.detach();

    // Two changes in a row: "Failed" shows that the page caught up after the closed channel, and
    // the return to "Analyzing" shows that later updates still arrive.
    app.app.torvo.records.patchStep('cyclist', bid, 0, { videoRef: 'failed' });
    await step(page, 1).filter({ hasText: 'Failed' }).waitFor({ timeout: 15_000 });
    app.app.torvo.records.patchStep('cyclist', bid, 0, { videoRef: 'loading' });
    await step(page, 1).filter({ hasText: 'Analyzing' }).waitFor();
    assert.ok(live.subscriptions() > 0, 'the page follows the fit again');
    assert.deepEqual(pageErrors, []);
  });
});

describe('the step list when the password is reset elsewhere', () => {
  let app: RunningApp;
  let browser: Browser;
  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  // The reset changes the demo rider's password in this app, so a test added after it in this
  // block could not sign in with the usual one.
  it('signs the rider out when the password is reset elsewhere', async () => {
    const { page } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    await page.getByRole('button', { name: 'Bike fit', exact: true }).waitFor();
    // Sends from the test process and not from the page, so the page is not told of the reset by
    // any call of its own.
    const post = (path: string, body: unknown) =>
      fetch(`${app.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    await post('/auth/sendPasswordResetEmail', { email: DEMO.rider.email });
    const mail = app.app.torvo.db.mails(DEMO.rider.email).at(-1);
    // Takes the newest mail and reads up to the next whitespace, so the code must be the last
    // parameter of its link. With no mail or no match it is undefined, and JSON.stringify then
    // leaves the field out.
    const oobCode = /oobCode=(\S+)/.exec(mail?.body ?? '')?.[1];
    assert.equal(
      (await post('/auth/resetPassword', { oobCode, newPassword: 'reset-elsewhere-1' })).status,
      200,
    );
    // The channel is closed for the revoked token, the refresh is refused, and the app shows its intro.
    await page.getByRole('button', { name: 'NEXT' }).waitFor({ timeout: 15_000 });
  });
});
