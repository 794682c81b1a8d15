import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page, Route } from 'playwright-core';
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

type Mode = 'cyclist' | 'store';

/** A fresh bike fit of the demo rider or of the shop's seeded customer. */
const newFit = (app: RunningApp, mode: Mode, name: string): string =>
  mode === 'cyclist' ? demoRiderFit(app, name).bid : customerFit(app, name);

const refs = (app: RunningApp, mode: Mode, bid: string) =>
  (app.app.torvo.records.bikefit(mode, bid).steps as { videoRef?: unknown }[]).map((s) => String(s.videoRef));

/** Signs in and opens the fit's step list, as the rider or as the shop on its customer. */
async function openFit(browser: Browser, app: RunningApp, mode: Mode, name: string): Promise<PhonePage> {
  const phone = await openPhone(browser, app.url);
  const { page } = phone;
  const login = mode === 'cyclist' ? DEMO.rider : DEMO.store;
  await signInByEmail(page, login.email, login.password);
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

const settled = async (check: () => boolean, what: string, timeout = 30_000) => {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
};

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
      const bid = newFit(app, mode, name);
      const a = await openFit(browser, app, mode, name);
      const b = await openFit(browser, app, mode, name);
      await openCamera(a.page, mode);
      await openCamera(b.page, mode);

      // A's upload waits until B has added its step, then fails.
      let held = false;
      await a.page.route(uploads[mode], async (route: Route) => {
        held = true;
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

      await stepRow(a.page, 1).filter({ hasText: 'Failed' }).waitFor({ timeout: 30_000 });
      await stepRow(a.page, 2).filter({ hasText: 'View' }).waitFor({ timeout: 30_000 });
      const [first, second] = refs(app, mode, bid);
      assert.equal(first, 'failed', "the failed upload's own step");
      assert.match(second ?? '', /^http/, "the other phone's step keeps its analysis");
      await screenshot(a.page, `network-01-two-phones-${mode}`);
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
  async function dropFirstAnswer(page: Page, pattern: RegExp): Promise<() => boolean> {
    let dropped = false;
    await page.route(pattern, async (route: Route) => {
      if (dropped || route.request().method() !== 'POST') return route.fallback();
      dropped = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    return () => dropped;
  }

  it('of a new bike or a new fit: the retry takes the record made, and no second one is made', async () => {
    const uid = readyDemoRider(app);
    const { records } = app.app.torvo;
    const { page, context, pageErrors } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    await beginFitOnNewRoadBike(page, 'Lost answer', 'One');

    const bikeDropped = await dropFirstAnswer(page, /\/api\/v1\/cyclist\/bike$/);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Failed to create bike').waitFor();
    assert.ok(bikeDropped());
    assert.equal(records.bikesOf(uid).filter((bike) => bike.bikeName === 'Lost answer').length, 1);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('heading', { name: 'Do the same pains apply for this bike?' }).waitFor();
    const bikes = records.bikesOf(uid).filter((bike) => bike.bikeName === 'Lost answer');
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
      const response = await route.fetch();
      await route.fulfill({ response });
      await context.setOffline(true);
    });
    await page.route(uploads.cyclist, (route: Route) => route.abort('internetdisconnected'));
    await recordAndAnalyze(page);
    await page.getByText(/Check your network connection and try again/).waitFor();
    assert.deepEqual(refs(app, 'cyclist', bid), ['loading'], 'nothing could be written offline');
    await page.unrouteAll();

    await context.setOffline(false);
    const sendAgain = page.getByRole('button', { name: 'Send again, step 1' });
    await sendAgain.waitFor({ timeout: 30_000 });
    assert.deepEqual(refs(app, 'cyclist', bid), ['failed']);
    await screenshot(page, 'network-02-send-again');
    // The clip is on the phone, not only in the page: a reload still offers it.
    await page.reload();
    await page.getByRole('button', { name: 'Bike fit', exact: true }).click();
    await page.getByRole('button', { name: new RegExp(name) }).click();
    await sendAgain.waitFor({ timeout: 30_000 });
    const cameras = await page.evaluate(
      () => (window as unknown as { __cameraStreams?: unknown[] }).__cameraStreams?.length ?? 0,
    );
    await sendAgain.click();
    await stepRow(page, 1).filter({ hasText: 'View' }).waitFor({ timeout: 30_000 });
    assert.equal(refs(app, 'cyclist', bid).length, 1);
    assert.match(refs(app, 'cyclist', bid)[0] ?? '', /^http/);
    assert.equal(
      await page.evaluate(
        () => (window as unknown as { __cameraStreams?: unknown[] }).__cameraStreams?.length ?? 0,
      ),
      cameras,
      'no camera was opened',
    );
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
    const refused = await failOnce(page, /\/storage\/[^/]*-length-bucket\//, 503);
    await recordAndAnalyze(page);

    const sendAgain = page.getByRole('button', { name: 'Send again, body scan' });
    await sendAgain.waitFor({ timeout: 30_000 });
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
    const refused = await failOnce(page, /\/storage\/[^?]*-saddle-fix-bucket\//, 503);
    await page.getByRole('button', { name: 'Start saddle fix' }).click();
    await recordAndAnalyze(page);

    const card = page.getByTestId('saddle-fix-card');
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
