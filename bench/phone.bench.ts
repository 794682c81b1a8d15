// The waits a rider feels on a phone: first screen, the first "Analyze" after onboarding, stop
// recording to a usable trimming screen, "Analyze" to upload done, and memory over five steps.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DEMO, launchBrowser, startApp, type RunningApp } from '../e2e/harness';
import { figure } from './figures';
import {
  blankPhone,
  browserMemoryMb,
  countBytes,
  emulatePhone,
  LINK_1_6,
  LINK_9,
  setLink,
} from './phone/phone';

/**
 * The in-page observer and the Playwright wait both look for this exact string, so a change of the
 * intro's wording has to be made here too, or each visit runs into its 60 s timeout.
 */
const INTRO_TEXT = 'Bike fitting made easy';
/**
 * Exact names are case-sensitive and match as a whole. Without that, "Sign up" would also match
 * "Sign up with email", and "NEXT" could not be told from "Next".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** One visitor's cold visit and the visit again with the cache filled. */
async function firstScreenOnce(browser: Browser, url: string) {
  const { context, page } = await blankPhone(browser);
  // When the intro's text is first in the page, from the start of the navigation.
  await context.addInitScript((text: string) => {
    // An init script runs again on each navigation, so the warm visit gets its own observer and
    // its own `__introAt`.
    const seen = new MutationObserver(() => {
      if (!document.body?.innerText.includes(text)) return;
      (window as unknown as { __introAt: number }).__introAt = performance.now();
      seen.disconnect();
    });
    // Observes the document because the body does not exist yet when the init script runs, which
    // is also why the callback reads `document.body?.`.
    seen.observe(document, { subtree: true, childList: true, characterData: true });
  }, INTRO_TEXT);
  try {
    // Throttling has to be on before the first `goto`. At 1.6 Mbit/s the link carries 200,000
    // bytes a second, so 100 KB costs about half a second besides the round trips.
    const cdp = await emulatePhone(context, page, { link: LINK_1_6 });
    const visit = async () => {
      // Counting starts before the navigation so that the HTML itself is included. It stops once
      // the intro is up, and a request still in flight at that moment adds nothing, because bytes
      // are added when a request finishes.
      const bytes = countBytes(cdp);
      await page.goto(url);
      await page.getByText(INTRO_TEXT).waitFor({ timeout: 60_000 });
      // Takes the time the page noted itself. Timing `waitFor` from here would add the driver's
      // own delay to the figure.
      const ms = await page.evaluate(() => (window as unknown as { __introAt: number }).__introAt);
      return { ms, bytes: bytes.stop() };
    };
    const cold = await visit();
    // Lets the rest of the cold visit's downloads finish, so the second visit in the same context
    // finds them in the cache. The cold byte count is closed by then and does not grow.
    await page.waitForLoadState('networkidle');
    const warm = await visit();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** The median of three visitors (by the cold time), so one slow moment on a shared machine does not decide. */
async function firstScreen(browser: Browser, url: string) {
  const visits = [];
  for (let i = 0; i < 3; i++) visits.push(await firstScreenOnce(browser, url));
  // Cold times of 2100, 1900 and 2600 ms sort to 1900, 2100, 2600, and index 1 picks the 2100
  // visitor. The warm result comes from that same visitor and is not a median of its own.
  visits.sort((a, b) => a.cold.ms - b.cold.ms);
  return { ...(visits[1] ?? visits[0]!), colds: visits.map((v) => v.cold.ms) };
}

/** From the camera screen: record for `ms`, stop, and wait until the trimmer shows the clip and its strip. */
async function recordToTrimmer(page: Page, ms: number): Promise<number> {
  const ok = button(page, 'Ok');
  const start = button(page, 'Start recording');
  // The "Ok" button does not have to appear, so whichever button shows first ends the wait.
  // `isVisible` answers at once without waiting, so it needs this race before it.
  await Promise.race([ok.waitFor(), start.waitFor()]);
  if (await ok.isVisible()) await ok.click();
  await page.getByLabel('Camera preview').waitFor();
  await start.click();
  await page.waitForTimeout(ms);
  // The clock starts just before the click on stop, so the recording time itself is not part of
  // the result.
  const t = performance.now();
  await button(page, 'Stop recording').click();
  await page.locator('[data-testid="thumbnail-strip"] img').first().waitFor({ timeout: 120_000 });
  // A `readyState` of 2 or more means the frame at the current position is decoded, and a width
  // above 0 means there is a picture. The strip and the video must both be there, so the slower
  // one sets the time. `undefined` fills the argument slot before the options.
  await page.waitForFunction(
    () => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2 && v.videoWidth > 0),
    undefined,
    { timeout: 120_000 },
  );
  return performance.now() - t;
}

function latestObject(app: RunningApp): { bucket: string; path: string; at: number } | undefined {
  const row = app.app.torvo.db.sql
    .prepare('SELECT bucket, path, created_at AS at FROM objects ORDER BY created_at DESC LIMIT 1')
    .get() as { bucket: string; path: string; at: number } | undefined;
  return row;
}

/**
 * Polls every 25 ms, at most 1200 times, so it gives up after roughly 30 s. `since` must come from
 * `Date.now()`, since it is compared with the stored `created_at`; a `performance.now()` value
 * would let an older object through. Only the newest row is looked at.
 */
async function uploadedAfter(
  app: RunningApp,
  since: number,
): Promise<{ bucket: string; path: string; at: number }> {
  for (let i = 0; i < 1200; i++) {
    const o = latestObject(app);
    if (o && o.at >= since) return o;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('no upload arrived');
}

/**
 * Onboarding signs this rider up and `nativePeer` signs in with the same details later, so the
 * onboarding part has to run first.
 */
const RIDER = { email: 'bench.rider@torvo.app', password: 'a-long-enough-password' };

/** A new rider from the intro through the questions to the body scan's camera. */
async function onboardToBodyScan(page: Page): Promise<void> {
  // Two clicks, for `slide` 1 and 2, lead to the slide with the sign-up button.
  for (let slide = 1; slide < 3; slide++) await button(page, 'NEXT').click();
  await button(page, 'SIGN UP').click();
  await page.getByLabel('Email').fill(RIDER.email);
  await page.getByLabel('Password').fill(RIDER.password);
  await button(page, 'Sign up with email').click();
  await heading(page, 'Tell us about you').waitFor({ timeout: 30_000 });
  await page.getByLabel('First Name').fill('Bench');
  await page.getByLabel('Last Name').fill('Rider');
  await page.getByLabel('Date of birth').click();
  await button(page, 'Confirm').click();
  await page.getByRole('checkbox', { name: /I accept the/ }).check();
  await button(page, 'Sign up').click();
  // Each question has the same "Next" button, so waiting for the heading makes sure the click
  // lands on the new question. The headings must match to the character, including the curly
  // apostrophe.
  for (const [question, option] of [
    ['Which bikes do you own?', 'Road'],
    ['Do you have a bike trainer at home?', 'Yes'],
    ['What’s your main reason for wanting a bike fit?', 'Curious'],
    ['Where did you first hear about us?', 'Friend'],
  ] as const) {
    await heading(page, question).waitFor({ timeout: 30_000 });
    await button(page, option).click();
    await button(page, 'Next').click();
  }
  await heading(page, 'How does TORVO work').waitFor({ timeout: 30_000 });
  await button(page, 'Continue').click();
  await heading(page, 'Start body metrics').waitFor({ timeout: 30_000 });
  await button(page, 'Continue').click();
  await button(page, 'Start Body scan').click({ timeout: 30_000 });
}

async function onboardingFigures(browser: Browser, app: RunningApp) {
  const { context, page } = await blankPhone(browser);
  try {
    const cdp = await emulatePhone(context, page, { link: LINK_9 });
    await page.goto(app.url);
    await onboardToBodyScan(page);
    await recordToTrimmer(page, 10_000);
    // Has to be read before the click on "Analyze", while the trimmer is still showing. It only
    // picks the note printed beside the wait.
    const engine = await page.evaluate(() => document.body.innerText.includes('Loading engine'));
    const t = performance.now();
    await button(page, 'Analyze').click();
    await button(page, 'Start mobility test').waitFor({ timeout: 180_000 });
    const analyzeWait = performance.now() - t;

    // The mobility test on an open link and a full-speed CPU: "Analyze" to the upload stored,
    // against native ffmpeg and a plain PUT of the same clip.
    await setLink(cdp, null);
    // The CPU rate set by `emulatePhone` stays in force until changed; 1 means no slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await button(page, 'Start mobility test').click();
    await recordToTrimmer(page, 10_000);
    const clicked = Date.now();
    await button(page, 'Analyze').click();
    const object = await uploadedAfter(app, clicked);
    // Uses the stored creation time, not the moment the poll noticed the row, so the 25 ms steps
    // do not add to the figure.
    const appUpload = object.at - clicked;
    return { analyzeWait, engineWasLoading: engine, appUpload, object };
  } finally {
    await context.close();
  }
}

/**
 * Works on the very object the app uploaded, so both sides handle the same clip. Needs `ffmpeg` on
 * the path.
 */
async function nativePeer(app: RunningApp, object: { bucket: string; path: string }) {
  const file = app.app.torvo.storage.filePath(object.bucket, object.path.split('/'));
  const work = mkdtempSync(join(tmpdir(), 'torvo-phone-bench-'));
  try {
    const out = join(work, 'copy.mp4');
    const t = performance.now();
    // `-c copy` rewrites the container without encoding again. Only this call and the PUT are
    // timed; signing in and reading the file fall between the two clocks.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', file, '-c', 'copy', out]);
    const copyMs = performance.now() - t;
    const session = (await (
      await fetch(`${app.url}/auth/signIn`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(RIDER),
      })
    ).json()) as { uid: string; idToken: string };
    const body = readFileSync(out);
    const t2 = performance.now();
    const put = await fetch(
      `${app.url}/storage/${object.bucket}/videos/${session.uid}/plain-${Date.now()}.mp4`,
      {
        method: 'PUT',
        headers: { 'Content-Type': 'video/mp4', Authorization: `Bearer ${session.idToken}` },
        body,
      },
    );
    const putMs = performance.now() - t2;
    // A refused upload could answer quickly and pass for a fast peer, so it ends the run.
    if (!put.ok) throw new Error(`plain PUT answered ${put.status}`);
    return { ms: copyMs + putMs, bytes: statSync(file).size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The demo rider with both scans done and `count` empty bike fits. */
function seedFits(app: RunningApp, count: number): string[] {
  const { db, records } = app.app.torvo;
  const uid = String(db.accountByEmail(DEMO.rider.email)?.uid);
  records.patchCyclist(uid, {
    bodyMeasurements: { back: 52, upperArm: 31, thigh: 58, videoRef: 'videos/body.mp4' },
    hamstringMobility: { videoRef: 'videos/hamstring.mp4', grade: 'B' },
    pains: ['knee_front'],
  });
  const bikeId = String(records.bikesOf(uid)[0]?.bikeId);
  return Array.from({ length: count }, (_, i) => {
    // The names double as patterns in `openFirstStep`. With six fits none is the start of another,
    // but from ten on "Bench fit 1" would also match "Bench fit 10".
    const name = `Bench fit ${i + 1}`;
    records.createBikefit('cyclist', { ownerId: uid, bikeId, name, position: 'sport', pains: [] });
    return name;
  });
}

async function openFirstStep(page: Page, fit: string): Promise<void> {
  await button(page, 'Bike fit').click();
  await page.getByRole('button', { name: new RegExp(fit) }).click();
  await page.getByRole('button', { name: /Record first step/ }).click();
  await button(page, 'Record Bike fit').click();
}

async function stepFigures(browser: Browser, app: RunningApp) {
  // The sixth fit serves the two trimming times; the first five are kept for the memory loop, one
  // each, because a fit offers "Record first step" while it has no step.
  const fits = seedFits(app, 6);
  const { context, page } = await blankPhone(browser);
  try {
    await emulatePhone(context, page);
    await page.goto(app.url);
    for (let slide = 1; slide < 3; slide++) await button(page, 'NEXT').click();
    await button(page, 'LOGIN').click();
    await page.getByLabel(/e-?mail/i).fill(DEMO.rider.email);
    await page.getByLabel(/password/i).fill(DEMO.rider.password);
    await page
      .getByRole('button', { name: /log ?in|sign in/i })
      .last()
      .click();

    await openFirstStep(page, fits[5] ?? '');
    const trim10 = await recordToTrimmer(page, 10_000);
    await button(page, 'Retake').click();
    const trim60 = await recordToTrimmer(page, 60_000);
    await button(page, 'Retake').click();
    // A failed step back does not matter, because the loop below starts each round with a fresh
    // `goto`.
    await page.goBack().catch(() => undefined);

    // Five steps in one session, each recorded, exported and uploaded.
    const memory: number[] = [];
    for (const fit of fits.slice(0, 5)) {
      // Loads the app again but does not sign in again, so the sign-in has to survive a reload
      // within this context.
      await page.goto(app.url);
      await openFirstStep(page, fit);
      await recordToTrimmer(page, 3000);
      const clicked = Date.now();
      await button(page, 'Analyze').click();
      await uploadedAfter(app, clicked);
      await page.waitForTimeout(1000);
      // Sums the resident memory of all descendants of this process, read from `/proc`. Pages
      // shared between processes count more than once, so the samples are good for comparing with
      // each other.
      memory.push(browserMemoryMb());
    }
    return { trim10, trim60, memory };
  } finally {
    await context.close();
  }
}

const app = await startApp({ analysisDelayMs: 500 });
const browser = await launchBrowser();
try {
  // The parts run one after another so they do not compete for the machine, and each records its
  // figures before the next starts.
  const screen = await firstScreen(browser, app.url);
  figure({
    name: 'first screen, cold, 1.6 Mbit/s',
    value: screen.cold.ms,
    unit: 'ms',
    peer: { label: 'limit', value: 2500 },
    goal: { maxRatio: 1 },
    note: `median of ${screen.colds.map((ms) => ms.toFixed(0)).join(' / ')}; ${(screen.cold.bytes / 1024).toFixed(0)} KB transferred`,
  });
  // With a peer but no goal the table shows the ratio and no verdict, so this row cannot fail the
  // run.
  figure({
    name: 'first screen, warm cache, 1.6 Mbit/s',
    value: screen.warm.ms,
    unit: 'ms',
    peer: { label: 'cold', value: screen.cold.ms },
    note: `${(screen.warm.bytes / 1024).toFixed(0)} KB transferred`,
  });
  figure({
    name: 'first screen bytes transferred, cold',
    value: screen.cold.bytes / 1024,
    unit: 'KB',
  });

  const onboarding = await onboardingFigures(browser, app);
  figure({
    name: 'first "Analyze" wait after onboarding, 9 Mbit/s',
    value: onboarding.analyzeWait,
    unit: 'ms',
    peer: { label: 'limit', value: 3000 },
    goal: { maxRatio: 1 },
    note: onboarding.engineWasLoading ? 'engine still loading when the clip was shown' : 'engine prefetched',
  });
  // Needs the object stored by the onboarding part and the account it created.
  const peer = await nativePeer(app, onboarding.object);
  figure({
    name: '"Analyze" to upload done, 10 s clip',
    value: onboarding.appUpload,
    unit: 'ms',
    peer: { label: 'native ffmpeg copy + plain PUT', value: peer.ms },
    note: `${(peer.bytes / 1e6).toFixed(1)} MB`,
  });

  const steps = await stepFigures(browser, app);
  figure({ name: 'stop recording to trimmer usable, 10 s', value: steps.trim10, unit: 'ms' });
  figure({
    name: 'stop recording to trimmer usable, 60 s',
    value: steps.trim60,
    unit: 'ms',
    peer: { label: '10 s recording', value: steps.trim10 },
  });
  // Compares the fifth sample with the first: 900 MB after 600 MB would show as 1.50x.
  figure({
    name: 'browser memory after five steps',
    value: steps.memory[4] ?? Number.NaN,
    unit: 'MB',
    peer: { label: 'after the first', value: steps.memory[0] ?? Number.NaN },
    note: steps.memory.map((m) => m.toFixed(0)).join(' / '),
  });
} finally {
  await browser.close();
  await app.close();
}
