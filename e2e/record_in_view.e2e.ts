/**
 * Every screen acts on the record it shows: slow or failed reads and other phones'
 * writes never make a screen show or write another record.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO,
  liveCameraTracks,
  openPhone,
  signInByEmail,
  type RunningApp,
  withAppAndBrowser,
} from './harness';

let app: RunningApp;
let browser: Browser;

withAppAndBrowser({ analysisDelayMs: 1500 }, (a, b) => {
  app = a;
  browser = b;
});

/** Records a couple of seconds with the fake camera of the newest recording screen and hands it over. */
async function recordAndAnalyze(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: 'Ok' }).last();
  const preview = page.getByLabel('Camera preview').last();
  await Promise.race([ok.waitFor({ timeout: 15000 }), preview.waitFor({ timeout: 15000 })]);
  if (await ok.isVisible()) await ok.click();
  await preview.waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Start recording' }).last().click();
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Stop recording' }).last().click();
  await page.getByRole('button', { name: 'Analyze' }).last().click({ timeout: 20000 });
}

const storeTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Store tabs' }).getByRole('button', { name });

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
    await page.getByRole('heading', { name: 'Why do you ride bikes?' }).waitFor({ timeout: 20000 });
    assert.equal(await liveCameraTracks(page), 0);
    await context.close();
  });

  it('sends a saddle-fix video to the fix started here, though another phone started one meanwhile', async () => {
    const { page, context } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.store.email, DEMO.store.password);
    await storeTab(page, 'Saddle Fix').click();
    const created = page.waitForResponse((r) => r.url().endsWith('/v1/store/saddle') && r.status() === 201);
    await page.getByRole('button', { name: 'Start saddle fix' }).click({ timeout: 10000 });
    const answer = await created;
    const { saddleId: mine } = (await answer.json()) as { saddleId: string };
    const { storeId } = answer.request().postDataJSON() as { storeId: string };

    // Another phone of the shop starts its own fix: the shop document now points there.
    const theirs = app.app.torvo.records.createSaddleFix(storeId);
    const analysis = page.waitForRequest((r) =>
      r.url().includes('/store/callCloudFunction/saddle?videoRef='),
    );
    await recordAndAnalyze(page);
    const videoRef = decodeURIComponent(new URL((await analysis).url()).searchParams.get('videoRef') ?? '');
    assert.match(videoRef, new RegExp(mine));
    assert.doesNotMatch(videoRef, new RegExp(theirs));
    await context.close();
  });
});
