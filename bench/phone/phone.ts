/** A mid-range phone in Chromium: 4x slower CPU and, where asked, a slow link with 150 ms round trips. */
import { readFileSync, readdirSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../../e2e/harness';

export interface Link {
  /** Download speed in Mbit/s. */
  downMbit: number;
  upMbit: number;
  rttMs: number;
}

export const LINK_9 = { downMbit: 9, upMbit: 3, rttMs: 150 } satisfies Link;
export const LINK_1_6 = { downMbit: 1.6, upMbit: 0.75, rttMs: 150 } satisfies Link;

export async function emulatePhone(
  context: BrowserContext,
  page: Page,
  opts: { cpu?: number; link?: Link | null } = {},
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu ?? 4 });
  await cdp.send('Network.enable');
  await setLink(cdp, opts.link ?? null);
  return cdp;
}

export async function setLink(cdp: CDPSession, link: Link | null): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link ? link.rttMs : 0,
    downloadThroughput: link ? (link.downMbit * 1e6) / 8 : -1,
    uploadThroughput: link ? (link.upMbit * 1e6) / 8 : -1,
  });
}

/** Bytes received over the network (compressed, as sent) from now until `stop()`. */
export function countBytes(cdp: CDPSession): { stop(): number } {
  let bytes = 0;
  const onFinished = (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength);
  cdp.on('Network.loadingFinished', onFinished);
  return {
    stop() {
      cdp.off('Network.loadingFinished', onFinished);
      return bytes;
    },
  };
}

export const median = (xs: number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

export const domNodes = (page: Page): Promise<number> =>
  page.evaluate(() => document.getElementsByTagName('*').length);

/** A phone-sized page that has not loaded anything yet, so emulation can start before the first request. */
export async function blankPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    permissions: ['camera'],
  });
  return { context, page: await context.newPage() };
}

/** Resident memory of this process's descendants (the browser and all its processes), in MB. */
export function browserMemoryMb(): number {
  const parent = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      parent.set(pid, Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]));
      rss.set(pid, Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0));
    } catch {
      // The process ended while we looked.
    }
  }
  const ours = (pid: number): boolean => {
    for (let p = parent.get(pid); p; p = parent.get(p)) if (p === process.pid) return true;
    return false;
  };
  let kb = 0;
  for (const [pid, size] of rss) if (ours(pid)) kb += size;
  return kb / 1024;
}
