import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page, Route } from 'playwright-core';
import { C } from '../server/access';
import {
  customerFit,
  DEMO,
  demoRiderFit,
  failOnce,
  openPhone,
  readyDemoRider,
  screenshot,
  signInByEmail,
  type PhonePage,
  type RunningApp,
  withAppAndBrowser,
} from './harness';
import {
  beginFitOnNewRoadBike,
  openCustomerFit,
  openRiderFit,
  readyToRecord,
  recordAndAnalyze,
  stepRow,
  storeTab,
} from './videoRoad';

/**
 * Chooses the account, the kind of fit and the address patterns for the helpers below, so that one
 * test body can run for the rider and for the shop.
 */
type Mode = 'cyclist' | 'store';

/** A fresh bike fit of the demo rider or of the shop's seeded customer. */
const newFit = (app: RunningApp, mode: Mode, name: string): string =>
  mode === 'cyclist' ? demoRiderFit(app, name).bid : customerFit(app, name);

/**
 * Gives one string per step in step order, so its length is also the number of steps. The tests
 * meet "loading", "failed" and an address beginning with http; a step without the field reads
 * "undefined".
 */
const refs = (app: RunningApp, mode: Mode, bid: string) =>
  (app.app.torvo.records.bikefit(mode, bid).steps as { videoRef?: unknown }[]).map((s) => String(s.videoRef));

/** Signs in and opens the fit's step list, as the rider or as the shop on its customer. */
async function openFit(browser: Browser, app: RunningApp, mode: Mode, name: string): Promise<PhonePage> {
  const phone = await openPhone(browser, app.url);
  const { page } = phone;
  const login = mode === 'cyclist' ? DEMO.rider : DEMO.store;
  await signInByEmail(page, login.email, login.password);
  // The shop's helper takes a pattern, and the name goes into it unescaped, so fit names here
  // should stay plain words.
  if (mode === 'cyclist') await openRiderFit(page, name);
  else await openCustomerFit(page, new RegExp(name));
  return phone;
}

/** From the step list of a fit without steps to the recording screen, ready to record. */
async function openCamera(page: Page, mode: Mode): Promise<void> {
  await page.getByRole('button', { name: /Record first step/ }).click();
  await page.getByRole('button', { name: mode === 'cyclist' ? 'Record Bike fit' : 'Begin bike fit' }).click();
  await readyToRecord(page);
}

/**
 * Polls every 100 ms in the test's own process, so it works while a page's request is being held.
 * The check runs before the clock is looked at: a condition that already holds returns at once,
 * and a check that throws ends the wait with its own error.
 */
const settled = async (check: () => boolean, what: string, timeout = 30_000) => {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
};

/**
 * The closing $ limits these to the address that adds a step. An address with something after
 * /step/, as used for changing one step, is not caught.
 */
const addStepPaths: Record<Mode, RegExp> = {
  cyclist: /\/api\/v1\/cyclist\/step$/,
  store: /\/api\/v1\/store\/bikefit\/step$/,
};

/**
 * For the rider the bucket must be the first part after /storage/; for the shop the text before
 * the bucket name may contain slashes but not run into the query.
 */
const uploads: Record<Mode, RegExp> = {
  cyclist: /\/storage\/[^/]*-dev-bucket\//,
  store: /\/storage\/[^?]*-customer-bikefit-bucket\//,
};

describe('a fit worked on from two phones', () => {
  let app: RunningApp;
  let browser: Browser;
  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  for (const mode of ['cyclist', 'store'] as const) {
    it(`${mode}: a failed upload on one phone marks its own step, and the other phone's step stays`, async () => {
      const name = `Two phones ${mode}`;
      // The fit exists before either phone opens it, so both start from the same step list without
      // steps.
      const bid = newFit(app, mode, name);
      const a = await openFit(browser, app, mode, name);
      const b = await openFit(browser, app, mode, name);
      await openCamera(a.page, mode);
      await openCamera(b.page, mode);

      // A's upload waits until B has added its step, then fails.
      let held = false;
      await a.page.route(uploads[mode], async (route: Route) => {
        // Set before the wait below, so the test can tell that A's step has been added and its
        // upload has begun. Only then does B record, which makes A's step the first and B's the
        // second.
        held = true;
        // Two entries are A's own step and B's. Without this wait the failure could be written
        // while the list still held one step, and a mark put on the wrong one would go unnoticed.
        await settled(() => refs(app, mode, bid).length === 2, "the other phone's step");
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: '{"error":"unavailable"}',
        });
      });
      await recordAndAnalyze(a.page);
      await settled(() => held, "the first phone's upload");
      await recordAndAnalyze(b.page);

      // Both rows are watched on A's page: the first shows its own failure, the second shows B's
      // step reaching A through the shared fit.
      await stepRow(a.page, 1).filter({ hasText: 'Failed' }).waitFor({ timeout: 30_000 });
      await stepRow(a.page, 2).filter({ hasText: 'View' }).waitFor({ timeout: 30_000 });
      const [first, second] = refs(app, mode, bid);
      assert.equal(first, 'failed', "the failed upload's own step");
      // A missing second step becomes an empty string, which does not match the pattern, so it
      // fails here as well.
      assert.match(second ?? '', /^http/, "the other phone's step keeps its analysis");
      await screenshot(a.page, `network-01-two-phones-${mode}`);
      assert.deepEqual([...a.pageErrors, ...b.pageErrors], []);
      await a.context.close();
      await b.context.close();
    });
  }

  for (const mode of ['cyclist', 'store'] as const) {
    it(`${mode}: two phones retry one failed step, one from a copy behind: each analysis and failure lands in its own step`, async () => {
      const name = `Two retries ${mode}`;
      const bid = newFit(app, mode, name);
      const { records } = app.app.torvo;
      // The failed step is written straight into the records, which gives both phones the same
      // starting point without a recording: one step, at index 0, reading "failed".
      records.addStep(mode, bid, false, 'sport');
      records.patchStep(mode, bid, 0, { videoRef: 'failed' });
      const a = await openFit(browser, app, mode, name);
      const b = await openFit(browser, app, mode, name);
      // Both phones must have seen the failed step before anything is held back, as the retry
      // button acts on the copy each phone has.
      for (const { page } of [a, b]) await stepRow(page, 1).filter({ hasText: 'Failed' }).waitFor();

      // A's retry adds its step only once B's retry has replaced the failed one: A's copy is behind.
      let aAdding = false;
      await a.page.route(addStepPaths[mode], async (route: Route) => {
        // Requests other than POST to the same address pass on untouched, so holding the retry
        // does not hold them up.
        if (route.request().method() !== 'POST') return route.fallback();
        aAdding = true;
        // Worked through: the list starts as failed, B's retry turns entry 0 into loading, and
        // only then does A's held request go on. A's step must then be added as the second entry,
        // not put over B's.
        await settled(() => refs(app, mode, bid)[0] === 'loading', "the other phone's retry");
        await route.fallback();
      });
      // Routes belong to a page, so this refuses each upload of A while B's goes through.
      await a.page.route(uploads[mode], (route: Route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"unavailable"}' }),
      );
      await a.page.getByRole('button', { name: /Retry last step/ }).click();
      await recordAndAnalyze(a.page);
      // B may start only once A's request is on its way, because A must have chosen its retry from
      // the old copy.
      await settled(() => aAdding, "the first phone's retry");
      await b.page.getByRole('button', { name: /Retry last step/ }).click();
      await recordAndAnalyze(b.page);

      await stepRow(b.page, 1).filter({ hasText: 'View' }).waitFor({ timeout: 30_000 });
      await stepRow(a.page, 2).filter({ hasText: 'Failed' }).waitFor({ timeout: 30_000 });
      await stepRow(a.page, 1).filter({ hasText: 'View' }).waitFor({ timeout: 30_000 });
      // The expected end is an address first and "failed" second. Had A's late retry or its
      // failure landed on entry 0, B's analysis would be gone.
      const [first, second] = refs(app, mode, bid);
      assert.match(first ?? '', /^http/, "the other phone's step has its own analysis");
      assert.equal(second, 'failed', "only the failed upload's own step reads failed");
      await screenshot(a.page, `network-05-two-retries-${mode}`);
      assert.deepEqual([...a.pageErrors, ...b.pageErrors], []);
      await a.context.close();
      await b.context.close();
    });
  }
});

describe('a lost answer', () => {
  let app: RunningApp;
  let browser: Browser;
  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  /** The first POST to `pattern` reaches the stand-in, which stores it; its answer never arrives. */
  /**
   * The first POST to `pattern` reaches the stand-in, which stores it; its answer never arrives.
   * `before` runs first with the request's body: another device's write just before it.
   */
  async function dropFirstAnswer(
    page: Page,
    pattern: RegExp,
    before: (body: Record<string, unknown>) => void = () => {},
  ): Promise<() => boolean> {
    // Shared by the route and the returned function, so a caller can ask at any later time whether
    // an answer has been dropped.
    let dropped = false;
    await page.route(pattern, async (route: Route) => {
      // After the first POST everything passes through, including the retry that the tests make
      // with the same button.
      if (dropped || route.request().method() !== 'POST') return route.fallback();
      dropped = true;
      // Runs to its end before the request is sent on, so the other device's record is stored
      // ahead of this one.
      before(route.request().postDataJSON() as Record<string, unknown>);
      await route.fetch();
      await route.abort('connectionreset');
    });
    // A function is returned because a plain boolean would be fixed at false before any request
    // was made.
    return () => dropped;
  }

  /** Another device made the record a few seconds before this phone's attempt began. */
  function madeEarlier(collection: string, id: string): void {
    // The updater spreads the old document first, so createdAt alone changes. The time is cut to
    // whole seconds and set back by 5: a clock at 1009.7 s gives 1004.
    app.app.torvo.db.updateDoc(collection, id, (d) => ({
      ...d,
      createdAt: { seconds: Math.floor(Date.now() / 1000) - 5, nanoseconds: 0 },
    }));
  }

  /** The ids `path` captures of the single records the page reads, in order. */
  function readsOf(page: Page, path: RegExp): string[] {
    const ids: string[] = [];
    page.on('request', (request) => {
      // Only the path is matched, without the query, and the pattern's first group is the id.
      // Addresses without an id, such as the one that creates records, give undefined and are
      // skipped.
      const id = request.method() === 'GET' ? path.exec(new URL(request.url()).pathname)?.[1] : undefined;
      if (id) ids.push(id);
    });
    // The same array keeps growing after it is returned, so callers read it at the end. An id read
    // several times appears several times.
    return ids;
  }

  it("of a new fit, with another device's matching fit made shortly before: the retry takes its own", async () => {
    const uid = readyDemoRider(app);
    const { records } = app.app.torvo;
    const { page, context, pageErrors } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    await beginFitOnNewRoadBike(page, 'Other device', 'Two');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('heading', { name: 'Do the same pains apply for this bike?' }).waitFor();
    await page.getByRole('button', { name: 'Hip', exact: true }).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('heading', { name: 'Choose position' }).waitFor();
    // Filled inside the route once the request is seen, so it is empty until the first "Next"
    // below.
    let other = '';
    await dropFirstAnswer(page, /\/api\/v1\/cyclist\/bikefit$/, (body) => {
      // The other device's fit copies the bike, position and pains from the request itself and
      // differs in its name. A retry that looked only for a matching recent fit could therefore
      // take the wrong one.
      other = records.createBikefit('cyclist', {
        ownerId: uid,
        bikeId: String(body.bikeId),
        name: 'On the other phone',
        position: String(body.position),
        pains: body.pains as string[],
      });
      madeEarlier(C.cyclistBikefits, other);
    });
    // Listening starts before the fit is sent, so a read of the wrong fit would be caught even if
    // the right one were opened afterwards.
    const reads = readsOf(page, /\/api\/v1\/cyclist\/bikefit\/([^/]+)$/);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Something went wrong. Please try again.').waitFor();
    // The second press is the retry; the route has used up its one drop and lets this through.
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('heading', { name: 'Your bike fit' }).waitFor();
    const bikeId = records.bikefit('cyclist', other).bikeId;
    // Leaving out the other device's fit leaves those this phone made on the bike: one if the
    // retry found the first, two if it made another.
    const own = records.bikefitsOf('cyclist', uid).filter((f) => f.bikeId === bikeId && f.bid !== other);
    assert.equal(own.length, 1, 'no second fit was made');
    // Repeated reads of one fit are folded together, so the list has a single id only if no other
    // fit was read.
    assert.deepEqual([...new Set(reads)], [own[0]?.bid], 'the fit opened is its own');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it("of a new customer, with another tablet's same walk-in made shortly before: the retry takes its own", async () => {
    const { db, records } = app.app.torvo;
    const { page, context, pageErrors } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.store.email, DEMO.store.password);
    await storeTab(page, 'Bike fit').click();
    await page.getByRole('button', { name: 'New customer' }).click();
    await page.getByLabel('First Name').fill('Walk');
    await page.getByLabel('Last Name').fill('In');
    await page.getByLabel('Gender (optional)').selectOption('Female');
    await page.getByLabel('Date of birth').click();
    await page.getByLabel('Select date').fill('1990-03-05');
    await page.getByRole('button', { name: 'OK' }).click();
    let other = '';
    let made = '';
    await page.route(/\/api\/v1\/store\/customer\/customer$/, async (route: Route) => {
      const body = route.request().postDataJSON() as {
        storeId: string;
        name: string;
        email: string;
        age: unknown;
        gender: unknown;
      };
      // An id in other also serves as the mark that the twin has been made, so the body runs for
      // the first POST only and a retry does not register another twin.
      if (other || route.request().method() !== 'POST') return route.fallback();
      // Another tablet registered the same walk-in, every field alike, a few seconds before.
      other = records.createCustomer(body.storeId, body);
      records.addCustomerToStore(body.storeId, other);
      madeEarlier(C.customers, other);
      // This answer does reach the page, and its id is noted as the customer that is its own. The
      // answer lost in this test is that of the next request, which adds the customer to the shop.
      const response = await route.fetch();
      made = ((await response.json()) as { uid: string }).uid;
      await route.fulfill({ response });
    });
    // The shop takes the new customer, but its answer is lost.
    await dropFirstAnswer(page, /\/api\/v1\/store\/store\/addCustomer$/);
    const reads = readsOf(page, /\/api\/v1\/store\/customer\/customer\/([^/]+)$/);
    await page.getByRole('button', { name: 'Create customer' }).click();
    await page.getByRole('button', { name: 'I agree' }).click();
    await page.getByText('Something went wrong. Please try again').waitFor();
    // The retry goes through the form's button and the consent again, with the fields still filled
    // from the first attempt.
    await page.getByRole('button', { name: 'Create customer' }).click();
    await page.getByRole('button', { name: 'I agree' }).click();
    await page.getByRole('button', { name: 'Start Body scan' }).waitFor({ timeout: 15_000 });
    const storeId = String(db.getDoc(C.customers, other)?.store);
    const walkIns = records.customersOf(storeId).filter((c) => c.name === 'Walk In');
    // The order counts: the twin was registered first, then this page's own record. A third id
    // would mean that the retry had created the customer anew.
    assert.deepEqual(
      walkIns.map((c) => c.uid),
      [other, made],
      'the record its lost answer made is kept, and no third is made',
    );
    assert.deepEqual([...new Set(reads)], [made], 'the customer measured is its own');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('of a new bike or a new fit: the retry takes the record made, and no second one is made', async () => {
    const uid = readyDemoRider(app);
    const { records } = app.app.torvo;
    const { page, context, pageErrors } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    await beginFitOnNewRoadBike(page, 'Lost answer', 'One');

    // The drop is set just before the press it is meant for; the fit further down gets one of its
    // own.
    const bikeDropped = await dropFirstAnswer(page, /\/api\/v1\/cyclist\/bike$/);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Failed to create bike').waitFor();
    assert.ok(bikeDropped());
    // Checked between failure and retry: the bike is already stored although the page reports that
    // creating it failed.
    assert.equal(records.bikesOf(uid).filter((bike) => bike.bikeName === 'Lost answer').length, 1);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('heading', { name: 'Do the same pains apply for this bike?' }).waitFor();
    const bikes = records.bikesOf(uid).filter((bike) => bike.bikeName === 'Lost answer');
    // Still one after the retry. Together with the count above, this shows that the retry moved on
    // with the stored bike.
    assert.equal(bikes.length, 1, 'one bike');

    await page.getByRole('button', { name: 'Hip', exact: true }).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('heading', { name: 'Choose position' }).waitFor();
    const fitDropped = await dropFirstAnswer(page, /\/api\/v1\/cyclist\/bikefit$/);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Something went wrong. Please try again.').waitFor();
    assert.ok(fitDropped());
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('heading', { name: 'Your bike fit' }).waitFor();
    // Counting only the fits on this bike keeps out those that other tests in the block made for
    // the same rider.
    const fits = records.bikefitsOf('cyclist', uid).filter((fit) => fit.bikeId === bikes[0]?.bikeId);
    assert.equal(fits.length, 1, 'one bike fit');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});

describe('a clip that could not be sent', () => {
  let app: RunningApp;
  let browser: Browser;
  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  it('offline during "Analyze": back online, "Send again" sends the kept clip without the camera', async () => {
    const name = 'Offline fit';
    const bid = newFit(app, 'cyclist', name);
    const { page, context, pageErrors } = await openFit(browser, app, 'cyclist', name);
    await openCamera(page, 'cyclist');
    // The step is added; then the phone loses its connection, and the clip does not go up.
    const stepPath = /\/api\/v1\/cyclist\/step$/;
    await page.route(stepPath, async (route: Route) => {
      // The order is needed: the step is stored, the page gets its answer, and only then does the
      // connection go. Going offline first would leave no step for the clip to belong to.
      const response = await route.fetch();
      await route.fulfill({ response });
      await context.setOffline(true);
    });
    // Refusing the upload here too makes it fail even if it starts before the offline state has
    // taken hold.
    await page.route(uploads.cyclist, (route: Route) => route.abort('internetdisconnected'));
    await recordAndAnalyze(page);
    await page.getByText(/Check your network connection and try again/).waitFor();
    assert.deepEqual(refs(app, 'cyclist', bid), ['loading'], 'nothing could be written offline');
    // Both routes have to go before the phone is back online: one would cut the connection again
    // at the next added step, the other would still refuse the upload.
    await page.unrouteAll();

    await context.setOffline(false);
    // The locator is looked up at each use, so the same one still serves after the reload below.
    const sendAgain = page.getByRole('button', { name: 'Send again, step 1' });
    await sendAgain.waitFor({ timeout: 30_000 });
    // Back online, the step has gone from "loading" to "failed" in the records, without any press
    // by the rider.
    assert.deepEqual(refs(app, 'cyclist', bid), ['failed']);
    await screenshot(page, 'network-02-send-again');
    // The clip is on the phone, not only in the page: a reload still offers it.
    await page.reload();
    await page.getByRole('button', { name: 'Bike fit', exact: true }).click();
    await page.getByRole('button', { name: new RegExp(name) }).click();
    await sendAgain.waitFor({ timeout: 30_000 });
    // Counted after the reload, as the list lives on the page's window and starts anew with it. A
    // page without the list counts as 0.
    const cameras = await page.evaluate(
      () => (window as unknown as { __cameraStreams?: unknown[] }).__cameraStreams?.length ?? 0,
    );
    await sendAgain.click();
    await stepRow(page, 1).filter({ hasText: 'View' }).waitFor({ timeout: 30_000 });
    // The clip sent again went into the step it was recorded for; a new step would make this 2.
    assert.equal(refs(app, 'cyclist', bid).length, 1);
    assert.match(refs(app, 'cyclist', bid)[0] ?? '', /^http/);
    assert.equal(
      await page.evaluate(
        () => (window as unknown as { __cameraStreams?: unknown[] }).__cameraStreams?.length ?? 0,
      ),
      cameras,
      'no camera was opened',
    );
    // count does not wait, so it comes after the row has shown its result.
    assert.equal(await sendAgain.count(), 0, 'the clip was dropped once sent');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});

describe('a scan or saddle fix whose clip could not be sent', () => {
  let app: RunningApp;
  let browser: Browser;
  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  it('of a body scan: its card sends the kept clip again and the result arrives', async () => {
    const { page, context, pageErrors } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    const card = page.getByRole('button', { name: /^Body scan/ });
    await card.click();
    await page.getByRole('button', { name: 'Start Body scan' }).click();
    await readyToRecord(page);
    // The failure is armed before the recording is handed over; the returned function later tells
    // whether it was used.
    const refused = await failOnce(page, /\/storage\/[^/]*-length-bucket\//, 503);
    await recordAndAnalyze(page);

    const sendAgain = page.getByRole('button', { name: 'Send again, body scan' });
    await sendAgain.waitFor({ timeout: 30_000 });
    // Shows that the offer to send again came after the refused upload, not from some other cause.
    assert.ok(refused());
    await screenshot(page, 'network-03-body-scan-send-again');
    await sendAgain.click();
    await page.getByRole('img', { name: 'Result ready' }).waitFor({ timeout: 30_000 });
    assert.equal(await sendAgain.count(), 0, 'the clip was dropped once sent');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('of a saddle fix: its card sends the kept clip again and the result arrives', async () => {
    const { page, context, pageErrors } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.store.email, DEMO.store.password);
    await storeTab(page, 'Saddle Fix').click();
    // The route is in place before the saddle fix begins, so the first upload to this bucket is
    // the one refused.
    const refused = await failOnce(page, /\/storage\/[^?]*-saddle-fix-bucket\//, 503);
    await page.getByRole('button', { name: 'Start saddle fix' }).click();
    await recordAndAnalyze(page);

    const card = page.getByTestId('saddle-fix-card');
    // The card itself has to reach "Failed" before the clip is sent again; the same card is
    // watched for the result afterwards.
    await card.filter({ hasText: 'Failed' }).waitFor({ timeout: 30_000 });
    assert.ok(refused());
    const sendAgain = page.getByRole('button', { name: 'Send again, saddle fix' });
    await screenshot(page, 'network-04-saddle-fix-send-again');
    await sendAgain.click();
    await card.filter({ hasText: 'View' }).waitFor({ timeout: 30_000 });
    assert.equal(await sendAgain.count(), 0, 'the clip was dropped once sent');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});

describe('a shop step whose "failed" did not reach the stand-in', () => {
  let app: RunningApp;
  let browser: Browser;
  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  it('lost while online: sent again, the step ends "Failed" with "Send again"', async () => {
    const name = 'Lost mark';
    const bid = newFit(app, 'store', name);
    const { page, context, pageErrors } = await openFit(browser, app, 'store', name);
    await openCamera(page, 'store');
    // Two separate failures are needed here: this one refuses the clip, and the route below loses
    // the message that would mark the step as failed.
    const refused = await failOnce(page, uploads.store, 503);
    // The first "failed" never reaches the stand-in; the browser still says it is online.
    let lost = 0;
    await page.route(/\/api\/v1\/store\/bikefit\/step\/[^/?]+$/, async (route: Route) => {
      // Only the first PATCH of a step is cut off. The next attempt passes, so the step can reach
      // "failed" only if the page sends the mark again.
      if (route.request().method() !== 'PATCH' || lost > 0) return route.fallback();
      lost++;
      await route.abort('connectionreset');
    });
    await recordAndAnalyze(page);
    await page.getByRole('button', { name: 'Send again, step 1' }).waitFor({ timeout: 30_000 });
    await stepRow(page, 1).filter({ hasText: 'Failed' }).waitFor();
    assert.ok(refused());
    // Proves that a mark was lost on the way; without it the test would also pass if the first one
    // had arrived.
    assert.equal(lost, 1);
    assert.deepEqual(refs(app, 'store', bid), ['failed']);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('kept offline, and the page reloaded before the tablet is back online: sent from the new page, the step ends "Failed"', async () => {
    const name = 'Reloaded mark';
    const bid = newFit(app, 'store', name);
    const { page, context, pageErrors } = await openFit(browser, app, 'store', name);
    await openCamera(page, 'store');
    // The step is added; then the tablet loses its connection, and neither the clip nor its mark goes.
    await page.route(addStepPaths.store, async (route: Route) => {
      // The step is stored and answered while still online; the connection goes afterwards, so the
      // upload and the mark are what remain unsent.
      const response = await route.fetch();
      await route.fulfill({ response });
      await context.setOffline(true);
    });
    await page.route(uploads.store, (route: Route) => route.abort('internetdisconnected'));
    await recordAndAnalyze(page);
    await page.getByText('Failed to upload bike fit video').waitFor({ timeout: 30_000 });
    assert.deepEqual(refs(app, 'store', bid), ['loading'], 'nothing could be written offline');
    // Without this, going on to the new page would leave the old page's routes in place until it
    // closes.
    await page.unrouteAll();

    // Closed while offline, the app opened anew once online: nothing of the page that kept the mark runs on.
    await page.close();
    // The old page is closed before the connection returns, so it has no chance to send the mark
    // itself.
    await context.setOffline(false);
    // A new page in the same context shares the stored data of the closed one, including its
    // sign-in, which is why no second sign-in follows.
    const reopened = await context.newPage();
    const reopenedErrors: string[] = [];
    // The list from openFit came with the first page, so the new page gets its own listener,
    // attached before it loads anything.
    reopened.on('pageerror', (e) => reopenedErrors.push(String(e)));
    await reopened.goto(app.url);
    await openCustomerFit(reopened, new RegExp(name));
    await reopened.getByRole('button', { name: 'Send again, step 1' }).waitFor({ timeout: 30_000 });
    await stepRow(reopened, 1).filter({ hasText: 'Failed' }).waitFor();
    assert.deepEqual(refs(app, 'store', bid), ['failed']);
    await screenshot(reopened, 'network-06-reopened-mark');
    assert.deepEqual([...pageErrors, ...reopenedErrors], []);
    await context.close();
  });
});

describe('a scan recorded offline on one phone', () => {
  let app: RunningApp;
  let browser: Browser;
  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  /** The kept writes this page still owes the stand-in. */
  const keptWrites = (page: Page) =>
    page.evaluate(async () => {
      // The cache holds more than the waiting writes, so the keys are filtered by their path and
      // only those under /kept-writes/ are counted.
      const cache = await caches.open('torvo-kept-clips');
      return (await cache.keys()).filter((r) => new URL(r.url).pathname.startsWith('/kept-writes/')).length;
    });

  it('leaves the result another phone finished meanwhile once it is back online', async () => {
    const { db } = app.app.torvo;
    const uid = db.accountByEmail(DEMO.rider.email)?.uid ?? '';
    // Read afresh from the records at each call, so it follows changes. The document must have
    // bodyMeasurements, or the read throws.
    const scan = () =>
      String((db.getDoc('cyclists', uid)?.bodyMeasurements as { videoRef?: unknown }).videoRef);
    const phones = [];
    // Both phones are brought to the recording screen while online, one after the other, since A
    // could not load its way there once offline.
    for (let i = 0; i < 2; i++) {
      const phone = await openPhone(browser, app.url);
      await signInByEmail(phone.page, DEMO.rider.email, DEMO.rider.password);
      await phone.page.getByRole('button', { name: /^Body scan/ }).click();
      await phone.page.getByRole('button', { name: 'Start Body scan' }).click();
      await readyToRecord(phone.page);
      phones.push(phone);
    }
    const [a, b] = phones;
    assert.ok(a && b);
    // Offline applies to A's context alone; B uses its own and stays connected.
    await a.context.setOffline(true);
    await recordAndAnalyze(a.page);
    await a.page.getByText(/No network connection/).waitFor({ timeout: 30_000 });
    assert.equal(await keptWrites(a.page), 1, 'the offline "failed" waits on the phone');

    await recordAndAnalyze(b.page);
    // B's result has to be stored before A returns, or A's late "failed" would have nothing
    // finished to overwrite.
    await settled(() => /^http/.test(scan()), "the other phone's result");
    const result = scan();

    await a.context.setOffline(false);
    // The comparison below means something only after A has no writes waiting: before that, an
    // unchanged result could just mean that the old "failed" had not been dealt with yet.
    await a.page.waitForFunction(
      async () => {
        // This runs inside the page and cannot call keptWrites from the test, so it opens the
        // cache by itself. Its promise is awaited at each poll, every 100 ms.
        const cache = await caches.open('torvo-kept-clips');
        const keys = await cache.keys();
        return !keys.some((r) => new URL(r.url).pathname.startsWith('/kept-writes/'));
      },
      undefined,
      { timeout: 30_000, polling: 100 },
    );
    // A's older "failed" must have been given up, not written over the address that B's analysis
    // left.
    assert.equal(scan(), result, 'the finished scan keeps its result');
    assert.deepEqual([...a.pageErrors, ...b.pageErrors], []);
    await a.context.close();
    await b.context.close();
  });
});
