/*
 * Walks the intro, sign-up, login and password reset screens as a user would, with one server and
 * one browser shared by the three tests. Each test opens its own phone page, starting at the first
 * intro slide, and closes that context at the end. What the screens show is checked in the page,
 * while the effects are read from the server: the saved rider through `riderRecord`, the reset
 * mail through the outbox address.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { DEMO, launchBrowser, openPhone, screenshot, startApp, type RunningApp } from './harness';

let app: RunningApp;
let browser: Browser;

before(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls matter when `before` fails halfway: if `startApp` throws, neither variable
  // is set and this hook still ends quietly.
  await browser?.close();
  await app?.close();
});

/** The rider record the stand-in keeps for an account. */
async function riderRecord(email: string, password: string): Promise<Record<string, unknown>> {
  // The page does not tell the test its uid, so the same credentials are used to sign in over
  // HTTP, and the uid returned there picks the record.
  const res = await fetch(`${app.url}/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { uid } = (await res.json()) as { uid: string };
  return app.app.torvo.records.cyclist(uid) as Record<string, unknown>;
}

test('intro, sign-up by e-mail and the about-you form', async () => {
  const { page, context } = await openPhone(browser, app.url);
  await page.getByRole('button', { name: 'NEXT' }).waitFor();
  await screenshot(page, 'signin-01-intro-1');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await screenshot(page, 'signin-02-intro-2');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await screenshot(page, 'signin-03-intro-3');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  // The time in milliseconds makes the address differ from run to run, so sign-up does not meet an
  // account that already exists.
  const email = `new-${Date.now()}@example.com`;
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('secret-123');
  await screenshot(page, 'signin-04-sign-up');
  await page.getByRole('button', { name: 'Sign up with email' }).click();
  await page.getByRole('heading', { name: 'Tell us about you' }).waitFor({ timeout: 15000 });
  await page.getByLabel('First Name').fill('Ada');
  await page.getByLabel('Last Name').fill('Lovelace');
  await page.getByLabel('Date of birth').click();
  await page.getByRole('button', { name: 'Confirm' }).waitFor();
  await screenshot(page, 'signin-05-date-sheet');
  // No date is picked: confirming takes whatever the sheet offers, which is why the check further
  // down asks only for a four-digit year.
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('checkbox', { name: /I accept the/ }).check();
  await screenshot(page, 'signin-06-about-you');
  await page.getByRole('button', { name: 'Sign up' }).click();
  // Any of three outcomes ends this wait, and a timeout is swallowed, so it never fails the test
  // itself. The verdict comes from the rider record read after it.
  await page
    .waitForFunction(
      () =>
        document.querySelector('[data-route-name="/newCyclist/bikeTypes"]') !== null ||
        document.body.innerText.includes('Page not found') ||
        location.hash.length > 0,
      undefined,
      { timeout: 15000 },
    )
    .catch(() => undefined);
  await screenshot(page, 'signin-07-after-about-you');
  const rider = await riderRecord(email, 'secret-123');
  assert.equal(rider['name'], 'Ada Lovelace');
  // A missing field becomes the text "undefined", which has no digits and fails the match.
  assert.match(String(rider['dateOfBirth']), /\d{4}/);
  await context.close();
});

test('a wrong password shows "Incorrect password"; the store account reaches the store home', async () => {
  const { page, context } = await openPhone(browser, app.url);
  // Two clicks lead from slide 1 to slide 3, where the login button is used.
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('Email').fill(DEMO.store.email);
  await page.getByLabel('Password').fill('not-the-password');
  await screenshot(page, 'signin-08-login');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Incorrect password').waitFor({ timeout: 10000 });
  await screenshot(page, 'signin-09-wrong-password');
  // `fill` replaces the wrong password, and the e-mail typed earlier is still in its field.
  await page.getByLabel('Password').fill(DEMO.store.password);
  await page.getByRole('button', { name: 'Login' }).click();
  // `attached` asks only that the store route is in the DOM, not that Playwright counts it as
  // visible.
  await page.locator('div[data-route-name="/store"]').waitFor({ state: 'attached', timeout: 15000 });
  await screenshot(page, 'signin-10-store');
  await context.close();
});

test('password reset screen', async () => {
  const { page, context } = await openPhone(browser, app.url);
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByRole('heading', { name: 'Forgot Password' }).waitFor();
  // The login screen stays mounted (hidden) below, with its own "Email" field.
  await page.locator('input:visible').fill(DEMO.rider.email);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(`An email has been sent to ${DEMO.rider.email}`).waitFor({ timeout: 10000 });
  await screenshot(page, 'signin-11-reset-sent');
  const res = await fetch(`${app.url}/auth/outbox?to=${encodeURIComponent(DEMO.rider.email)}`);
  const mails = (await res.json()) as { to: string }[];
  // The outbox may hold other mails too, so one match is enough; an empty list fails.
  assert.ok(
    mails.some((m) => m.to === DEMO.rider.email),
    'no reset mail in the outbox',
  );
  await context.close();
});
