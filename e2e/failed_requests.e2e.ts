/*
 * Checks that one failed request becomes visible to the user and that a second try succeeds, for
 * step answers, the account check, rider and shop recordings, and saddle fixes. Bike fit tests
 * write their data straight into the records of the in-process server, sign in through a new phone
 * context, arm failOnce just before the action under test, and then compare the screen with the
 * stored state. One further test covers scrubbing the result video. The tests share one app and
 * its database, so each created fit has its own name to be found by.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page, Route } from 'playwright-core';
import { sampleStep } from '../server/analysis';
import { C } from '../server/access';
import { DEMO, openPhone, screenshot, signInByEmail, type RunningApp, withAppAndBrowser } from './harness';

/** The demo rider with both scans analysed and a fresh bike fit on the seeded bike. */
function riderBikefit(app: RunningApp, name: string, analysedSteps = 0): { uid: string; bid: string } {
  const { db, records } = app.app.torvo;
  const uid = db.accountByEmail(DEMO.rider.email)?.uid;
  assert.ok(uid, 'the demo rider is seeded');
  // Both scans and the pains are filled in directly, so a test can go to the bike fit without
  // recording the scans first.
  records.patchCyclist(uid, {
    bodyMeasurements: { back: 52, upperArm: 31, thigh: 58, videoRef: 'videos/body.mp4' },
    hamstringMobility: { videoRef: 'videos/hamstring.mp4', grade: 'B' },
    pains: ['knee_front'],
  });
  const bikeId = records.bikesOf(uid)[0]?.bikeId;
  assert.ok(typeof bikeId === 'string', 'the demo rider has a bike');
  // Each call adds another fit on the same first bike, which is why callers must pass distinct
  // names.
  const bid = records.createBikefit('cyclist', { ownerId: uid, bikeId, name, position: 'sport', pains: [] });
  for (let i = 0; i < analysedSteps; i++) {
    // The step has to be added before it is patched, because patchStep addresses it by index: with
    // analysedSteps 1, one step is added and index 0 receives the sample result. With the default
    // 0 the fit stays empty and the test records the first step itself.
    records.addStep('cyclist', bid, false);
    records.patchStep('cyclist', bid, i, {
      ...sampleStep(i, undefined, 'sport'),
      videoRef: `${app.url}/videos/3BikeFit.mp4`,
    });
  }
  return { uid, bid };
}

/** A bike fit on a new road bike of the seeded customer. */
function customerBikefit(app: RunningApp, name: string): { bid: string } {
  const { db, records } = app.app.torvo;
  const storeUid = db.accountByEmail(DEMO.store.email)?.uid;
  assert.ok(storeUid, 'the demo store is seeded');
  // A store account and its store are separate records; customers are looked up by the store id
  // held in the account's document, not by the account uid.
  const storeId = db.getDoc(C.storeUsers, storeUid)?.store as string;
  const customer = records.customersOf(storeId).find((c) => c.email === 'kari@torvo.local');
  assert.ok(customer, 'the seeded customer');
  const ownerId = customer.uid as string;
  // The bike carries the same name as the fit, and a new one is created on each call.
  const bikeId = records.createBike(ownerId, 'store', {
    bikeName: name,
    bikeType: 'roadbike',
    bikeModel: 'Domane',
    stemLength: 100,
    bikeStack: 0,
    bikeReach: 0,
    bikeStartSaddleSetback: -1,
    bikeStartSaddleHeight: -1,
  });
  const bid = records.createBikefit('store', {
    ownerId,
    bikeId,
    name,
    position: 'sport',
    pains: [],
    storeId,
  });
  return { bid };
}

/** The stored account type (the "userType" preference), or null. */
const storedUserType = (page: Page) =>
  page.evaluate((): string | null => {
    // The preference is stored as JSON with the value under "v", so {"v":"cyclist"} gives
    // "cyclist". A missing key or a value that is not a string gives null.
    const raw = localStorage.getItem('torvo.pref.userType');
    const stored = raw === null ? null : (JSON.parse(raw) as { v?: unknown });
    return typeof stored?.v === 'string' ? stored.v : null;
  });

/**
 * Reads the server's records in the same process, bypassing the page. Call it again after every
 * action instead of keeping an earlier result.
 */
const steps = (app: RunningApp, mode: 'cyclist' | 'store', bid: string) =>
  app.app.torvo.records.bikefit(mode, bid).steps as Record<string, unknown>[];

/**
 * The word boundary keeps row 1 from also matching "Step 10"; without it, a fit with ten steps
 * would make the locator ambiguous.
 */
const row = (page: Page, n: number) => page.getByRole('button', { name: new RegExp(`^Step ${n}\\b`) });

async function openRiderBikefit(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Bike fit', exact: true }).click();
  // The name is used as a pattern without escaping, so fit names must not contain regular
  // expression characters.
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await page.getByRole('heading', { name: 'Your bike fit' }).waitFor();
}

/** From an open recording screen: a couple of seconds, the whole clip kept, sent. */
async function recordAndAnalyze(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: 'Ok', exact: true });
  const start = page.getByRole('button', { name: 'Start recording' });
  // Either the reminder or the recording screen may come first. Waiting for whichever appears
  // makes the immediate isVisible check below reliable.
  await Promise.race([ok.waitFor(), start.waitFor()]);
  if (await ok.isVisible()) await ok.click();
  await start.click();
  await page.waitForTimeout(2000);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  // The trimming screen opens slowly on a busy machine.
  await page.getByRole('button', { name: 'Analyze' }).click({ timeout: 45_000 });
}

/** Fails the first request the pattern matches with `status`; the ones after it pass. */
async function failOnce(page: Page, pattern: RegExp, status = 500): Promise<() => boolean> {
  // One flag per call, shared by the route handler and the returned function.
  let failed = false;
  await page.route(pattern, async (route: Route) => {
    // fallback passes the request on to earlier handlers or the network, so a retry reaches the
    // real server.
    if (failed) return route.fallback();
    // Set before the await, so that a second matching request arriving while the first is being
    // answered already passes.
    failed = true;
    await route.fulfill({ status, contentType: 'application/json', body: '{"error":"unavailable"}' });
  });
  // Returns a function, not the flag's value, because nothing has failed yet at this point.
  // Callers ask after the error is on screen, which proves that it came from the intercepted
  // request.
  return () => failed;
}

describe('single failed requests reach the user', () => {
  let app: RunningApp;
  let browser: Browser;
  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  it('a refused "How much" answer shows the banner, stays, and is saved on the next try', async () => {
    // One analysed step is needed, since the "View" link and the Adjustments tab belong to a
    // finished step.
    const { bid } = riderBikefit(app, 'Refused fit', 1);
    const { page, context, pageErrors } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    await openRiderBikefit(page, 'Refused fit');
    await row(page, 1).getByText('View').click();
    await page.getByRole('tab', { name: 'Adjustments' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Saddle height', exact: true }).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('heading', { name: 'How much did you adjust?' }).waitFor();
    // Typed with a decimal comma; together with the direction "up" it must be stored as the number
    // 1.5, which the end of the test checks.
    await page.getByRole('textbox', { name: 'Length' }).fill('1,5');
    await page.getByLabel('Direction').selectOption('up');

    // Armed only now, so no earlier request can use up the single failure. The pattern ends right
    // after the id, so an address with a further path part or a query does not match.
    const refused = await failOnce(page, /\/v1\/cyclist\/step\/[^/?]+$/);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Your answers could not be saved. Please try again.').waitFor();
    assert.ok(refused());
    // The user must still be on the question, so that the next click on "Next" sends the same
    // answer again.
    assert.equal(await page.getByRole('heading', { name: 'How much did you adjust?' }).isVisible(), true);
    await screenshot(page, 'failed-01-step-answer-refused');

    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('heading', { name: /record again, or to create the final report/ }).waitFor();
    // Read from the server's records, so it proves the retry was saved and not merely that the
    // page moved on.
    assert.equal(
      (steps(app, 'cyclist', bid)[0]?.adjustmentsMade as Record<string, number>).saddleHeight,
      1.5,
    );
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('a failed rider account check keeps the login screen and stores no account type', async () => {
    const { page, context, pageErrors } = await openPhone(browser, app.url);
    // Must be in place before signing in, because the account document is requested as part of the
    // login.
    const failed = await failOnce(page, /\/docs\/cyclists\/[^/?]+$/, 503);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    await page.getByText('Your account could not be checked. Please try again.').waitFor();
    assert.ok(failed());
    await screenshot(page, 'failed-02-account-check');
    assert.ok([null, ''].includes(await storedUserType(page)), 'no account type is stored');
    // Nothing is typed again, so this also shows that the form kept the email and password. The
    // failure is used up, and this check reaches the server.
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
    await openRiderBikefit(page, 'Scrub fit');
    await row(page, 1).getByText('View').click();
    const bar = page.getByRole('slider', { name: 'Video progress' });
    // A video's duration is NaN until its metadata has loaded. Without this wait the drag could
    // start before there is a length to seek in.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && Number.isFinite(video.duration) && video.duration > 1;
    });
    // boundingBox gives null for an element that is not visible, hence the assertion before its
    // numbers are used.
    const box = await bar.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    // Leftwards, as a swipe to the next tab would go.
    await page.mouse.move(box.x + box.width * 0.9, y);
    await page.mouse.down();
    // Moves in steps of 20 pixels so the page sees a drag and not a jump. On a bar 300 pixels wide
    // the offsets run 270, 250 and so on down to 130; the loop stops before 120, and the move
    // after it lands exactly on 40 percent.
    for (let x = box.x + box.width * 0.9; x > box.x + box.width * 0.4; x -= 20) await page.mouse.move(x, y);
    await page.mouse.move(box.x + box.width * 0.4, y);
    await page.mouse.up();
    await screenshot(page, 'failed-03-scrubbed');
    assert.equal(await page.getByRole('tab', { name: 'Video' }).getAttribute('aria-selected'), 'true');
    const [time, duration] = await page.evaluate(() => {
      const video = document.querySelector('video');
      // If the video has gone, both values are 0, the quotient is NaN and the assertion below
      // fails rather than passing by accident.
      return [video?.currentTime ?? 0, video?.duration ?? 0];
    });
    // Allows a tenth of the length either way: for a 10 second clip, any position between 3 and 5
    // seconds passes.
    assert.ok(Math.abs(time / duration - 0.4) < 0.1, `the video was sought to ${time}s of ${duration}s`);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  // Declares the same test once per point of failure, the upload and the analysis request that
  // follows a recording. The const assertion keeps each pair a tuple, so the label stays a string
  // and the pattern a RegExp.
  for (const [what, pattern] of [
    ['upload', /\/storage\/[^?]*-bucket\//],
    ['analysis request', /\/cyclist\/callCloudFunction\/analyze\?/],
  ] as const) {
    it(`a failed rider ${what} marks the step "Failed", and "Retry last step" records it again`, async () => {
      // The fit starts without steps, so the recording below creates the one at index 0.
      const { bid } = riderBikefit(app, `Rider ${what} fit`);
      const { page, context, pageErrors } = await openPhone(browser, app.url);
      await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
      await openRiderBikefit(page, `Rider ${what} fit`);
      // Armed after the fit is open and before recording, so the failure hits the recording's own
      // request.
      const failed = await failOnce(page, pattern);
      await page.getByRole('button', { name: /Record first step/ }).click();
      await page.getByRole('button', { name: 'Record Bike fit' }).click();
      await recordAndAnalyze(page);

      await row(page, 1).filter({ hasText: 'Failed' }).waitFor({ timeout: 20_000 });
      assert.ok(failed());
      // A failed recording is also marked on the server, with the word "failed" in place of a
      // video reference, so the state does not live in the page alone.
      assert.equal(steps(app, 'cyclist', bid)[0]?.videoRef, 'failed');
      // Replaces the first space, which suffices for these labels: "analysis request" becomes
      // "analysis-request".
      await screenshot(page, `failed-04-rider-${what.replace(' ', '-')}`);
      await page.getByRole('button', { name: /Retry last step/ }).click();
      await recordAndAnalyze(page);
      await row(page, 1).filter({ hasText: 'View' }).waitFor({ timeout: 20_000 });
      // The retry must take over the failed step. A length of 2 would mean that it was appended
      // and the failed one left behind.
      assert.equal(steps(app, 'cyclist', bid).length, 1);
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }

  // The shop counterpart of the rider tests, with patterns for the store's own bucket and analysis
  // path; the fit is reached through the customer list.
  for (const [what, pattern] of [
    ['upload', /\/storage\/[^?]*-customer-bikefit-bucket\//],
    ['analysis request', /\/store\/callCloudFunction\/analyze\?/],
  ] as const) {
    it(`a failed shop ${what} marks the step "Failed" and it can be recorded again`, async () => {
      const name = `Shop ${what}`;
      const { bid } = customerBikefit(app, name);
      const { page, context, pageErrors } = await openPhone(browser, app.url);
      await signInByEmail(page, DEMO.store.email, DEMO.store.password);
      await page
        .getByRole('navigation', { name: 'Store tabs' })
        .getByRole('button', { name: 'Customers' })
        .click();
      await page.getByRole('button', { name: /^Kari Nordmann/ }).click();
      // Anchored at the start of the button's name; "Shop upload" and "Shop analysis request"
      // belong to the same customer, so the names keep the two runs apart.
      await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
      await page.getByRole('heading', { name: 'Your bike fit' }).waitFor();
      const failed = await failOnce(page, pattern);
      await page.getByRole('button', { name: /Record first step/ }).click();
      await page.getByRole('button', { name: 'Begin bike fit' }).click();
      await recordAndAnalyze(page);

      await row(page, 1).filter({ hasText: 'Failed' }).waitFor({ timeout: 20_000 });
      assert.ok(failed());
      // Shop fits are read with the mode "store", the one they were created with.
      assert.equal(steps(app, 'store', bid)[0]?.videoRef, 'failed');
      await screenshot(page, `failed-05-shop-${what.replace(' ', '-')}`);
      await page.getByRole('button', { name: /Retry last step/ }).click();
      await recordAndAnalyze(page);
      await row(page, 1).filter({ hasText: 'View' }).waitFor({ timeout: 20_000 });
      assert.equal(steps(app, 'store', bid).length, 1);
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }

  // A saddle fix needs no prepared fit: it is started from its own tab, and its requests go to a
  // separate bucket and a separate cloud function.
  for (const [what, pattern] of [
    ['upload', /\/storage\/[^?]*-saddle-fix-bucket\//],
    ['analysis request', /\/store\/callCloudFunction\/saddle\?/],
  ] as const) {
    it(`a saddle fix whose ${what} fails reads "Failed" and is started anew from its card`, async () => {
      const { page, context, pageErrors } = await openPhone(browser, app.url);
      await signInByEmail(page, DEMO.store.email, DEMO.store.password);
      await page
        .getByRole('navigation', { name: 'Store tabs' })
        .getByRole('button', { name: 'Saddle Fix' })
        .click();
      const failed = await failOnce(page, pattern);
      await page.getByRole('button', { name: 'Start saddle fix' }).click();
      await recordAndAnalyze(page);

      // A locator is looked up anew at each use, so this one constant follows the card from
      // "Failed" through the new recording to "View".
      const card = page.getByTestId('saddle-fix-card');
      await card.filter({ hasText: 'Failed' }).waitFor({ timeout: 20_000 });
      assert.ok(failed());
      await screenshot(page, `failed-06-saddle-fix-${what.replace(' ', '-')}`);
      // Clicking the failed card must lead straight back to recording, since recordAndAnalyze
      // waits for that screen next.
      await card.click();
      await recordAndAnalyze(page);
      await card.filter({ hasText: 'View' }).waitFor({ timeout: 20_000 });
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }
});
