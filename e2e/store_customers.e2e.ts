/*
 * Walks a shop through a new customer's whole road in one browser page: the form and its consent,
 * two recorded analyses, two profile questions, the dashboard, and a new bike fit down to its step
 * list. The single test is one long sequence in which each screen is reached from the one before,
 * so a step that fails ends the walk there. Both recordings go through recordAndAnalyze, and card
 * finds a dashboard entry by how its name begins. Numbered screenshots follow the walk, and the
 * collected page errors are compared with an empty list at the end.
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
import { storeTab } from './videoRoad';

let app: RunningApp;
let browser: Browser;

// Until this callback has run both variables are unset, so code at module level must not read
// them; the test body and its helpers do so only once the test runs.
withAppAndBrowser({ analysisDelayMs: 1500 }, (a, b) => {
  app = a;
  browser = b;
});

/** Records a few seconds with the fake back camera and hands the video over. */
async function recordAndAnalyze(page: Page): Promise<void> {
  // The first recording screen stays (hidden) beneath the mobility test: the newest is last.
  const ok = page.getByRole('button', { name: 'Ok' }).last();
  // Locators are looked up anew at each use, so last() means the newest match at the time of the
  // click or wait, not at the time of this line.
  const preview = page.getByLabel('Camera preview').last();
  // The "Ok" button may or may not come before the preview, so whichever shows first is enough to
  // go on. The loser's later timeout is already handled by the race and does not surface as an
  // unhandled rejection.
  await Promise.race([ok.waitFor({ timeout: 15000 }), preview.waitFor({ timeout: 15000 })]);
  // isVisible answers at once without waiting, so it is of use only after the race above has seen
  // one of the two.
  if (await ok.isVisible()) await ok.click();
  // When "Ok" won the race the preview may still be on its way; when the preview won, this returns
  // at once.
  await preview.waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Start recording' }).last().click();
  await recordFor(page, 3);
  await page.getByRole('button', { name: 'Stop recording' }).last().click();
  // The click itself waits up to 20 s for the button to appear and become enabled after the
  // recording has stopped.
  await page.getByRole('button', { name: 'Analyze' }).last().click({ timeout: 20000 });
}

/**
 * The anchored pattern matches a name that starts with the title, whatever state text follows it,
 * and leaves out "Start Body scan". The title goes into the pattern unescaped, so it must hold no
 * special characters.
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

test('a shop creates a customer, measures them, answers the profile and starts a bike fit', async () => {
  const { page, pageErrors } = await openPhone(browser, app.url);
  await signInByEmail(page, DEMO.store.email, DEMO.store.password);

  await storeTab(page, 'Bike fit').click();
  await page.getByRole('button', { name: 'New customer' }).click();

  // The form and its consent sheet.
  await page.getByRole('heading', { name: 'Tell us about you' }).waitFor();
  await page.getByLabel('First Name').fill('Nora');
  await page.getByLabel('Last Name').fill('Berg');
  await page.getByLabel('Email').fill('nora@torvo.local');
  await page.getByLabel('Gender (optional)').selectOption('Female');
  await page.getByLabel('Date of birth').click();
  await page.getByLabel('Select date').fill('1990-03-05');
  await page.getByRole('button', { name: 'OK' }).click();
  // The picker is filled year first, and the form shows day, month and year without leading zeros:
  // 1990-03-05 becomes 5/3/1990. As day and month differ, a swapped order would fail here.
  assert.equal(await page.getByLabel('Date of birth').inputValue(), '5/3/1990');
  await screenshot(page, 'store-customers-01-form');
  await page.getByRole('button', { name: 'Create customer' }).click();
  await page.getByRole('heading', { name: 'Consent' }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'store-customers-02-consent');
  await page.getByRole('button', { name: 'I agree' }).click();

  // Body scan, then the mobility test, each with the back camera.
  await page.getByRole('button', { name: 'Start Body scan' }).waitFor({ timeout: 15000 });
  await screenshot(page, 'store-customers-03-bodyscan-start');
  await page.getByRole('button', { name: 'Start Body scan' }).click();
  await recordAndAnalyze(page);
  await page.getByRole('button', { name: 'Start mobility test' }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Start mobility test' }).click();
  await recordAndAnalyze(page);

  // The two riding-profile questions.
  await page.getByRole('heading', { name: 'Why do you ride bikes?' }).waitFor({ timeout: 20000 });
  // Two reasons are picked before a single "Next", so this question has to accept more than one
  // answer.
  await page.getByRole('button', { name: 'Fun' }).click();
  await page.getByRole('button', { name: 'Exercise' }).click();
  await screenshot(page, 'store-customers-04-cycling-reason');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('heading', { name: 'How often do you ride bikes?' }).waitFor();
  await page.getByRole('button', { name: 'Weekly' }).click();
  await page.getByRole('button', { name: 'Next' }).click();

  // The dashboard follows both analyses live and then offers a bike fit.
  await page.getByRole('heading', { name: 'Profile' }).waitFor({ timeout: 15000 });
  await page.getByText('No bike fits').waitFor({ timeout: 15000 });
  await screenshot(page, 'store-customers-05-dashboard-analysing');
  await page.getByRole('button', { name: 'New bike fit' }).waitFor({ timeout: 30000 });
  // The offer of a bike fit alone does not show that this card has its result, so the card's own
  // text is awaited before the card is opened below.
  await card(page, 'Mobility test').filter({ hasText: 'View results' }).waitFor({ timeout: 15000 });
  await page.waitForTimeout(500);
  await screenshot(page, 'store-customers-06-dashboard-ready');

  await card(page, 'Body scan').click();
  await page.getByRole('heading', { name: 'Body scan results' }).waitFor();
  await page.waitForTimeout(800);
  await screenshot(page, 'store-customers-07-bodyscan-result');
  await page.getByRole('button', { name: 'Back' }).click();
  await card(page, 'Mobility test').click();
  await page.getByRole('heading', { name: 'Hamstring mobility results' }).waitFor();
  // The heading can be there before the grade, so the grade is awaited by itself and the picture
  // below includes it.
  await page.getByTestId('grade').waitFor();
  await page.waitForTimeout(800);
  await screenshot(page, 'store-customers-08-mobility-result');
  await page.getByRole('button', { name: 'Back' }).click();

  // A new bike and its bike fit, down to the step list.
  await page.getByRole('button', { name: 'New bike fit' }).click();
  await page.getByRole('button', { name: 'Road' }).click();
  await screenshot(page, 'store-customers-09-bike-type');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('heading', { name: 'Input bike info' }).waitFor();
  await page.getByLabel('Brand').fill('Canyon');
  await page.getByLabel('Model').fill('Endurace');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('heading', { name: 'What is your current stem length?' }).waitFor();
  await page.getByLabel('Stem length').fill('100');
  await screenshot(page, 'store-customers-10-stem');
  await page.getByRole('button', { name: 'Next' }).click();
  await page
    .getByRole('heading', { name: 'Do the same pains apply for this bike?' })
    .waitFor({ timeout: 15000 });
  await screenshot(page, 'store-customers-11-pains');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('heading', { name: 'Choose position' }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'store-customers-12-position');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('heading', { name: 'Your bike fit' }).waitFor({ timeout: 15000 });
  await page.waitForTimeout(800);
  await screenshot(page, 'store-customers-13-step-list');

  // Back from the step list is the customer's dashboard, which lists the new fit.
  await page.getByRole('button', { name: 'Back' }).first().click();
  // The fit is recognised by the brand typed above, "Canyon", at the start of its name.
  await page.getByRole('button', { name: /^Canyon/ }).waitFor({ timeout: 15000 });
  await screenshot(page, 'store-customers-14-dashboard-with-fit');

  assert.deepEqual(pageErrors, []);
});
