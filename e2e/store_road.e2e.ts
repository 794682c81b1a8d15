/**
 * A new shop customer from "New customer" to the second step's "How did it feel", on one page:
 * every screen on the road follows its documents live, and requests must never wait behind them.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { C } from '../server/access';
import { DEMO, openPhone, signInByEmail, type RunningApp, withAppAndBrowser, recordFor } from './harness';
import { storeTab } from './videoRoad';

let app: RunningApp;
let browser: Browser;

withAppAndBrowser({}, (a, b) => {
  app = a;
  browser = b;
});

/** Records a moment with the fake camera of the newest recording screen and hands it over. */
async function recordAndAnalyze(page: Page): Promise<void> {
  // Without exact, "Ok" would match any button name that contains those letters in either case;
  // with it the whole name has to be "Ok".
  const ok = page.getByRole('button', { name: 'Ok', exact: true }).last();
  const preview = page.getByLabel('Camera preview').last();
  // The notice does not have to appear for the recording to go on, so the first of the two to show
  // ends the wait. Each side has its own 15 s limit.
  await Promise.race([ok.waitFor({ timeout: 15000 }), preview.waitFor({ timeout: 15000 })]);
  // This check does not wait; if the preview came first and no "Ok" is showing, the click is
  // skipped.
  if (await ok.isVisible()) await ok.click();
  await preview.waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Start recording' }).last().click();
  await recordFor(page, 2);
  await page.getByRole('button', { name: 'Stop recording' }).last().click();
  await page.getByRole('button', { name: 'Analyze' }).last().click({ timeout: 20000 });
}

/** Follows `count` documents twice over from the page, as that many more screens would. */
async function followMore(page: Page, count: number): Promise<void> {
  // The function is sent to the page as text and cannot see the variables around it, so the count
  // is handed in as the argument n.
  await page.evaluate((n) => {
    type Docs = { doc(c: string, id: string): { onSnapshot(next: () => void): () => void } };
    const docs = (window as unknown as { __torvoDocuments: Docs }).__torvoDocuments;
    // Even numbers go to cyclists and odd ones to stores, each followed twice: a count of 20 gives
    // 20 documents and 40 subscriptions. The functions that would end them are dropped, so they
    // last until the page is left or reloaded.
    for (let i = 0; i < n; i++)
      for (let twice = 0; twice < 2; twice++)
        docs.doc(i % 2 ? 'stores' : 'cyclists', `elsewhere-${i}`).onSnapshot(() => undefined);
  }, count);
}

/**
 * Expects a signed-in shop with its tabs showing, and returns once the row of step 2 is there. The
 * address must be new for each walk, because stepsOf later finds the customer by it.
 */
async function walkTheRoad(page: Page, email: string): Promise<void> {
  await storeTab(page, 'Bike fit').click();
  await page.getByRole('button', { name: 'New customer' }).click();
  await page.getByLabel('First Name').fill('Ada');
  await page.getByLabel('Last Name').fill('Strand');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Gender (optional)').selectOption('Female');
  await page.getByLabel('Date of birth').click();
  await page.getByLabel('Select date').fill('1991-04-02');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Create customer' }).click();
  await page.getByRole('button', { name: 'I agree' }).click();

  await page.getByRole('button', { name: 'Start Body scan' }).click({ timeout: 15000 });
  await recordAndAnalyze(page);
  await page.getByRole('button', { name: 'Start mobility test' }).click({ timeout: 20000 });
  await recordAndAnalyze(page);

  await page.getByRole('heading', { name: 'Why do you ride bikes?' }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Fun' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('heading', { name: 'How often do you ride bikes?' }).waitFor();
  await page.getByRole('button', { name: 'Weekly' }).click();
  await page.getByRole('button', { name: 'Next' }).click();

  await page.getByRole('button', { name: 'New bike fit' }).click({ timeout: 30000 });
  await page.getByRole('button', { name: 'Road' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Brand').fill('Canyon');
  await page.getByLabel('Model').fill('Endurace');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Stem length').fill('100');
  await page.getByRole('button', { name: 'Next' }).click();
  await page
    .getByRole('heading', { name: 'Do the same pains apply for this bike?' })
    .waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('heading', { name: 'Choose position' }).waitFor();
  await page.getByRole('button', { name: 'Next' }).click();

  await page.getByRole('button', { name: /Record first step/ }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Begin bike fit' }).click();
  await recordAndAnalyze(page);
  const first = page.getByRole('button', { name: /Step 1/ });
  // The row has to offer "View" before it is opened, since the adjustments come from the finished
  // analysis of the first recording.
  await first.getByText('View').waitFor({ timeout: 20_000 });
  await first.click();
  await page.getByRole('tab', { name: 'Adjustments' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Saddle height', exact: true }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  // The length is typed with a decimal comma, so the field has to accept that form for the road to
  // go on.
  await page.getByLabel('Length').fill('1,5');
  await page.getByLabel('Direction').selectOption('up');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  // This starts the recording that becomes step 2; the question about how the adjustments felt
  // comes only after it has been handed over.
  await page.getByRole('button', { name: 'Record again' }).click();
  await recordAndAnalyze(page);

  await page.getByRole('heading', { name: 'How did you feel about the adjustments?' }).waitFor();
  await page.getByRole('button', { name: 'Good', exact: true }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  // The test reads the stored steps right after this walk, so returning before the second row
  // shows could read them too early.
  await page.getByRole('button', { name: /Step 2/ }).waitFor({ timeout: 15000 });
}

/** The steps of the one bike fit of the shop's customer with this address. */
function stepsOf(email: string): Record<string, unknown>[] {
  const { db, records } = app.app.torvo;
  const customer = db.allDocs(C.customers).find((c) => c.data.email === email);
  assert.ok(customer, 'the customer was created');
  const fits = db.findDocs(C.bikefits, 'cyclistId', customer.id);
  assert.equal(fits.length, 1);
  // The length check above guarantees a first fit; the empty fallback is there for the type
  // checker only.
  return records.bikefit('store', fits[0]?.id ?? '').steps as Record<string, unknown>[];
}

// The two cases run at the same time against one app and one browser, signed in to the same shop.
// Each therefore needs its own browser context and its own customer address.
describe('a new customer’s road on one page', { concurrency: true }, () => {
  // as const keeps each entry a pair of a name and a number; without it both parts would be typed
  // as string or number.
  for (const [name, extra] of [
    ['as the road has it', 0],
    ['with twenty more screens following documents', 20],
  ] as const) {
    it(`stores "How did it feel" and reloads, ${name}`, async () => {
      // The two runs use road-0 and road-20, so neither finds the other's customer.
      const email = `road-${extra}@torvo.local`;
      const { page, context, pageErrors } = await openPhone(browser, app.url);
      try {
        await signInByEmail(page, DEMO.store.email, DEMO.store.password);
        // The tabs show that the app has started in this page, which followMore needs: it reads an
        // object the page puts on its window.
        await page.getByRole('navigation', { name: 'Store tabs' }).waitFor();
        if (extra > 0) await followMore(page, extra);
        await walkTheRoad(page, email);
        const steps = stepsOf(email);
        assert.equal(steps.length, 2);
        // Steps are counted from 0, so index 1 is step 2: the answer is stored with the recording
        // made after the adjustment, not with the one before it.
        assert.deepEqual(steps[1]?.questions, { question: 'howDidItFeel', answer: 'Good' });

        await page.reload();
        await page.getByRole('navigation', { name: 'Store tabs' }).waitFor({ timeout: 15000 });
        assert.deepEqual(pageErrors, []);
      } finally {
        // Closing in finally ends this page's subscriptions even when the walk fails, so they do
        // not burden the other case in the shared browser.
        await context.close();
      }
    });
  }
});
