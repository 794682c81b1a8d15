/**
 * Lighthouse on the first screen with its mobile preset (a mid-range phone: 4x CPU, 150 ms, 1.6 Mbit/s,
 * simulated): LCP against a 2.0 s goal, FCP, and the four category scores, SEO against 100.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { startApp } from '../e2e/harness';
import { figure } from './figures';

const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const RUNS = 3;

/** Debian's Chromium, headless, with its DevTools port on a free one it prints. */
async function startChrome(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'torvo-lighthouse-'));
  const args = ['--headless', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--no-first-run'];
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const chrome: ChildProcess = spawn(CHROME, [...args, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Waits for `exit` only while the process still runs: both codes are null until it ends, and an
  // `exit` already emitted would never come again. The profile goes last, since a live Chromium
  // still writes to it.
  const stop = async () => {
    if (chrome.exitCode === null && chrome.signalCode === null) {
      const ended = new Promise((resolve) => chrome.once('exit', resolve));
      chrome.kill();
      await ended;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    chrome.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) resolve(Number(found[1]));
    });
    // Once the port is found this rejection has no effect, so the exit that `stop` causes later is
    // harmless.
    chrome.on('exit', (code) =>
      reject(new Error(`Chromium ended (${code}) before its DevTools port: ${text}`)),
    );
  }).catch(async (error: unknown) => {
    // The caller gets no `stop` when the start fails, so the profile is removed here.
    await stop();
    throw error;
  });
  return { port, stop };
}

interface Run {
  lcp: number;
  fcp: number;
  scores: Record<string, number>;
}

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { audits, categories, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const ms = (id: string) => {
    const value = audits[id]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse measured no ${id}`);
    return value;
  };
  // Lighthouse scores run from 0 to 1, so 0.92 becomes 92; a category it could not score (null)
  // counts as 0.
  const scores = Object.fromEntries(
    Object.entries(categories).map(([id, c]) => [id, Math.round((c.score ?? 0) * 100)]),
  );
  return { lcp: ms('largest-contentful-paint'), fcp: ms('first-contentful-paint'), scores };
}

const app = await startApp();
const chrome = await startChrome();
try {
  const runs: Run[] = [];
  // One audit at a time, as parallel ones would compete for the CPU and distort each other's
  // timings.
  for (let i = 0; i < RUNS; i++) runs.push(await audit(app.url, chrome.port));
  // The median run by LCP, so one busy moment on a shared machine does not decide.
  runs.sort((a, b) => a.lcp - b.lcp);
  // With three runs this is index 1. FCP and the scores below come from this same run, not from
  // medians of their own.
  const median = runs[Math.floor(runs.length / 2)]!;
  const all = runs.map((r) => (r.lcp / 1000).toFixed(2)).join(' / ');
  figure({
    name: 'Lighthouse mobile: LCP, intro',
    value: median.lcp / 1000,
    unit: 's',
    peer: { label: 'limit', value: 2 },
    goal: { maxRatio: 1 },
    note: `runs ${all} s; FCP ${(median.fcp / 1000).toFixed(2)} s`,
  });
  // A missing category reads as 0, so SEO then misses its goal; 99 misses it too, at a ratio of
  // 0.99.
  const { seo = 0, performance = 0, accessibility = 0 } = median.scores;
  figure({
    name: 'Lighthouse mobile: SEO score',
    value: seo,
    unit: '',
    peer: { label: 'full score', value: 100 },
    goal: { minRatio: 1 },
    note: `performance ${performance}, accessibility ${accessibility}, best practices ${median.scores['best-practices'] ?? 0}`,
  });
} finally {
  await chrome.stop();
  await app.close();
}
