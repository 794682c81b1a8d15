/*
 * Takes one shop through its tabs, a saddle fix and sign-out, then signs a second shop in on the
 * same page to show that it gets only its own customers. The second shop is added in the setup
 * callback, with the same login details the test uses later. The tab helper keeps tab clicks
 * inside the navigation bar, and customerNames reads the list once it has a row. The order matters
 * in the second half: responses are counted only from after the first shop's sign-out.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO,
  openPhone,
  screenshot,
  signInByEmail,
  type RunningApp,
  withAppAndBrowser,
  recordFor,
} from './harness';

let app: RunningApp;
let browser: Browser;

const SECOND = { email: 'second-shop@torvo.local', password: 'second-shop-pw' };

withAppAndBrowser({}, async (a, b) => {
  app = a;
  browser = b;
  // app has to be assigned before this line, as the shop is added through it. The customer given
  // here is the single name the test later expects for this shop.
  await app.app.torvo.addStore({
    ...SECOND,
    storeName: 'Second Cycles',
    staffName: 'Second Staff',
    customers: [{ name: 'Per Berg', email: 'per@torvo.local', age: '40', gender: 'male', pains: [] }],
  });
});

/**
 * Names match as substrings without regard to case, so outside the navigation bar "Saddle Fix"
 * would also find the "Start saddle fix" button.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Store tabs' }).getByRole('button', { name });

/** The customer names as the Customers tab lists them. */
async function customerNames(page: Page): Promise<string[]> {
  // allTextContents does not wait and would give an empty array on a list still loading. The price
  // is that a shop without customers times out here instead of returning an empty array.
  await page.getByRole('listitem').first().waitFor({ timeout: 15000 });
  return page.getByRole('listitem').locator('span:first-child').allTextContents();
}

test('a shop signs in, runs a saddle fix to its result, signs out, and the next shop sees only its own customers', async () => {
  const { page, context, pageErrors } = await openPhone(browser, app.url);
  await signInByEmail(page, DEMO.store.email, DEMO.store.password);

  // Customers, newest first with their dates.
  assert.deepEqual(await customerNames(page), ['Ola Hansen', 'Kari Nordmann']);
  await page
    .getByText(/^\d{4}-\d{2}-\d{2}$/)
    .first()
    .waitFor();
  await tab(page, 'Customers').waitFor();
  await screenshot(page, 'store-01-customers');

  // The shop's counters, live from its document.
  await tab(page, 'Bike fit').click();
  await page.getByRole('heading', { name: 'Torvo Demo Bike Shop' }).waitFor({ timeout: 10000 });
  await page.getByText('Completed bike fits this week:').waitFor();
  await screenshot(page, 'store-02-bike-fit');

  // A saddle fix with the fake back camera.
  await tab(page, 'Saddle Fix').click();
  await page.getByText('No results, start recording').waitFor({ timeout: 10000 });
  await screenshot(page, 'store-03-saddle-fix-empty');
  await page.getByRole('button', { name: 'Start saddle fix' }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByLabel('Camera preview').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Start recording' }).click();
  await recordFor(page, 3);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  // The wait is set up before the click, since a request sent at once would be missed otherwise.
  // It is awaited only after the click, because awaiting it here would block the click that causes
  // it.
  const analyze = page.waitForRequest((r) => r.url().includes('/store/callCloudFunction/saddle?videoRef='));
  await page.getByRole('button', { name: 'Analyze' }).click({ timeout: 20000 });
  await analyze;

  const card = page.getByTestId('saddle-fix-card');
  // Either text will do, as the analysis may already be done when the card is first looked at.
  await card.filter({ hasText: /Analyzing|View/ }).waitFor({ timeout: 20000 });
  await screenshot(page, 'store-04-saddle-fix-analyzing');
  await card.filter({ hasText: 'View' }).waitFor({ timeout: 20000 });
  await page.getByText(/^Today at \d{1,2}:\d{2}$/).waitFor();
  await screenshot(page, 'store-05-saddle-fix-done');
  await card.click();
  await page.getByRole('heading', { name: 'Results' }).waitFor();
  // 136 lies below the range of 140 to 150, so the name must end in "out of range". The pattern
  // allows an optional space between the degree sign and the comma.
  await page
    .getByRole('button', { name: /^Knee Angle 136 ° ?, range 140 to 150 °, out of range$/ })
    .waitFor();
  await page.getByText('Move your saddle up').waitFor();
  // With exact set, a longer text that merely contains 1.2 does not count.
  await page.getByText('1.2', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 20000 });
  await screenshot(page, 'store-06-saddle-fix-result');
  await page.getByRole('button', { name: 'Back' }).click();

  // Settings and sign-out.
  await tab(page, 'Customers').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText(/^Version: \d/).waitFor();
  await screenshot(page, 'store-07-settings');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'NEXT' }).waitFor({ timeout: 10000 });

  // The second shop on the same page: only its own customers, at any moment.
  const seen = new Set<string>();
  // A set of addresses counts repeated reads of one store document once, so the size of 1 checked
  // below means that a single store address was read during the second sign-in.
  page.on('response', async (r) => {
    if (r.url().includes('/api/v1/store/store/')) seen.add(r.url());
  });
  await signInByEmail(page, SECOND.email, SECOND.password);
  assert.deepEqual(await customerNames(page), ['Per Berg']);
  // count does not wait, so a zero says something only because the line above has already seen the
  // list loaded.
  assert.equal(await page.getByText('Kari Nordmann').count(), 0);
  assert.equal(seen.size, 1);
  await screenshot(page, 'store-08-second-shop');
  await tab(page, 'Bike fit').click();
  await page.getByRole('heading', { name: 'Second Cycles' }).waitFor({ timeout: 10000 });
  await tab(page, 'Saddle Fix').click();
  await page.getByText('No results, start recording').waitFor({ timeout: 10000 });

  // Opened again, the sign-in router shows the same shop's home.
  await page.reload();
  // No sign-in follows the reload, so the list can appear only if the session outlived the page.
  assert.deepEqual(await customerNames(page), ['Per Berg']);
  await tab(page, 'Customers').waitFor();

  assert.deepEqual(pageErrors, []);
  await context.close();
});
