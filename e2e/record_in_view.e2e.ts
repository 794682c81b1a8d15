/**
 * Every screen acts on the record it shows: slow or failed reads and other phones'
 * writes never make a screen show or write another record.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { C } from '../server/access';
import {
  DEMO,
  liveCameraTracks,
  openPhone,
  readyDemoRider,
  signInByEmail,
  type RunningApp,
  withAppAndBrowser,
  recordFor,
} from './harness';
import { beginFitOnNewRoadBike, storeTab } from './videoRoad';

/**
 * Shared by all the groups below, so records seeded by one test are still there in the next. The
 * tests seed fits under different bike names to tell them apart.
 */
let app: RunningApp;
let browser: Browser;

// Registered outside any group, so a single app and browser serve the whole file. Analyses take
// 1.5 seconds here instead of the default 0.8.
withAppAndBrowser({ analysisDelayMs: 1500 }, (a, b) => {
  app = a;
  browser = b;
});

/** Records a couple of seconds with the fake camera of the newest recording screen and hands it over. */
async function recordAndAnalyze(page: Page): Promise<void> {
  // Earlier screens may still be in the page with the same controls, so the last match is taken
  // throughout.
  const ok = page.getByRole('button', { name: 'Ok' }).last();
  const preview = page.getByLabel('Camera preview').last();
  // Whichever shows first ends the wait. If neither does, the test fails after 15 seconds.
  await Promise.race([ok.waitFor({ timeout: 15000 }), preview.waitFor({ timeout: 15000 })]);
  // Answers at once without waiting, so a reminder that is not up is simply passed over.
  if (await ok.isVisible()) await ok.click();
  await preview.waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Start recording' }).last().click();
  // The recording clock must read 00:00:02 or more before the stop button is tapped.
  await recordFor(page, 2);
  await page.getByRole('button', { name: 'Stop recording' }).last().click();
  await page.getByRole('button', { name: 'Analyze' }).last().click({ timeout: 20000 });
}

/**
 * This shop is not part of the seed; the test that uses it adds it first.
 */
const SHOP_2 = { email: 'shop-two@torvo.local', password: 'shop-two-pw' };

function storeIdOf(email: string): string {
  const { db } = app.app.torvo;
  const uid = db.accountByEmail(email)?.uid;
  // The account leads to the shop user's document, whose `store` field holds the shop's id. An
  // unknown e-mail ends in undefined and fails the assertion below.
  const storeId = uid ? db.getDoc(C.storeUsers, uid)?.store : undefined;
  assert.equal(typeof storeId, 'string');
  return storeId as string;
}

/** A bike of the shop's customer and a bike fit on it; with `analysed`, one step with its angles. */
function seedFit(
  email: string,
  customerEmail: string,
  bikeName: string,
  position: string,
  analysed = false,
): { bikeId: string; bid: string; normId: string } {
  const { records } = app.app.torvo;
  const storeId = storeIdOf(email);
  const customer = records.customersOf(storeId).find((c) => c.email === customerEmail);
  assert.ok(customer);
  const ownerId = customer.uid as string;
  const bikeId = records.createBike(ownerId, 'store', {
    bikeName,
    bikeType: 'roadbike',
    bikeModel: 'X',
    stemLength: 100,
    bikeStack: 0,
    bikeReach: 0,
    bikeStartSaddleSetback: -1,
    bikeStartSaddleHeight: -1,
  });
  const bid = records.createBikefit('store', {
    ownerId,
    bikeId,
    name: bikeName,
    position,
    pains: [],
    storeId,
  });
  if (analysed) {
    // The step has to exist before it can be patched. The fit is new, so the step just added is
    // the one at index 0.
    records.addStep('store', bid, false, position);
    records.patchStep('store', bid, 0, {
      videoRef: `${app.url}/videos/3BikeFit.mp4`,
      kneeAngleOpen: 140,
      kneeAngleClosed: 70,
      hipAngleOpen: 100,
      hipAngleClosed: 50,
      torsoAngle: 50,
      shoulderAngleOpen: 85,
      shoulderAngleClosed: 80,
      elbowAngle: 150,
    });
  }
  // The norm is not chosen here but read back from the stored fit, so that a test can hold the
  // request for exactly that norm.
  return { bikeId, bid, normId: records.bikefit('store', bid).normId as string };
}

/** Customers tab, the customer's dashboard, the fit's step list. */
async function openFit(page: Page, customer: string, bikeName: string): Promise<void> {
  // Starts from the store tabs, so a caller that is deeper in the app goes `home` first.
  await storeTab(page, 'Customers').click();
  // Matches only the start of the button's name, which may go on with other details.
  await page.getByRole('button', { name: new RegExp(`^${customer}`) }).click();
  await page.getByRole('heading', { name: 'Profile' }).waitFor();
  await page.getByRole('button', { name: new RegExp(`^${bikeName}`) }).click();
  await page.getByRole('heading', { name: 'Your bike fit' }).waitFor();
}

/**
 * Limits a search to the step list, so that a like-named control on another screen is not taken
 * for one of its own.
 */
const stepList = (page: Page) => page.locator('[data-route-name="/store/stepList"]');

/** Holds the requests to `url` until released, then fails them or lets them through. */
async function hold(page: Page, url: string, then: 'abort' | 'continue'): Promise<() => void> {
  // A promise runs its function at once, so `release` is set before it is returned; the `!` tells
  // the type checker so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    // Once released, this no longer waits, but the route stays in place: with 'abort', later
    // requests fail too until the caller removes it.
    await held;
    await (then === 'abort' ? route.abort() : route.continue());
  });
  return release;
}

/** Back to the store home from a step list. */
async function home(page: Page): Promise<void> {
  // The tabs can be in the page but hidden behind another screen, so being present is not enough.
  // If they are already visible, nothing is tapped.
  while (
    (await page.getByRole('navigation', { name: 'Store tabs' }).count()) === 0 ||
    !(await page.getByRole('navigation', { name: 'Store tabs' }).isVisible())
  )
    await page.getByRole('button', { name: 'Back' }).last().click();
}

describe('recording', () => {
  it('lets go of the camera once the new-customer first pass has moved on', async () => {
    const { page, context } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.store.email, DEMO.store.password);
    await storeTab(page, 'Bike fit').click();
    await page.getByRole('button', { name: 'New customer' }).click();
    await page.getByLabel('First Name').fill('Tor');
    await page.getByLabel('Last Name').fill('Lund');
    await page.getByLabel('Email').fill('tor@torvo.local');
    await page.getByLabel('Gender (optional)').selectOption('Male');
    await page.getByLabel('Date of birth').click();
    await page.getByLabel('Select date').fill('1985-06-01');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Create customer' }).click();
    await page.getByRole('button', { name: 'I agree' }).click();
    await page.getByRole('button', { name: 'Start Body scan' }).click({ timeout: 15000 });
    await recordAndAnalyze(page);
    await page.getByRole('button', { name: 'Start mobility test' }).click({ timeout: 20000 });
    await recordAndAnalyze(page);
    // The heading shows that the flow has left the recording screens; counting tracks earlier
    // could catch a camera still rightly in use.
    await page.getByRole('heading', { name: 'Why do you ride bikes?' }).waitFor({ timeout: 20000 });
    // Covers the streams of both scans, since the page keeps every stream it opened in one list.
    // One left running would give 1 or more.
    assert.equal(await liveCameraTracks(page), 0);
    await context.close();
  });

  it('sends a saddle-fix video to the fix started here, though another phone started one meanwhile', async () => {
    const { page, context } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.store.email, DEMO.store.password);
    await storeTab(page, 'Saddle Fix').click();
    // Set up before the tap, as an answer that came before the wait began would be missed. Status
    // 201 picks out the creation of the fix.
    const created = page.waitForResponse((r) => r.url().endsWith('/v1/store/saddle') && r.status() === 201);
    await page.getByRole('button', { name: 'Start saddle fix' }).click({ timeout: 10000 });
    const answer = await created;
    // The id comes from the server's answer to this page, so it names this phone's fix whatever
    // the shop document says later.
    const { saddleId: mine } = (await answer.json()) as { saddleId: string };
    const { storeId } = answer.request().postDataJSON() as { storeId: string };

    // Another phone of the shop starts its own fix: the shop document now points there.
    const theirs = app.app.torvo.records.createSaddleFix(storeId);
    // Also set up early: the request follows the "Analyze" tap inside the helper below.
    const analysis = page.waitForRequest((r) =>
      r.url().includes('/store/callCloudFunction/saddle?videoRef='),
    );
    await recordAndAnalyze(page);
    // `searchParams.get` already decodes once, and the second decoding undoes a further layer if
    // there is one. A missing parameter becomes an empty string, which fails the match below.
    const videoRef = decodeURIComponent(new URL((await analysis).url()).searchParams.get('videoRef') ?? '');
    assert.match(videoRef, new RegExp(mine));
    // Together the two checks rule out that the video went to the fix the other phone started.
    assert.doesNotMatch(videoRef, new RegExp(theirs));
    await context.close();
  });
});

describe('a shop works on the record it shows', () => {
  it("shows customer B's fit without customer A's bike while B's bike cannot be read, and retries", async () => {
    // Customer A's bike is opened first, so that there is an earlier bike the app could wrongly
    // show for B.
    seedFit(DEMO.store.email, 'kari@torvo.local', 'Cube', 'sport');
    const b = seedFit(DEMO.store.email, 'ola@torvo.local', 'Bianchi', 'sport');
    const { page, context } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.store.email, DEMO.store.password);
    await openFit(page, 'Kari Nordmann', 'Cube');
    await stepList(page).getByRole('button', { name: 'Edit Cube' }).waitFor();
    await home(page);

    const bikeRead = `**/v1/store/bike/bike/${b.bikeId}`;
    // Held before the fit is opened, since the read starts with the screen. The address carries
    // B's bike id, so reads of other bikes pass.
    const fail = await hold(page, bikeRead, 'abort');
    await openFit(page, 'Ola Hansen', 'Bianchi');
    // B's fit is in view and its card waits for B's bike: A's must not stand in, then or after the failure.
    await stepList(page).getByRole('progressbar', { name: 'Loading bike' }).waitFor();
    // `count` does not wait, so this looks at the very moment the loading bar is up. It searches
    // the whole page, not just the step list.
    assert.equal(await page.getByRole('button', { name: 'Edit Cube' }).count(), 0);
    // Lets the held read fail, which turns the loading bar into the error.
    fail();
    await stepList(page).getByText('An error occurred please try again').waitFor({ timeout: 10000 });
    assert.equal(await page.getByRole('button', { name: 'Edit Cube' }).count(), 0);

    // Without this the route would abort the retry as well.
    await page.unroute(bikeRead);
    await stepList(page).getByRole('button', { name: 'Retry' }).click();
    await stepList(page).getByRole('button', { name: 'Edit Bianchi' }).click();
    await page.getByRole('heading', { name: 'Edit bike fit' }).waitFor();
    // The seed stored this name as the bike's name; finding it in the form shows that the edit
    // opened on B's bike.
    assert.equal(await page.getByLabel('Brand').inputValue(), 'Bianchi');
    await context.close();
  });

  it("after one shop signs out, the next never sees the first shop's bike while its own is read", async () => {
    // Added while the app runs; the new shop gets one customer, for whom the fit is seeded below.
    await app.app.torvo.addStore({
      ...SHOP_2,
      storeName: 'Shop Two',
      staffName: 'Staff Two',
      customers: [{ name: 'Per Berg', email: 'per2@torvo.local', age: '40', gender: 'male', pains: [] }],
    });
    seedFit(DEMO.store.email, 'kari@torvo.local', 'Orbea', 'sport');
    const mine = seedFit(SHOP_2.email, 'per2@torvo.local', 'Merida', 'sport');
    const { page, context } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.store.email, DEMO.store.password);
    await openFit(page, 'Kari Nordmann', 'Orbea');
    await stepList(page).getByRole('button', { name: 'Edit Orbea' }).waitFor();
    await home(page);
    // The same page stays open from one shop to the other without a reload, so anything the app
    // still keeps in memory could show up for the second shop.
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();

    // The second shop's bike answers late: until then its card must not show the first shop's.
    const release = await hold(page, `**/v1/store/bike/bike/${mine.bikeId}`, 'continue');
    await signInByEmail(page, SHOP_2.email, SHOP_2.password);
    await openFit(page, 'Per Berg', 'Merida');
    await stepList(page).getByRole('progressbar', { name: 'Loading bike' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Edit Orbea' }).count(), 0);
    // Here the held read goes through, so the card must end up with the second shop's own bike.
    release();
    await stepList(page).getByRole('button', { name: 'Edit Merida' }).waitFor();
    await context.close();
  });

  it("shows the error, not the previous fit's ranges, when the next fit's norm read throws", async () => {
    const a = seedFit(DEMO.store.email, 'kari@torvo.local', 'Focus', 'comfort', true);
    const b = seedFit(DEMO.store.email, 'kari@torvo.local', 'Scott', 'aero', true);
    // The two positions must lead to different norms. With the same one, the first fit would
    // already have read it and holding it would prove nothing.
    assert.notEqual(a.normId, b.normId);
    const { page, context } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.store.email, DEMO.store.password);
    // Opens a fit's first step on its angles tab. It starts from the store tabs, hence the `home`
    // between its two calls.
    const angles = async (bikeName: string) => {
      await openFit(page, 'Kari Nordmann', bikeName);
      await stepList(page)
        .getByRole('button', { name: /Step 1/ })
        .click({ timeout: 10000 });
      await page.getByRole('tab', { name: 'Angles' }).click();
    };
    // Fits a name such as "Knee Angle 140 °". A locator is looked up anew at each use, so it
    // serves both fits.
    const cards = page.getByRole('button', { name: /^Knee Angle \d+ °/ });
    await angles('Focus');
    // Seeing a card for the first fit shows that the pattern does match; without that, the zero
    // counts below would prove little.
    await cards.first().waitFor();
    await home(page);

    const fail = await hold(page, `**/v1/store/bikefit/norm/${b.normId}`, 'abort');
    await angles('Scott');
    // The next fit's angles wait for its own norm, and show none of the previous fit's ranges.
    await page.getByRole('progressbar', { name: 'Loading angles' }).waitFor();
    assert.equal(await cards.count(), 0);
    fail();
    await page.getByText('An error occurred please try again').last().waitFor({ timeout: 10000 });
    // Counted again after the failure, when the earlier fit's ranges could still have been brought
    // back.
    assert.equal(await cards.count(), 0);
    await context.close();
  });
});

describe('a rider', () => {
  it('who left the wizard opened from My bikes still gets the pains screen after adding a bike for a new fit', async () => {
    // Gives the rider both scans and a pain, so that a new fit can start without recording first.
    readyDemoRider(app);
    const { page, context } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    await page.getByRole('button', { name: 'Add bike' }).click();
    await page.getByRole('heading', { name: 'What bike type are you fitting?' }).waitFor();
    // Leaves the wizard halfway, so that whatever it remembers of being opened from the bike list
    // could affect the next run.
    await page.getByRole('button', { name: 'Back' }).click();

    await beginFitOnNewRoadBike(page, 'Ridley', 'Fenix');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    // The pains question is the whole test: a wizard still acting as if opened from the bike list
    // would not lead here.
    await page
      .getByRole('heading', { name: 'Do the same pains apply for this bike?' })
      .waitFor({ timeout: 10000 });
    await context.close();
  });
});
