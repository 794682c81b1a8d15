import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { DEMO, openPhone, screenshot, type RunningApp, withAppAndBrowser, recordFor } from './harness';

const NEW_RIDER = { email: 'nora.berg@torvo.app', password: 'a-long-enough-password' };

/**
 * Exact names matter here: by default a name matches as a substring, so "Sign up" would also find
 * "Sign up with email" and "Delete" would also find "Delete Profile".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Waits for the question's heading first, so that the taps cannot land on the screen before it.
 * Options are tapped in the order given, and several may be chosen.
 */
async function answer(page: Page, question: string, options: string[], shot: string): Promise<void> {
  await heading(page, question).waitFor();
  for (const option of options) await button(page, option).click();
  // Let the tap splash fade before the picture.
  await page.waitForTimeout(400);
  await screenshot(page, shot);
  await button(page, 'Next').click();
}

/**
 * Returns as soon as "Analyze" is tapped. The caller waits for the result by giving its next click
 * a longer timeout.
 */
async function recordAndAnalyze(page: Page): Promise<void> {
  const ok = button(page, 'Ok');
  const preview = page.getByLabel('Camera preview');
  // The portrait-mode reminder shows until it is turned off.
  await Promise.race([ok.waitFor(), preview.waitFor()]);
  // `isVisible` answers at once without waiting, so when the preview won the race and no reminder
  // is up, the tap is skipped.
  if (await ok.isVisible()) await ok.click();
  await preview.waitFor();
  await button(page, 'Start recording').click();
  // The on-screen clock decides, not a fixed sleep: 00:00:02 is still refused and 00:00:03 is
  // accepted.
  await recordFor(page, 3);
  await button(page, 'Stop recording').click();
  await button(page, 'Analyze').click({ timeout: 20_000 });
}

async function signInDemoRider(page: Page): Promise<void> {
  // Runs for slides 1 and 2, so two taps lead to the third slide. The app must be on the first
  // slide when this starts.
  for (let slide = 1; slide < 3; slide++) await page.getByRole('button', { name: 'NEXT' }).click();
  await button(page, 'LOGIN').click();
  await page.getByLabel(/e-?mail/i).fill(DEMO.rider.email);
  await page.getByLabel(/password/i).fill(DEMO.rider.password);
  // The pattern may match more than one button, and a click on several matches is an error, hence
  // the last one.
  await page
    .getByRole('button', { name: /log ?in|sign in/i })
    .last()
    .click();
}

/** Waits for the stand-in to hold what the app sent without waiting for it. */
async function until(check: () => boolean): Promise<void> {
  // Up to 300 rounds of 100 ms, about 30 seconds. The check runs before each pause, so an update
  // that is already there costs no wait.
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(check(), 'the stand-in received the update');
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await heading(page, 'Settings').waitFor();
}

/** On a failure, keeps the screen and the page's console for the report. */
async function shownOnFailure(page: Page, lines: string[], name: string, run: () => Promise<void>) {
  // `lines` is the array that the page's console listener keeps filling, so it holds everything
  // printed up to the failure. The error is thrown again, because otherwise the test would pass.
  try {
    await run();
  } catch (error) {
    await screenshot(page, `${name}-failure`);
    console.log(lines.slice(-30).join('\n'));
    throw error;
  }
}

describe('onboarding, settings and profile deletion', () => {
  let app: RunningApp;
  let browser: Browser;

  // The callback runs in the `before` hook, once both are up. `app` and `browser` are therefore
  // set inside the tests but not yet while this block is being registered.
  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  it('walks a new e-mail account from the intro to the cyclist home', async () => {
    const { page, pageErrors, consoleLines } = await openPhone(browser, app.url);
    await shownOnFailure(page, consoleLines, 'onboarding', async () => {
      for (let slide = 1; slide < 3; slide++) await page.getByRole('button', { name: 'NEXT' }).click();
      await button(page, 'SIGN UP').click();
      await page.getByLabel('Email').fill(NEW_RIDER.email);
      await page.getByLabel('Password').fill(NEW_RIDER.password);
      await button(page, 'Sign up with email').click();

      await heading(page, 'Tell us about you').waitFor();
      await page.getByLabel('First Name').fill('Nora');
      await page.getByLabel('Last Name').fill('Berg');
      await page.getByLabel('Date of birth').click();
      // No day is picked: confirming takes the date the picker opens with.
      await button(page, 'Confirm').click();
      await page.getByRole('checkbox', { name: /I accept the/ }).check();
      await page.getByRole('checkbox', { name: /I agree to receive/ }).check();
      await button(page, 'Sign up').click();

      await answer(page, 'Which bikes do you own?', ['Hybrid', 'Road'], 'onboarding-01-bike-types');
      await answer(page, 'Do you have a bike trainer at home?', ['Yes'], 'onboarding-02-bike-trainer');
      await answer(
        page,
        'What’s your main reason for wanting a bike fit?',
        ['Improve comfort', 'Curious'],
        'onboarding-03-why',
      );
      await answer(page, 'Where did you first hear about us?', ['Friend'], 'onboarding-04-where');

      await heading(page, 'How does TORVO work').waitFor();
      await screenshot(page, 'onboarding-05-how-to');
      await button(page, 'Continue').click();

      await heading(page, 'Start body metrics').waitFor();
      await screenshot(page, 'onboarding-06-body-metrics');
      await button(page, 'Continue').click();

      await button(page, 'Start Body scan').click();
      await recordAndAnalyze(page);
      await button(page, 'Start mobility test').click({ timeout: 20_000 });
      await recordAndAnalyze(page);

      await button(page, 'Knee Front').click({ timeout: 20_000 });
      await button(page, 'Continue').click();

      await heading(page, 'Add your bike').waitFor();
      await screenshot(page, 'onboarding-07-bike-info');
      await button(page, 'Continue').click();

      await answer(page, 'What bike type are you fitting?', ['Road'], 'onboarding-08-new-bike');
      await page.getByLabel('Stem length').fill('100');
      await button(page, 'Next').click();
      await page.getByLabel('Brand').fill('Canyon');
      await page.getByLabel('Model').fill('Grail');
      await button(page, 'Next').click();

      // The settings button marks the arrival at home. The database is then read once without
      // polling, so everything checked below must be stored by this point.
      await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 20_000 });
      await screenshot(page, 'onboarding-09-home');

      const { db } = app.app.torvo;
      const uid = db.accountByEmail(NEW_RIDER.email)?.uid;
      assert.ok(uid, 'the account exists');
      const rider = db.getDoc('cyclists', uid);
      assert.ok(rider, 'the rider record exists');
      assert.equal(rider.name, 'Nora Berg');
      assert.equal(rider.emailConsent, true);
      // Accepts a date and time with milliseconds and no time zone; a trailing "Z" would fail.
      assert.match(String(rider.emailConsentedAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      // Hybrid was tapped before Road, yet Road is expected first: the stored order does not
      // follow the taps. The reasons below are swapped in the same way.
      assert.deepEqual(rider.bikeTypes, ['Road', 'Hybrid']);
      assert.deepEqual(rider.bikeTrainer, ['Yes']);
      assert.deepEqual(rider.appDownloadReason, ['Curious', 'Improve comfort']);
      assert.deepEqual(rider.whereDidHearAboutUs, ['Friend']);
      assert.equal(rider.onboardingStep, 9);
      assert.equal(rider.onboardingCompleted, true);
      assert.deepEqual(rider.pains, ['knee_front']);
      const bikes = db.findDocs('bikes', 'cyclistId', uid);
      assert.equal(bikes.length, 1, 'the first bike is stored');
    });
    // An uncaught error in the page fails the test even when every screen looked right.
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });

  it('signs out from the settings, then deletes the profile with its account', async () => {
    const { page, pageErrors, consoleLines } = await openPhone(browser, app.url);
    const { db } = app.app.torvo;
    // Looked up before the deletion, since afterwards the e-mail no longer leads to a uid and the
    // rider record could not be checked.
    const uid = db.accountByEmail(DEMO.rider.email)?.uid;
    assert.ok(uid, 'the demo rider is seeded');
    await shownOnFailure(page, consoleLines, 'settings', async () => {
      await signInDemoRider(page);
      await openSettings(page);
      await page.getByText(/^Version: /).waitFor();
      const consent = page.getByRole('switch', { name: 'Receive marketing emails?' });
      // Taken before the tap, so the check works whichever way the seeded consent is set.
      const before = await consent.isChecked();
      await consent.click();
      await screenshot(page, 'settings-01');
      await button(page, 'Notifications').click();
      await heading(page, 'Notifications').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'settings-02-notifications');
      await button(page, 'Ok').click();
      // The app does not wait for this write, so it is polled. A missing record gives undefined,
      // which equals neither true nor false and so cannot pass.
      await until(() => db.getDoc('cyclists', uid)?.emailConsent === !before);

      await button(page, 'Sign out').click();
      // Back on the intro, which is where the next sign-in has to start.
      await page.getByRole('button', { name: 'NEXT' }).waitFor();

      await signInDemoRider(page);
      await openSettings(page);
      await button(page, 'Delete Profile').click();
      await heading(page, 'You are about to delete your profile').waitFor();
      await screenshot(page, 'settings-03-delete');
      await button(page, 'Delete').click();

      // The intro returning is the sign that the deletion is through; only then are the record and
      // the account looked up.
      await page.getByRole('button', { name: 'NEXT' }).waitFor({ timeout: 20_000 });
      assert.equal(db.getDoc('cyclists', uid), undefined, 'the rider record is gone');
      assert.equal(db.accountByEmail(DEMO.rider.email), undefined, 'the account is gone');
    });
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });
});
