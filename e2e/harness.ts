/** Shared set-up of the browser tests: the built app and the stand-in on one free port, and Chromium. */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { C } from '../server/access';
import { createServer } from '../server/app';

export const PHONE = { width: 390, height: 844 };
export const SHOTS_DIR = resolve('e2e/.out');

export interface RunningApp {
  url: string;
  close(): Promise<void>;
  app: Awaited<ReturnType<typeof createServer>>;
}

type ServerOptions = Partial<Parameters<typeof createServer>[0]>;

export async function startApp(opts: ServerOptions = {}): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'torvo-e2e-'));
  const app = await createServer({
    dataDir,
    tokenSecret: 'dev-jwt-secret-change-me',
    apiKey: 'dev-api-key-change-me',
    analysisDelayMs: 800,
    analysisMode: 'ok',
    serveDir: resolve('dist'),
    seed: true,
    log: false,
    ...opts,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const path = found.stdout.trim();
  if (!path)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return path;
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

/**
 * Starts the app and Chromium before a file's tests and closes both after them;
 * `ready` hands them to the file.
 */
export function withAppAndBrowser(
  opts: ServerOptions,
  ready: (app: RunningApp, browser: Browser) => void,
): void {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  before(async () => {
    [app, browser] = await Promise.all([startApp(opts), launchBrowser()]);
    await ready(app, browser);
  });
  after(async () => {
    await browser?.close();
    await app?.close();
    // A page the security policy refused something is a failure, even where the test passed.
    const refused = cspViolations.splice(0);
    if (refused.length > 0) throw new Error(`Content Security Policy violations:\n${refused.join('\n')}`);
  });
}

/** Console lines, from every page and worker a file opened, that report a refused load. */
const cspViolations: string[] = [];
const CSP_LINE = /Content Security Policy/i;

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Every console line the page printed, in order. */
  consoleLines: string[];
  pageErrors: string[];
}

/**
 * `prepare` runs on the new context before the app loads, e.g. to add an init script;
 * `preparePage` on its page (network emulation).
 */
export async function openPhone(
  browser: Browser,
  url: string,
  prepare?: (context: BrowserContext) => Promise<unknown>,
  {
    bypassCSP = false,
    preparePage,
  }: { bypassCSP?: boolean; preparePage?: (page: Page) => Promise<void> } = {},
): Promise<PhonePage> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    bypassCSP,
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    permissions: ['camera'],
  });
  await context.grantPermissions(['camera'], { origin });
  // Every camera stream the page opens, so a test can count the ones still live.
  await context.addInitScript(() => {
    const media = navigator.mediaDevices;
    if (!media) return;
    const streams: MediaStream[] = [];
    Object.assign(window, { __cameraStreams: streams });
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
  await prepare?.(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const watch = (text: string): void => {
    if (CSP_LINE.test(text)) cspViolations.push(`${page.url()}: ${text}`);
  };
  page.on('console', (m) => {
    consoleLines.push(m.text());
    watch(m.text());
  });
  page.on('worker', (w) => w.on('console', (m) => watch(m.text())));
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await preparePage?.(page);
  await page.goto(url);
  return { context, page, consoleLines, pageErrors };
}

/** Camera tracks the page opened and has not stopped. */
export async function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(() => {
    const streams = (window as unknown as { __cameraStreams?: MediaStream[] }).__cameraStreams ?? [];
    return streams.flatMap((s) => s.getVideoTracks()).filter((t) => t.readyState === 'live').length;
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

/**
 * The camera screen's recording clock once it reads `seconds` (1 to 9) or more. The clock starts
 * with the recording itself, however late a busy machine starts it.
 */
export function recordingClockAt(seconds: number): RegExp {
  assert.ok(seconds >= 1 && seconds <= 9, 'a whole number of seconds from 1 to 9');
  return new RegExp(`^(?!00:00:0[0-${seconds - 1}]$)\\d\\d:\\d\\d:\\d\\d$`);
}

/** Records until the clip is at least `seconds` long. */
export async function recordFor(page: Page, seconds: number): Promise<void> {
  const clock = page.getByRole('timer', { name: 'Recording time' }).last();
  await clock.filter({ hasText: recordingClockAt(seconds) }).waitFor({ timeout: 60_000 });
}

/** Signs in through the intro and the login screen; the app must be on the intro. */
export async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  for (let slide = 1; slide < 3; slide++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel(/e-?mail/i).fill(email);
  await page.getByLabel(/password/i).fill(password);
  await page
    .getByRole('button', { name: /log ?in|sign in/i })
    .last()
    .click();
}

export const DEMO = {
  store: { email: 'store@torvo.local', password: 'torvo-demo-store' },
  rider: { email: 'rider@torvo.local', password: 'torvo-demo-rider' },
};

/** The demo rider with both scans analysed, so a bike fit may be started; its uid. */
export function readyDemoRider(app: RunningApp, pains: string[] = ['knee_front']): string {
  const { db, records } = app.app.torvo;
  const uid = db.accountByEmail(DEMO.rider.email)?.uid;
  assert.ok(uid, 'the demo rider is seeded');
  records.patchCyclist(uid, {
    bodyMeasurements: { back: 52, upperArm: 31, thigh: 58, videoRef: 'videos/body.mp4' },
    hamstringMobility: { videoRef: 'videos/hamstring.mp4', grade: 'B' },
    pains,
  });
  return uid;
}

/**
 * A fresh bike fit of the ready demo rider on the seeded bike. `pains` are the fit's,
 * `profilePains` the rider's own.
 */
export function demoRiderFit(
  app: RunningApp,
  name: string,
  { pains = [], profilePains }: { pains?: string[]; profilePains?: string[] } = {},
): { uid: string; bikeId: string; bid: string } {
  const { records } = app.app.torvo;
  const uid = readyDemoRider(app, profilePains);
  const bikeId = records.bikesOf(uid)[0]?.bikeId;
  assert.ok(typeof bikeId === 'string', 'the demo rider has a bike');
  const bid = records.createBikefit('cyclist', { ownerId: uid, bikeId, name, position: 'sport', pains });
  return { uid, bikeId, bid };
}

/** A bike fit of the demo shop's seeded customer on a new road bike of the same name; its id. */
export function customerFit(app: RunningApp, name: string): string {
  const { db, records } = app.app.torvo;
  const storeUid = db.accountByEmail(DEMO.store.email)?.uid;
  assert.ok(storeUid, 'the demo store is seeded');
  const storeId = db.getDoc(C.storeUsers, storeUid)?.store as string;
  const customer = records.customersOf(storeId).find((c) => c.email === 'kari@torvo.local');
  assert.ok(customer, 'the seeded customer');
  const ownerId = customer.uid as string;
  const bikeId = records.createBike(ownerId, 'store', {
    bikeName: name,
    bikeType: 'roadbike',
    bikeModel: 'Domane',
    stemLength: 100,
    bikeStack: 0,
    bikeReach: 0,
    bikeStartSaddleSetback: -1,
    bikeStartSaddleHeight: -1,
  });
  return records.createBikefit('store', { ownerId, bikeId, name, position: 'sport', pains: [], storeId });
}

/** Fails the first request the pattern matches with `status`; the ones after it pass. Says whether it has. */
export async function failOnce(page: Page, pattern: RegExp, status = 500): Promise<() => boolean> {
  let failed = false;
  await page.route(pattern, async (route: Route) => {
    if (failed) return route.fallback();
    failed = true;
    await route.fulfill({ status, contentType: 'application/json', body: '{"error":"unavailable"}' });
  });
  return () => failed;
}
