/*
 * Walks a store employee's whole bike fit in the browser: customer dashboard, pains, two recorded
 * steps with their questions, final measurements and the e-mailed report. The bike and bike fit
 * are written straight into the running app's records, and the same records are read at the end to
 * see what the screens saved. Small helpers cover the parts that repeat or stand alone, and the
 * single long test calls them in the order a user would. Each part starts on the screen where the
 * one before it ended, so they cannot be reordered or run separately.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { C } from '../server/access';
import {
  DEMO,
  openPhone,
  screenshot,
  signInByEmail,
  type RunningApp,
  withAppAndBrowser,
  recordFor,
} from './harness';

const CUSTOMER_EMAIL = 'kari@torvo.local';

/** A road bike and a bike fit for the seeded customer, as the store's new-bike-fit flow makes them. */
function customerBikefit(app: RunningApp): { customerId: string; bid: string } {
  const { db, records } = app.app.torvo;
  const storeUid = db.accountByEmail(DEMO.store.email)?.uid;
  assert.ok(storeUid, 'the demo store is seeded');
  // Customers belong to the store and not to the account, so the store's id is looked up from the
  // signed-in user's document first.
  const storeId = db.getDoc(C.storeUsers, storeUid)?.store;
  assert.equal(typeof storeId, 'string');
  const customer = records.customersOf(storeId as string).find((c) => c.email === CUSTOMER_EMAIL);
  assert.ok(customer, 'the seeded customer');
  const customerId = customer.uid as string;
  const bikeId = records.createBike(customerId, 'store', {
    bikeName: 'Trek',
    bikeType: 'roadbike',
    bikeModel: 'Domane SL5',
    stemLength: 100,
    bikeStack: 0,
    bikeReach: 0,
    bikeStartSaddleSetback: -1,
    bikeStartSaddleHeight: -1,
  });
  // These two pains are the starting point for the later edit, which expects exactly them plus the
  // neck.
  const bid = records.createBikefit('store', {
    ownerId: customerId,
    bikeId,
    name: 'Trek',
    position: 'sport',
    pains: ['knee_front', 'hip'],
    storeId: storeId as string,
  });
  return { customerId, bid };
}

/**
 * Records for three seconds and sends the clip untrimmed. It returns right after Analyze is
 * pressed, so the caller has to wait for whichever screen follows: the step list after the first
 * recording, a question after the second.
 */
async function recordStep(page: Page, shot: string): Promise<void> {
  const ok = page.getByRole('button', { name: 'Ok', exact: true });
  const start = page.getByRole('button', { name: 'Start recording' });
  // The recorder may first show a dialog to confirm, so either button ends the wait.
  await Promise.race([ok.waitFor(), start.waitFor()]);
  if (await ok.isVisible()) await ok.click();
  await start.click();
  await recordFor(page, 3);
  await screenshot(page, shot);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByRole('button', { name: 'Analyze' }).click();
}

/**
 * The row is opened only once it offers "View", since before that the analysis is still running.
 * The index is matched as a plain prefix, so 1 would also match a step 10; with the two steps made
 * here it is unique.
 */
async function openNewestResults(page: Page, rowIndex: number): Promise<void> {
  const row = page.getByRole('button', { name: new RegExp(`Step ${rowIndex}`) });
  await row.getByText('View').waitFor({ timeout: 20_000 });
  await row.click();
  await page.getByRole('tab', { name: 'Video' }).waitFor();
}

/**
 * Gives the names of the captured events in the order the page recorded them, with an empty string
 * for an event without a name.
 */
async function productEvents(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __torvoTelemetry: { of(c: string, m: string): { name: string | null }[] } }
    ).__torvoTelemetry
      .of('productAnalytics', 'capture')
      .map((e) => e.name ?? ''),
  );
}

/**
 * Polls data on the server side, where there is no page element to wait for. It checks every 100
 * ms for up to about 30 seconds, then once more in the assertion, which names what was missing.
 * The check must be synchronous: a promise would count as true at once.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(check(), what);
}

/** From the bike card to the store editors; a changed pain reaches the shop's bike fit. */
async function editBikefitPains(page: Page, app: RunningApp, bid: string): Promise<void> {
  // Leaves from the step list and must end there again, because the caller goes on to record from
  // that screen.
  await page.getByRole('button', { name: 'Edit Trek' }).click();
  await page.getByRole('heading', { name: 'Edit bike fit' }).waitFor();
  await screenshot(page, 'store-bikefit-01a-edit-bike');
  await page.getByRole('button', { name: /View pains for this bike fit/ }).click();
  await page.getByRole('heading', { name: 'Change pains' }).waitFor();
  await page.getByRole('button', { name: 'Neck', exact: true }).click();
  await screenshot(page, 'store-bikefit-01b-edit-pains');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('heading', { name: 'Edit bike fit' }).waitFor();
  // The comparison is on the exact text, so order counts as well: the neck lands between the two
  // earlier pains and not at the end, where it was picked.
  await until(
    () => JSON.stringify(app.app.torvo.records.bikefit('store', bid).pains) === '["knee_front","neck","hip"]',
    'the new pains are saved on the bike fit',
  );
  await page.getByRole('button', { name: 'Back' }).click();
  // Shows that the step list beneath has taken over the new pains without a reload.
  await page.getByText('Pains: Knee Front, Neck, Hip').waitFor();
}

/** From the dashboard's pains card: the customer's pains are saved also when the browser's back leaves. */
async function saveCustomerPainsByBrowserBack(
  page: Page,
  app: RunningApp,
  customerId: string,
): Promise<void> {
  // These are the customer's own pains, stored apart from those of the bike fit, which is why the
  // two checks expect different lists.
  await page.getByRole('button', { name: /^Pains/ }).click();
  await page.getByRole('heading', { name: 'My pains' }).waitFor();
  await page.getByRole('button', { name: 'Shoulder', exact: true }).click();
  await screenshot(page, 'store-bikefit-01c-customer-pains');
  // There is no press on a save button here; leaving the screen through the browser's history has
  // to trigger the save by itself.
  await page.goBack();
  await page.getByRole('heading', { name: 'Profile' }).waitFor();
  // The profile can be back on screen before the save has reached the records, so the test polls
  // and does not check once.
  await until(
    () => JSON.stringify(app.app.torvo.records.customer(customerId).pains) === '["knee_front","shoulder"]',
    'the customer pains are saved',
  );
}

/** Store home, Customers tab, the customer's dashboard. */
async function openCustomerDashboard(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Store tabs' })
    .getByRole('button', { name: 'Customers' })
    .click();
  await page.getByRole('button', { name: /^Kari Nordmann/ }).click();
  await page.getByRole('heading', { name: 'Profile' }).waitFor();
  await screenshot(page, 'store-bikefit-00-dashboard');
}

describe('store bike fit', () => {
  let app: RunningApp;
  let browser: Browser;

  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  it('records, reads the results, answers the questions, records again and e-mails the report', async () => {
    // Made before signing in, so the bike is already there when the dashboard loads the customer.
    const { customerId, bid } = customerBikefit(app);
    const { page, pageErrors } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.store.email, DEMO.store.password);
    await openCustomerDashboard(page);
    await saveCustomerPainsByBrowserBack(page, app, customerId);
    await page.getByRole('button', { name: /^Trek/ }).click();

    await page.getByRole('heading', { name: 'Your bike fit' }).waitFor();
    await page.getByText('No steps yet').waitFor();
    // The dashboard's row stays mounted beneath, so look inside the step list only.
    await page.locator('[data-route-name="/store/stepList"]').getByText('Trek', { exact: true }).waitFor();
    await screenshot(page, 'store-bikefit-01-step-list');
    await editBikefitPains(page, app, bid);
    // Taken as a baseline, since signing in and the screens before may have sent events. At the
    // end only those beyond this count are compared, and there must be none.
    const productEventsBefore = await productEvents(page);

    await page.getByRole('button', { name: /Record first step/ }).click();
    await page.getByRole('button', { name: 'Begin bike fit' }).waitFor();
    await screenshot(page, 'store-bikefit-02-how-to');
    await page.getByRole('button', { name: 'Begin bike fit' }).click();
    await recordStep(page, 'store-bikefit-03-recording');

    await page.getByRole('heading', { name: 'Your bike fit' }).waitFor();
    // The waiting state has to be seen before the results are opened, so an analysis that finished
    // without showing it would fail here.
    await page.getByText('Analyzing', { exact: true }).waitFor();
    await screenshot(page, 'store-bikefit-04-analyzing');
    await openNewestResults(page, 1);
    await screenshot(page, 'store-bikefit-05-video');
    await page.getByRole('tab', { name: 'Angles' }).click();
    await page.getByText('Knee Angle').waitFor();
    await screenshot(page, 'store-bikefit-06-angles');
    await page.getByRole('tab', { name: 'Adjustments' }).click();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    await screenshot(page, 'store-bikefit-07-adjustments');
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByRole('heading', { name: 'What did you adjust?' }).waitFor();
    // Answers the first step's question. Only the saddle height is picked, so the other three
    // adjustments are expected as 0 in the stored step.
    await page.getByRole('button', { name: 'Saddle height', exact: true }).click();
    await screenshot(page, 'store-bikefit-08-what');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('heading', { name: 'How much did you adjust?' }).waitFor();
    // Typed with a decimal comma, as the final measurements are; with the direction up it must be
    // stored as the number 1.5.
    await page.getByLabel('Length').fill('1,5');
    await page.getByLabel('Direction').selectOption('up');
    await screenshot(page, 'store-bikefit-09-how-much');
    await page.getByRole('button', { name: 'Next', exact: true }).click();

    await page.getByRole('heading', { name: /record again, or to create the final report/ }).waitFor();
    await screenshot(page, 'store-bikefit-10-continue');
    await page.getByRole('button', { name: 'Record again' }).click();
    await recordStep(page, 'store-bikefit-11-recording-again');

    // This question comes between the second recording and the step list. It asks about the
    // adjustments made after step one, yet its answer is stored with step two.
    await page.getByRole('heading', { name: 'How did you feel about the adjustments?' }).waitFor();
    await page.getByRole('button', { name: 'Good', exact: true }).click();
    await screenshot(page, 'store-bikefit-12-feel');
    await page.getByRole('button', { name: 'Next', exact: true }).click();

    await page.getByRole('heading', { name: 'Your bike fit' }).waitFor();
    await openNewestResults(page, 2);
    await page.getByRole('tab', { name: 'Adjustments' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    // The second round takes the other branch: no adjustment, and a report in place of another
    // recording.
    await page.getByRole('button', { name: 'No adjustment', exact: true }).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Create report' }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();

    await page.getByRole('heading', { name: 'Input final measurements' }).waitFor();
    // Both fields carry the same label, so they are told apart by position: saddle setback first,
    // saddle height last. Swapping them would show in the bike's values at the end.
    const [setback, height] = [page.getByLabel('Length').first(), page.getByLabel('Length').last()];
    await setback.fill('4,0');
    await height.fill('72,5');
    await screenshot(page, 'store-bikefit-13-final-measurements');
    await page.getByRole('button', { name: 'Finish' }).click();

    await page.getByRole('heading', { name: 'Congratulations!' }).waitFor();
    await page.getByRole('button', { name: 'Send Report' }).click();
    await page.getByText(`Bike fit report was sent to ${CUSTOMER_EMAIL}`).waitFor();
    await screenshot(page, 'store-bikefit-14-report-sent');

    // From here on the app's records are read directly, so the checks cover what was stored and
    // not merely what the screens display.
    const { records } = app.app.torvo;
    const steps = records.bikefit('store', bid).steps as Record<string, unknown>[];
    assert.equal(steps.length, 2);
    assert.deepEqual(steps[0]?.adjustmentsMade, {
      saddleHeight: 1.5,
      saddleSetback: 0,
      handlebarHeight: 0,
      stemLength: 0,
    });
    assert.deepEqual(steps[1]?.questions, { question: 'howDidItFeel', answer: 'Good' });
    // The final measurements belong to the bike, not to the bike fit, so the bike is looked up
    // through the bike fit's id for it.
    const bike = records.bike(records.bikefit('store', bid).bikeId as string);
    assert.equal(bike.saddleHeight, 72.5);
    assert.equal(bike.saddleSetback, 4);
    // The report goes out exactly once and to the customer alone; the store's own mailbox must
    // stay empty.
    assert.equal(app.app.torvo.db.mails(CUSTOMER_EMAIL).length, 1);
    assert.deepEqual(app.app.torvo.db.mails(DEMO.store.email), []);
    // The store's bike-fit screens send no product-analytics events of their own.
    assert.deepEqual((await productEvents(page)).slice(productEventsBefore.length), []);

    await page.getByRole('button', { name: 'Enjoy the ride!' }).click();
    // Waiting for the heading to be detached, not just hidden, shows that the step list was
    // removed from the stack and does not lie beneath the store home.
    await page.getByRole('heading', { name: 'Your bike fit' }).waitFor({ state: 'detached' });
    // Back on the store home, the first route of the stack.
    await page.getByRole('navigation', { name: 'Store tabs' }).waitFor();
    assert.deepEqual(pageErrors, []);
  });
});
