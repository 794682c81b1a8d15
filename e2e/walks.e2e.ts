/*
 * Plays two whole journeys through the app, a new rider's and a shop's, on the slowed phone that
 * Walk.start opens. The shared helpers wait for something that marks a screen, picture and audit
 * it through walk.screen, then move on with walk.tap, which fails at once if a message overlaps
 * the control. Audit findings and small targets only pile up in the Walk until finish asserts on
 * them, so a journey has to reach its end for those to count. Each step relies on the screen the
 * step before left behind, so the order cannot be shuffled.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { DEMO, type RunningApp, withAppAndBrowser, recordFor } from './harness';
import { Walk } from './walkKit';

/**
 * Exact matching compares the whole name and its case. Without it "Sign up" would also find "Sign
 * up with email", and "Bike fit" would find "Record Bike fit", and Playwright refuses to act on a
 * locator with two matches.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * A string here matches any part of the heading and ignores case, so callers may pass just its
 * beginning.
 */
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name });

/** Records a couple of seconds with the fake camera and hands the clip over. */
async function record(walk: Walk, label: string): Promise<void> {
  const { page } = walk;
  // Locators are looked up afresh at each use, so both can be made before either element exists.
  // Taking the last match avoids a strictness error when an earlier screen still in the page has
  // the same control.
  const ok = button(page, 'Ok').last();
  const preview = page.getByLabel('Camera preview').last();
  // The camera may open behind a notice with an Ok button or show its preview directly, so
  // whichever comes first ends the wait. The losing wait may still time out later; Promise.race
  // has already handled that rejection, so it does not surface as an unhandled one.
  await Promise.race([ok.waitFor({ timeout: 30_000 }), preview.waitFor({ timeout: 30_000 })]);
  // isVisible answers at once without waiting, which is why the race has to come first.
  if (await ok.isVisible()) {
    await walk.screen(`${label}-portrait`, { busyHands: true });
    await walk.tap(ok);
  }
  // Needed for the road through the notice, where the race ended on Ok and the preview may not be
  // up yet.
  await preview.waitFor({ timeout: 30_000 });
  await walk.screen(`${label}-camera`, { busyHands: true });
  await walk.tap(button(page, 'Start recording').last());
  await recordFor(page, 3);
  await walk.tap(button(page, 'Stop recording').last());
  await button(page, 'Analyze').last().waitFor({ timeout: 30_000 });
  await walk.screen(`${label}-trim`, { busyHands: true });
  // The longer limit covers the wait for the button to be visible inside tap; the click after it
  // keeps Playwright's own timeout.
  await walk.tap(button(page, 'Analyze').last(), { timeout: 60_000 });
}

/**
 * Answers one question page: waits for its heading, taps each option in turn, and takes the
 * picture before Next so that it shows the chosen state.
 */
async function answer(walk: Walk, question: string, options: string[]): Promise<void> {
  await heading(walk.page, question).waitFor({ timeout: 30_000 });
  for (const option of options) await walk.tap(button(walk.page, option));
  // Makes a file-name-friendly label from the first three words: "Which bikes do you own?" becomes
  // "which-bikes-do", and a curly apostrophe turns into a hyphen, as in "what-s-your-main". Two
  // questions may share a label, because Walk puts a running number before it.
  await walk.screen(question.split(' ').slice(0, 3).join('-').replace(/\W+/g, '-').toLowerCase());
  await walk.tap(button(walk.page, 'Next'));
}

/** The first step's card shows the upload going up before it reads "Analyzing", then the result. */
async function firstStepUploadThenAnalysis(walk: Walk): Promise<void> {
  const row = walk.page.getByRole('button', { name: /^Step 1/ });
  // A percentage has to be caught while the upload runs. The emulated uplink makes that possible:
  // at 196,608 bytes a second, a clip of 1 MB takes about five seconds. The picture that follows
  // lifts the CPU slowdown but leaves the network slow.
  await row.filter({ hasText: /Uploading \d+%/ }).waitFor({ timeout: 30_000 });
  await walk.screen('step-uploading');
  // "Analyzing" must still be showing, or yet to come, once the picture and audit above are done.
  // A row that had already moved on to its result would run out this wait.
  await row.filter({ hasText: 'Analyzing' }).waitFor({ timeout: 60_000 });
  await row.filter({ hasText: 'View' }).waitFor({ timeout: 60_000 });
  await walk.screen('step-analysed');
}

/** The first step's results, tab by tab: the video, the angle cards, the adjustments. */
async function firstStepResults(walk: Walk): Promise<void> {
  const { page } = walk;
  await walk.tap(page.getByRole('button', { name: /View step/ }));
  await page.getByRole('tab', { name: 'Video' }).waitFor({ timeout: 30_000 });
  await walk.screen('results-video');
  await walk.tap(page.getByRole('tab', { name: 'Angles' }));
  // Only a whole number counts as a result: "Knee Angle 142 °" matches, while a dash or a decimal
  // in its place does not.
  await page.getByRole('button', { name: /^Knee Angle \d+ °/ }).waitFor({ timeout: 30_000 });
  await walk.screen('results-angles');
  await walk.tap(page.getByRole('tab', { name: 'Adjustments' }));
  // Continue is only waited for, as proof that the tab has loaded; the walk ends on this tab.
  await button(page, 'Continue').waitFor({ timeout: 30_000 });
  await walk.screen('results-adjustments');
}

describe('the natural roads on a phone network', () => {
  let app: RunningApp;
  let browser: Browser;
  // The app and browser arrive through this callback, so read the two variables inside a test, not
  // while the describe body is being set up.
  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  it('a new rider signs up, onboards, creates a bike fit and records its first step', async () => {
    const walk = await Walk.start(browser, app.url, 'walk-rider');
    const { page, pageErrors } = walk;
    await button(page, 'NEXT').waitFor({ timeout: 30_000 });
    await walk.screen('intro');
    // Two taps, for slides 1 and 2; the slide after them carries the sign-up and login buttons.
    for (let slide = 1; slide < 3; slide++) await walk.tap(button(page, 'NEXT'));
    await walk.tap(button(page, 'SIGN UP'));
    await walk.screen('sign-up');
    // The leading space is deliberate: the account is looked up without it at the end of the test.
    await walk.fill(page.getByLabel('Email'), ' ida+fit@torvo.local');
    await walk.fill(page.getByLabel('Password'), 'a-long-enough-password');
    await walk.tap(button(page, 'Sign up with email'));

    await heading(page, 'Tell us about you').waitFor({ timeout: 30_000 });
    await walk.fill(page.getByLabel('First Name'), 'Ida');
    await walk.fill(page.getByLabel('Last Name'), 'Lund');
    // No date is chosen; the sheet's own starting value is confirmed.
    await walk.tap(page.getByLabel('Date of birth'));
    await walk.screen('date-sheet');
    await walk.tap(button(page, 'Confirm'));
    await walk.tap(page.getByRole('checkbox', { name: /I accept the/ }));
    await walk.screen('about-you');
    await walk.tap(button(page, 'Sign up'));

    await answer(walk, 'Which bikes do you own?', ['Road']);
    await answer(walk, 'Do you have a bike trainer at home?', ['No']);
    // The apostrophe is the curly one and has to match the heading's character; a straight one
    // would find nothing.
    await answer(walk, 'What’s your main reason for wanting a bike fit?', ['Improve comfort']);
    await answer(walk, 'Where did you first hear about us?', ['Friend']);

    await heading(page, 'How does TORVO work').waitFor({ timeout: 30_000 });
    await walk.screen('how-to');
    await walk.tap(button(page, 'Continue'));
    await heading(page, 'Start body metrics').waitFor({ timeout: 30_000 });
    await walk.screen('body-metrics');
    await walk.tap(button(page, 'Continue'));
    await walk.screen('body-scan');
    await walk.tap(button(page, 'Start Body scan'));
    await record(walk, 'body-scan');
    await walk.screen('mobility');
    // This tap waits for the button for up to a minute instead of the usual 30 seconds, as it
    // follows directly on a recording just handed over.
    await walk.tap(button(page, 'Start mobility test'), { timeout: 60_000 });
    await record(walk, 'mobility');

    await walk.screen('pains');
    await walk.tap(button(page, 'Knee Front'), { timeout: 60_000 });
    await walk.tap(button(page, 'Continue'));
    await heading(page, 'Add your bike').waitFor({ timeout: 30_000 });
    await walk.screen('add-bike');
    await walk.tap(button(page, 'Continue'));
    await answer(walk, 'What bike type are you fitting?', ['Road']);
    // Here the stem length comes before brand and model; the shop's journey meets them the other
    // way round.
    await walk.fill(page.getByLabel('Stem length'), '100');
    await walk.screen('stem');
    await walk.tap(button(page, 'Next'));
    await walk.fill(page.getByLabel('Brand'), 'Canyon');
    await walk.fill(page.getByLabel('Model'), 'Grail');
    await walk.screen('bike-info');
    await walk.tap(button(page, 'Next'));

    // Home, then a bike fit once both measurements are analysed.
    await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 60_000 });
    await walk.screen('home');
    await walk.tap(button(page, 'Bike fit'));
    await walk.tap(page.getByRole('button', { name: 'Begin new fit' }), { timeout: 60_000 });
    await walk.screen('choose-bike');
    // The bike entered during onboarding, offered under its brand alone.
    await walk.tap(button(page, 'Canyon'));
    await walk.tap(button(page, 'Next'));
    await heading(page, 'Do the same pains apply for this bike?').waitFor({ timeout: 30_000 });
    await walk.screen('fit-pains');
    await walk.tap(button(page, 'Next'));
    await heading(page, 'Choose position').waitFor({ timeout: 30_000 });
    await walk.screen('position');
    await walk.tap(button(page, 'Next'));
    // The new fit starts empty, so the "Step 1" row checked later can only come from the recording
    // made below.
    await page.getByText('No steps yet').waitFor({ timeout: 30_000 });
    await walk.screen('step-list');
    await walk.tap(page.getByRole('button', { name: /Record first step/ }));
    await walk.screen('how-to-record');
    await walk.tap(button(page, 'Record Bike fit'));
    await record(walk, 'step');
    await firstStepUploadThenAnalysis(walk);
    await firstStepResults(walk);

    // The frame counts and times live in the page's window, and the watch script starts afresh
    // with each new document, so a reload on the way would lose what was seen before it.
    const { firstSeen } = await walk.finish();
    // The fallbacks make a missing word fail: without "Uploading" the left side is Infinity, and
    // without "Analyzing" the right side is -Infinity. Times of 41,200 and 43,900 ms pass; both
    // words first seen in the same frame do not.
    assert.ok(
      (firstSeen.Uploading ?? Infinity) < (firstSeen.Analyzing ?? -Infinity),
      `the upload showed before "Analyzing": ${JSON.stringify(firstSeen)}`,
    );
    const uid = app.app.torvo.db.accountByEmail('ida+fit@torvo.local')?.uid;
    assert.ok(uid, 'the account exists under the trimmed address');
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });

  it('a shop signs in, takes a new customer through the measurements and records a first step', async () => {
    // The name prefixes the picture files, which keeps them apart from the rider's.
    const walk = await Walk.start(browser, app.url, 'walk-store');
    const { page, pageErrors } = walk;
    await button(page, 'NEXT').waitFor({ timeout: 30_000 });
    for (let slide = 1; slide < 3; slide++) await walk.tap(button(page, 'NEXT'));
    await walk.tap(button(page, 'LOGIN'));
    await walk.screen('login');
    await walk.fill(page.getByLabel('Email'), DEMO.store.email);
    await walk.fill(page.getByLabel('Password'), DEMO.store.password);
    // The pattern accepts "Login", "LOGIN" and "Log in", so it can match the intro's button too;
    // the last match is taken.
    await walk.tap(page.getByRole('button', { name: /log ?in/i }).last());

    const tabs = page.getByRole('navigation', { name: 'Store tabs' });
    await tabs.waitFor({ timeout: 60_000 });
    await walk.screen('store-home');

    // A saddle fix to its result: the knee angle card.
    await walk.tap(tabs.getByRole('button', { name: 'Saddle Fix' }));
    // An empty list first, so that the card found later belongs to this recording.
    await page.getByText('No results, start recording').waitFor({ timeout: 30_000 });
    await walk.screen('saddle-fix');
    await walk.tap(button(page, 'Start saddle fix'));
    await record(walk, 'saddle-fix');
    // Requiring "View" holds the walk until the card offers its result; a card without it does not
    // match.
    const card = page.getByTestId('saddle-fix-card').filter({ hasText: 'View' });
    await card.waitFor({ timeout: 60_000 });
    await walk.screen('saddle-fix-done');
    await walk.tap(card);
    await page.getByRole('button', { name: /^Knee Angle \d+ °/ }).waitFor({ timeout: 30_000 });
    await walk.screen('saddle-fix-result');
    await walk.tap(button(page, 'Back'));

    await walk.tap(tabs.getByRole('button', { name: 'Bike fit' }));
    await walk.screen('customers');
    await walk.tap(button(page, 'New customer'));
    await heading(page, 'Tell us about you').waitFor({ timeout: 30_000 });
    await walk.fill(page.getByLabel('First Name'), 'Nils');
    await walk.fill(page.getByLabel('Last Name'), 'Berg');
    // The trailing space must not stop the form from being accepted.
    await walk.fill(page.getByLabel('Email'), 'nils@torvo.local ');
    await walk.tap(page.getByLabel('Date of birth'));
    await walk.screen('date-picker');
    // This picker closes with "OK", the rider's sheet with "Confirm" and the camera notice with
    // "Ok"; exact names tell them apart.
    await walk.tap(button(page, 'OK'));
    await walk.screen('new-customer');
    await walk.tap(button(page, 'Create customer'));
    await heading(page, 'Consent').waitFor();
    await walk.screen('consent');
    await walk.tap(button(page, 'I agree'));

    await walk.tap(button(page, 'Start Body scan'), { timeout: 60_000 });
    await record(walk, 'body-scan');
    await walk.tap(button(page, 'Start mobility test'), { timeout: 60_000 });
    await record(walk, 'mobility');
    await answer(walk, 'Why do you ride bikes?', ['Fun']);
    await answer(walk, 'How often do you ride bikes?', ['Weekly']);

    await heading(page, 'Profile').waitFor({ timeout: 60_000 });
    await walk.screen('dashboard');
    await walk.tap(button(page, 'New bike fit'), { timeout: 60_000 });
    await answer(walk, 'What bike type are you fitting?', ['Road']);
    await heading(page, 'Input bike info').waitFor({ timeout: 30_000 });
    await walk.fill(page.getByLabel('Brand'), 'Trek');
    await walk.fill(page.getByLabel('Model'), 'Domane');
    await walk.screen('bike-info');
    await walk.tap(button(page, 'Next'));
    await walk.fill(page.getByLabel('Stem length'), '100');
    await walk.tap(button(page, 'Next'));
    await heading(page, 'Do the same pains apply for this bike?').waitFor({ timeout: 30_000 });
    await walk.tap(button(page, 'Next'));
    await heading(page, 'Choose position').waitFor({ timeout: 30_000 });
    await walk.tap(button(page, 'Next'));
    await page.getByText('No steps yet').waitFor({ timeout: 30_000 });
    await walk.screen('step-list');
    await walk.tap(page.getByRole('button', { name: /Record first step/ }));
    await walk.tap(button(page, 'Begin bike fit'));
    await record(walk, 'step');
    await firstStepUploadThenAnalysis(walk);
    await firstStepResults(walk);

    const { firstSeen } = await walk.finish();
    assert.ok(
      (firstSeen.Uploading ?? Infinity) < (firstSeen.Analyzing ?? -Infinity),
      `the upload showed before "Analyzing": ${JSON.stringify(firstSeen)}`,
    );
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });
});
