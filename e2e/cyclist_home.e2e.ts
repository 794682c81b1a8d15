/*
 * Takes the demo rider through the home screen in one session: the dashboard, a recorded body
 * scan, its live analysis and result, then the mobility start, the bikes, the Bike fit tab and an
 * article. Each part starts where the one before left the app, moving by cards, tabs and Back, so
 * the order of the blocks matters. The test seeds nothing itself, so the bike name and the stem
 * length it expects come from the app's starting data.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { DEMO, openPhone, screenshot, type RunningApp, withAppAndBrowser, recordFor } from './harness';

async function signIn(page: Page): Promise<void> {
  // Runs twice, for slides 1 and 2; LOGIN is pressed after that.
  for (let slide = 1; slide < 3; slide++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel(/e-?mail/i).fill(DEMO.rider.email);
  await page.getByLabel(/password/i).fill(DEMO.rider.password);
  // The pattern can fit more than one button, and a click on several matches throws, so the last
  // one is taken.
  await page
    .getByRole('button', { name: /log ?in|sign in/i })
    .last()
    .click();
}

async function recordAndAnalyze(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: 'Ok' });
  const preview = page.getByLabel('Camera preview');
  // The portrait-mode reminder shows until it is turned off.
  await Promise.race([ok.waitFor(), preview.waitFor()]);
  // isVisible() answers at once without waiting, so it means something only after the race above.
  // Asked earlier it could say false just before the reminder appears, and nobody would then press
  // Ok.
  if (await ok.isVisible()) await ok.click();
  await preview.waitFor();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await recordFor(page, 3);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByRole('button', { name: 'Analyze' }).click({ timeout: 20_000 });
}

/**
 * The title must open the button's name, so "Body scan" does not match a button that starts with
 * "Start Body scan". Text after the title may change, which lets the same card be found before and
 * after a scan.
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

describe('cyclist home', () => {
  let app: RunningApp;
  let browser: Browser;

  // The delay of 1.5 seconds keeps the analysis running long enough for its progress bar to be
  // seen before the result takes its place.
  withAppAndBrowser({ analysisDelayMs: 1500 }, (a, b) => {
    app = a;
    browser = b;
  });

  it('lands on the dashboard, records a body scan, opens its result and the articles', async () => {
    const { page, pageErrors } = await openPhone(browser, app.url);
    await signIn(page);

    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    await page.getByText('Demo Road Bike').waitFor();
    await card(page, 'Mobility test').waitFor();
    await page.getByText('Profile not completed').waitFor();
    // count() does not wait, so it comes after the waits that show the dashboard has loaded.
    // Exactly one card may carry the hint.
    assert.equal(await page.getByText('Start body scan').count(), 1);
    await page.waitForTimeout(1200);
    await screenshot(page, 'cyclist-home-01-dashboard');

    await card(page, 'Body scan').click();
    await page.getByRole('button', { name: 'Start Body scan' }).waitFor();
    await page.getByTestId('how-to-video').waitFor();
    await screenshot(page, 'cyclist-home-02-bodyscan-start');
    await page.getByRole('button', { name: 'How to perform a body scan' }).click();
    await page.waitForTimeout(400);
    await screenshot(page, 'cyclist-home-03-bodyscan-instructions');
    await page.getByRole('button', { name: 'Start Body scan' }).click();
    await recordAndAnalyze(page);

    // A retake returns to the home, where the card follows the analysis live.
    await page.getByRole('progressbar', { name: 'Analysing' }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'cyclist-home-04-analysing');
    await page.getByRole('img', { name: 'Result ready' }).waitFor({ timeout: 20_000 });
    // The hint has moved on: with the body scan done, the home now asks for the mobility test.
    await page.getByText('Start mobility test').waitFor();
    await screenshot(page, 'cyclist-home-05-result-ready');

    await card(page, 'Body scan').click();
    await page.getByRole('heading', { name: 'Body scan results' }).waitFor();
    await page.getByRole('button', { name: 'Redo body scan' }).waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'cyclist-home-06-bodyscan-result');
    await page.getByRole('button', { name: 'Back' }).click();
    // The card's own text has changed too, so going back must show the new result and not the
    // state from before the scan.
    await card(page, 'Body scan').filter({ hasText: 'Your body' }).waitFor();

    await page.getByText('Profile not completed').click();
    await page.getByRole('button', { name: 'Start mobility test' }).waitFor();
    await screenshot(page, 'cyclist-home-07-mobility-start');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: /^My bikes/ }).click();
    await page.getByText('Stem length: 100 mm').waitFor();
    await screenshot(page, 'cyclist-home-08-my-bikes');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Bike fit', exact: true }).click();
    await page.getByRole('button', { name: 'Begin new fit' }).waitFor();
    await screenshot(page, 'cyclist-home-09-bikefit-tab');

    await page.getByRole('button', { name: 'Info', exact: true }).click();
    await page.getByRole('heading', { name: 'Info' }).waitFor();
    const first = page.getByRole('list').getByRole('button').first();
    await first.waitFor();
    await screenshot(page, 'cyclist-home-10-info');
    // The first span of the row is taken as the title, and it is read before the click because the
    // article then replaces the list. The opened article must carry the same title as its heading.
    const title = (await first.locator('span').first().textContent()) ?? '';
    await first.click();
    await page.getByRole('heading', { name: title }).waitFor();
    await screenshot(page, 'cyclist-home-11-article');
    // Checked after the heading has appeared, since count() would also give 0 on a page where the
    // article is not yet shown.
    assert.equal(await page.locator('article script').count(), 0);

    assert.deepEqual(pageErrors, []);
  });
});
