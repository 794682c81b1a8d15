// Live-document latency: a step status written by the backend, to the step row's text in the page,
// against a bare reader of the same document on the same channel in a page of its own.
import assert from 'node:assert/strict';
import { DEMO, launchBrowser, openPhone, signInByEmail, startApp, type RunningApp } from '../e2e/harness';
import type { Page } from 'playwright-core';
import { LIVE_PATH } from '../src/platform/cloud/local/liveProtocol';
import { figure } from './figures';

const SAMPLES = 30;

/** The demo rider's fresh bike fit with one step being analysed. */
function seedFit(app: RunningApp): string {
  const { db, records } = app.app.torvo;
  const uid = db.accountByEmail(DEMO.rider.email)?.uid;
  assert.ok(uid, 'the demo rider is seeded');
  records.patchCyclist(uid, {
    bodyMeasurements: { back: 52, upperArm: 31, thigh: 58, videoRef: 'videos/body.mp4' },
    hamstringMobility: { videoRef: 'videos/hamstring.mp4', grade: 'B' },
  });
  const bikeId = records.bikesOf(uid)[0]?.bikeId;
  assert.ok(typeof bikeId === 'string', 'the demo rider has a bike');
  const bid = records.createBikefit('cyclist', {
    ownerId: uid,
    bikeId,
    name: 'Latency fit',
    position: 'sport',
    pains: [],
  });
  records.addStep('cyclist', bid, false);
  return bid;
}

/**
 * Arms a watcher in the page that notes when the first step's row reads `text`. The script is
 * text: the bench runs under tsx, whose name helpers do not exist in the page.
 */
function armWatcher(page: Page, text: string): Promise<void> {
  return page.evaluate(`(() => {
    const wanted = ${JSON.stringify(text)};
    window.__rowSeen = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const rows = [...document.querySelectorAll('button')];
        if (!rows.some((b) => b.textContent.includes('Step 1') && b.textContent.includes(wanted))) return;
        observer.disconnect();
        resolve(performance.timeOrigin + performance.now());
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  })()`);
}

const rowSeenAt = (page: Page): Promise<number> => page.evaluate('window.__rowSeen');

/**
 * Opens the live channel by hand in `page` and subscribes to the bike fit: no app, only the
 * socket and JSON.parse. Resolves once the first snapshot has come.
 */
async function openBareReader(page: Page, token: string, bid: string): Promise<void> {
  await page.evaluate(`new Promise((resolve, reject) => {
    const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + ${JSON.stringify(LIVE_PATH)});
    window.__bareWake = resolve;
    ws.onerror = () => reject(new Error('the live channel did not open'));
    ws.onopen = () => ws.send(JSON.stringify({ type: 'auth', token: ${JSON.stringify(token)} }));
    ws.onmessage = (e) => {
      const m = JSON.parse(e.data);
      if (m.type === 'ready') ws.send(JSON.stringify({ type: 'sub', sub: 1, collection: 'cyclist_bikefits', id: ${JSON.stringify(bid)} }));
      if (m.type !== 'snap') return;
      const at = performance.timeOrigin + performance.now();
      const wake = window.__bareWake;
      window.__bareWake = null;
      if (wake) wake(at);
    };
    window.__bare = ws;
  })`);
}

/** The time the bare reader's next snapshot comes. */
function armBareReader(page: Page): Promise<void> {
  return page.evaluate('void (window.__bareSeen = new Promise((resolve) => (window.__bareWake = resolve)))');
}

const bareSeenAt = (page: Page): Promise<number> => page.evaluate('window.__bareSeen');

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

interface Latency {
  median: number;
  p95: number;
}

const latency = (times: number[]): Latency => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95) };
};

/** Status write → row text in the app, and → snapshot at the bare reader, in milliseconds. */
async function measureLiveLatency(): Promise<{ app: Latency; bare: Latency; samples: number }> {
  const [app, browser] = await Promise.all([startApp({ analysisDelayMs: 60_000 }), launchBrowser()]);
  try {
    const bid = seedFit(app);
    const { page } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
    await page.getByRole('button', { name: 'Bike fit', exact: true }).click();
    await page.getByRole('button', { name: /Latency fit/ }).click();
    await page.getByRole('heading', { name: 'Your bike fit' }).waitFor();
    await page
      .getByRole('button', { name: /^Step 1\b/ })
      .getByText('Analyzing')
      .waitFor();

    const signIn = await fetch(`${app.url}/auth/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO.rider.email, password: DEMO.rider.password }),
    });
    const { idToken } = (await signIn.json()) as { idToken: string };
    const bare = await page.context().newPage();
    // A page of the origin without the app: a missing file.
    await bare.goto(`${app.url}/bare-reader.txt`);
    await openBareReader(bare, idToken, bid);

    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const [videoRef, text] = i % 2 === 0 ? ['failed', 'Failed'] : ['loading', 'Analyzing'];
      await armWatcher(page, text);
      await armBareReader(bare);
      const written = performance.timeOrigin + performance.now();
      app.app.torvo.records.patchStep('cyclist', bid, 0, { videoRef });
      appTimes.push((await rowSeenAt(page)) - written);
      bareTimes.push((await bareSeenAt(bare)) - written);
      // Let the snapshot's follow-up reads settle before the next write.
      await page.waitForTimeout(150);
    }
    return { app: latency(appTimes), bare: latency(bareTimes), samples: SAMPLES };
  } finally {
    await browser.close();
    await app.close();
  }
}

const r = await measureLiveLatency();
figure({
  name: 'live status: written → step row text',
  value: r.app.median,
  unit: 'ms',
  peer: { label: 'bare stream reader', value: r.bare.median },
  goal: { maxDifference: 20 },
  note: `medians of ${r.samples} writes; p95 ${r.app.p95.toFixed(1)} / ${r.bare.p95.toFixed(1)} ms`,
});
