// Live-document latency: a step status written by the backend, to the step row's text in the page,
// against a bare reader of the same document on the same channel in a page of its own.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { bearerToken } from '../test/standIn';
import {
  DEMO,
  demoRiderFit,
  launchBrowser,
  openPhone,
  signInByEmail,
  startApp,
  type RunningApp,
} from '../e2e/harness';
import type { Page } from 'playwright-core';
import { LIVE_PATH } from '../src/platform/cloud/local/liveProtocol';
import { figure } from './figures';

const SAMPLES = 30;

/** The demo rider's fresh bike fit with one step being analysed. */
function seedFit(app: RunningApp): string {
  const { bid } = demoRiderFit(app, 'Latency fit');
  app.app.torvo.records.addStep('cyclist', bid, false);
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

// --- One client cannot cost another: a flooding and a stalled connection against a bare reader.

/**
 * A live-channel client in a process of its own, so its work never shares the server's event
 * loop. Modes: "bare" reads quietly, "stalled" stops reading once subscribed, "flood-auth" and
 * "flood-sub" send auth messages or sub/unsub pairs at 5,000/s and reconnect whenever closed;
 * "flood-unheld" opens `conns` connections, each sending 45 sub/unsub pairs a second (under its
 * own rate) of a document no subscription holds, reconnecting whenever closed.
 * It prints "ready" once every subscription has its first snapshot, and "seen" when the bare
 * reader has the version `last`.
 */
const CLIENT = `
const WebSocket = require('ws');
const [url, token, fit, mode, subs, last, conns] = process.argv.slice(1);
const wanted = '"v":' + last + ',';
let told = false;
function connect() {
  const ws = new WebSocket(url);
  let snaps = 0;
  let flood;
  ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
  let k = 0;
  ws.on('message', (data) => {
    const text = data.toString();
    if (mode === 'flood-unheld') {
      if (!text.startsWith('{"type":"ready"') || flood) return;
      if (!told) console.log('ready');
      told = true;
      flood = setInterval(() => {
        for (let i = 0; i < 9; i++) {
          ws.send(JSON.stringify({ type: 'sub', sub: k, collection: 'cyclist_bikefits', id: fit }));
          ws.send(JSON.stringify({ type: 'unsub', sub: k++ }));
        }
      }, 200);
      return;
    }
    if (text.startsWith('{"type":"ready"')) {
      if (snaps === 0) for (let i = 0; i < Number(subs); i++) ws.send(JSON.stringify({ type: 'sub', sub: i, collection: 'cyclist_bikefits', id: fit }));
      return;
    }
    if (!text.startsWith('{"type":"snap"')) return;
    snaps += 1;
    if (mode === 'bare' && text.includes(wanted)) console.log('seen');
    if (snaps !== Number(subs)) return;
    if (!told) console.log('ready');
    told = true;
    if (mode === 'stalled') ws.pause();
    if (mode.startsWith('flood')) flood = setInterval(() => {
      for (let i = 0; i < 5; i++) {
        if (mode === 'flood-auth') ws.send(JSON.stringify({ type: 'auth', token }));
        else {
          ws.send(JSON.stringify({ type: 'sub', sub: 1000 + k, collection: 'cyclist_bikefits', id: fit }));
          ws.send(JSON.stringify({ type: 'unsub', sub: 1000 + k++ }));
        }
      }
    }, 1);
  });
  ws.on('error', () => undefined);
  ws.on('close', () => {
    clearInterval(flood);
    if (mode.startsWith('flood')) setTimeout(connect, 50);
  });
}
for (let i = 0; i < Number(conns); i++) connect();
`;

interface ChildClient {
  /** Resolves when the client prints `line`. */
  printed(line: string): Promise<void>;
  stop(): void;
}

function liveClient(
  app: RunningApp,
  token: string,
  fit: string,
  mode: string,
  subs: number,
  last = 0,
  conns = 1,
): ChildClient {
  const url = app.url.replace(/^http/, 'ws') + LIVE_PATH;
  const args = [url, token, fit, mode, String(subs), String(last), String(conns)];
  const child = spawn(process.execPath, ['-e', CLIENT, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  const waiting = new Map<string, () => void>();
  lines.on('line', (l) => waiting.get(l)?.());
  return {
    printed: (line) => new Promise((resolve) => waiting.set(line, resolve)),
    stop: () => child.kill(),
  };
}

/** A new account with a bike fit of about 240 KB, and its ID token. */
async function bigFitOwner(app: RunningApp, email: string): Promise<{ token: string; fit: string }> {
  const res = await fetch(`${app.url}/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-123' }),
  });
  const { uid, idToken } = (await res.json()) as { uid: string; idToken: string };
  const fit = `big-${uid}`;
  // Many fields of text, as a fit's steps have.
  const padding = Object.fromEntries(Array.from({ length: 240 }, (_, i) => [`q${i}`, 'x'.repeat(1000)]));
  app.app.torvo.db.setDoc('cyclist_bikefits', fit, { cyclistId: uid, v: 0, padding });
  return { token: idToken, fit };
}

const writeBig = (app: RunningApp, fit: string, v: number) =>
  app.app.torvo.db.updateDoc('cyclist_bikefits', fit, (d) => ({ ...d, v }));

/** The demo rider's own record over REST, read every 20 ms for `ms`; milliseconds each. */
async function riderReads(app: RunningApp, ms: number): Promise<number[]> {
  const signIn = await fetch(`${app.url}/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.rider.email, password: DEMO.rider.password }),
  });
  const { uid, idToken } = (await signIn.json()) as { uid: string; idToken: string };
  const times: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const headers = {
      Authorization: `Bearer ${await bearerToken(idToken)}`,
      'Content-Type': 'application/json',
    };
    const t = performance.now();
    const res = await fetch(`${app.url}/api/v1/cyclist/cyclist/${uid}`, { headers });
    await res.text();
    assert.equal(res.status, 200);
    times.push(performance.now() - t);
    // Paced as a rider's page is: back-to-back reads would weigh the quick ones over the stalls.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return times;
}

const SUBS = 199;

/** Another rider's REST read beside a bare reader of 199 subscriptions, then beside each flood (one of 20 connections). */
async function measureFlood(): Promise<{ bare: Latency; floods: Record<string, Latency> }> {
  const app = await startApp({ analysisDelayMs: 60_000 });
  const clients: ChildClient[] = [];
  try {
    const bareOwner = await bigFitOwner(app, 'bare.reader@example.com');
    const bare = liveClient(app, bareOwner.token, bareOwner.fit, 'bare', SUBS);
    clients.push(bare);
    await bare.printed('ready');
    const quiet = latency(await riderReads(app, 3000));
    const floods: Record<string, Latency> = {};
    for (const mode of ['flood-auth', 'flood-sub', 'flood-unheld']) {
      const owner = await bigFitOwner(app, `${mode}@example.com`);
      // Many connections of one user, each under its own limits, share the user's.
      const flooder =
        mode === 'flood-unheld'
          ? liveClient(app, owner.token, owner.fit, mode, 0, 0, 20)
          : liveClient(app, owner.token, owner.fit, mode, SUBS);
      clients.push(flooder);
      await flooder.printed('ready');
      floods[mode] = latency(await riderReads(app, 3000));
      flooder.stop();
    }
    return { bare: quiet, floods };
  } finally {
    for (const c of clients) c.stop();
    await app.close();
  }
}

/** The server's resident memory over 20 writes of a 240 KB fit to 200 subscriptions of one reader. */
async function measureMemory(mode: 'bare' | 'stalled'): Promise<number> {
  const app = await startApp({ analysisDelayMs: 60_000 });
  const writes = 20;
  const owner = await bigFitOwner(app, `${mode}.memory@example.com`);
  const reader = liveClient(app, owner.token, owner.fit, mode, 200, writes);
  try {
    await reader.printed('ready');
    const before = process.memoryUsage().rss;
    let peak = before;
    const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    // The stalled reader is done once the stand-in has let go of it; the bare one once it has the last write.
    const done =
      mode === 'bare'
        ? reader.printed('seen')
        : (async () => {
            while (app.app.torvo.live.subscriptions() > 0) await new Promise((r) => setTimeout(r, 20));
          })();
    for (let v = 1; v <= writes; v++) {
      writeBig(app, owner.fit, v);
      peak = Math.max(peak, process.memoryUsage().rss);
      await new Promise((resolve) => setImmediate(resolve));
    }
    await done;
    clearInterval(sample);
    return (peak - before) / (1024 * 1024);
  } finally {
    reader.stop();
    await app.close();
  }
}

const flood = await measureFlood();
const [worst, worstLatency] = Object.entries(flood.floods).sort((a, b) => b[1].p95 - a[1].p95)[0] ?? [
  'none',
  { median: NaN, p95: NaN },
];
figure({
  name: 'live flood: another rider’s REST read',
  value: worstLatency.p95,
  unit: 'ms',
  peer: { label: 'beside a bare reader', value: flood.bare.p95 },
  // At most twice the quiet read plus 50 ms: value − peer ≤ peer + 50.
  goal: { maxDifference: Math.round(flood.bare.p95 + 50) },
  note:
    `p95 over 3 s of reads, goal 2x + 50 ms; worst ${worst}; medians ` +
    Object.entries(flood.floods)
      .map(([m, l]) => `${m} ${l.median.toFixed(1)}`)
      .join(', ') +
    `, bare ${flood.bare.median.toFixed(1)} ms`,
});

const bareMemory = await measureMemory('bare');
const stalledMemory = await measureMemory('stalled');
figure({
  name: 'live stalled reader: server memory',
  value: stalledMemory,
  unit: 'MB',
  peer: { label: 'bare reader', value: bareMemory },
  goal: { maxDifference: 50 },
  note: 'peak RSS growth over 20 writes of a 240 KB fit to 200 subscriptions',
});
