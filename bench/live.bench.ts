// Live-document latency: a step status written by the backend, to the step row's text in the page.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEMO, launchBrowser, openPhone, signInByEmail, startApp, type RunningApp } from '../e2e/harness';
import type { Page } from 'playwright-core';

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

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** Median and 95th percentile, in milliseconds, of status write → row text. */
export async function measureLiveLatency(): Promise<{ median: number; p95: number; samples: number }> {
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

    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const [videoRef, text] = i % 2 === 0 ? ['failed', 'Failed'] : ['loading', 'Analyzing'];
      await armWatcher(page, text);
      const written = performance.timeOrigin + performance.now();
      app.app.torvo.records.patchStep('cyclist', bid, 0, { videoRef });
      times.push((await rowSeenAt(page)) - written);
      // Let the snapshot's follow-up reads settle before the next write.
      await page.waitForTimeout(150);
    }
    const sorted = [...times].sort((a, b) => a - b);
    return { median: percentile(sorted, 50), p95: percentile(sorted, 95), samples: SAMPLES };
  } finally {
    await browser.close();
    await app.close();
  }
}

// Run on its own by `npm run bench`; a figures table may import `measureLiveLatency` instead.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const r = await measureLiveLatency();
  console.log(
    `live document: status written → step row text, median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms (${r.samples} writes)`,
  );
}
