/**
 * What the road walks watch as a user would: a phone network and CPU, frames with nothing on
 * screen, messages over the control about to be tapped, and axe-core's findings on each screen.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { openPhone, screenshot, type PhonePage } from './harness';

/** A busy phone on a mid-range mobile link: about 9 Mbit/s down, 1.5 up, 60 ms away, CPU 2x slower. */
const PHONE_NETWORK = {
  offline: false,
  latency: 60,
  downloadThroughput: (9 * 1024 * 1024) / 8,
  uploadThroughput: (1.5 * 1024 * 1024) / 8,
};
const CPU_SLOWDOWN = 2;

/** The colour pairs the app's palette sets under 4.5:1 (README, limits); every other finding fails. */
const PALETTE_CONTRASTS = new Set(['#80807d on #1c1717', '#80807d on #3b3d33', '#ffffff on #ff4f4f']);

interface BlankSpell {
  route: string | null;
  frames: number;
  ms: number;
}

/**
 * Runs in the page: samples every frame for a top screen that shows nothing at all, and notes when
 * a step row first reads "Uploading" and "Analyzing". Plain script text, so the test runner's
 * transpiler adds nothing the page lacks.
 */
const WATCH_FRAMES = `(() => {
  const w = window;
  w.__blank = [];
  w.__firstSeen = {};
  w.__frames = 0;
  let current = null;
  const shows = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const tick = (now) => {
    w.__frames++;
    const layers = [...document.querySelectorAll('[data-route-layer]')].filter(
      (el) => getComputedStyle(el).display !== 'none',
    );
    const top = layers[layers.length - 1];
    if (top) {
      const drawn =
        top.innerText.trim() !== '' ||
        [...top.querySelectorAll('img, svg, canvas, video, [role="progressbar"]')].some(shows);
      if (!drawn) {
        current ??= { route: top.getAttribute('data-route-name'), frames: 0, ms: 0, start: now };
        current.frames++;
        current.ms = now - current.start;
      } else if (current) {
        w.__blank.push(current);
        current = null;
      }
      for (const row of top.querySelectorAll('button')) {
        const text = row.textContent ?? '';
        if (!/^Step \\d/.test(text)) continue;
        for (const word of ['Uploading', 'Analyzing']) if (text.includes(word)) w.__firstSeen[word] ??= now;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

export class Walk {
  private axeLoaded = false;
  private shots = 0;
  readonly violations: string[] = [];

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly name: string,
  ) {}

  /** Opens the app on a phone whose network and CPU are slowed from the first request on. */
  static async start(browser: Browser, url: string, name: string): Promise<Walk & PhonePage> {
    let cdp: CDPSession | undefined;
    const phone = await openPhone(browser, url, undefined, {
      preparePage: async (page) => {
        await page.addInitScript({ content: WATCH_FRAMES });
        cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      },
    });
    assert.ok(cdp);
    return Object.assign(new Walk(phone.page, cdp, name), phone);
  }

  /** Taps a control after checking that no banner or snack bar lies over it. */
  async tap(target: Locator, options: { timeout?: number } = {}): Promise<void> {
    await target.waitFor({ timeout: options.timeout ?? 30_000 });
    const box = await target.boundingBox();
    assert.ok(box, 'the control is on screen');
    const covering = await this.page.evaluate((b) => {
      return [...document.querySelectorAll('[data-message]')]
        .filter((el) => {
          const m = el.getBoundingClientRect();
          return m.left < b.x + b.width && b.x < m.right && m.top < b.y + b.height && b.y < m.bottom;
        })
        .map((el) => el.textContent ?? '');
    }, box);
    assert.deepEqual(covering, [], `a message covers the control the user taps next`);
    await target.click();
  }

  async fill(target: Locator, text: string): Promise<void> {
    await this.tap(target);
    await target.fill(text);
  }

  /** A screen reached: its picture at 390x844 and axe-core's findings, at full CPU speed. */
  async screen(label: string): Promise<void> {
    // Let entry animations and the tap splash settle before the picture and the audit.
    await this.page.waitForTimeout(500);
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    try {
      await screenshot(this.page, `${this.name}-${String(++this.shots).padStart(2, '0')}-${label}`);
      await this.audit(label);
    } finally {
      await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
  }

  private async audit(label: string): Promise<void> {
    if (!this.axeLoaded) {
      const require = createRequire(import.meta.url);
      await this.page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
      this.axeLoaded = true;
    }
    const found = await this.page.evaluate(async () => {
      type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
      type Result = { id: string; nodes: Node[] };
      const axe = (window as unknown as { axe: { run(o: unknown): Promise<{ violations: Result[] }> } }).axe;
      const { violations } = await axe.run({
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      });
      return violations.flatMap((v) =>
        v.nodes.map((n) => {
          const data = n.any.find((c) => c.data?.fgColor)?.data;
          const colours = data ? `${data.fgColor} on ${data.bgColor}` : '';
          return { rule: v.id, target: n.target.join(' '), colours };
        }),
      );
    });
    for (const f of found) {
      if (f.rule === 'color-contrast' && PALETTE_CONTRASTS.has(f.colours)) continue;
      this.violations.push(`${label}: ${f.rule} at ${f.target} ${f.colours}`.trim());
    }
  }

  /** Ends the walk: no frame without content, no accessibility finding beyond the palette's. */
  async finish(): Promise<{ firstSeen: Record<string, number> }> {
    const { blank, firstSeen, frames } = await this.page.evaluate(() => {
      const w = window as unknown as {
        __blank: BlankSpell[];
        __firstSeen: Record<string, number>;
        __frames: number;
      };
      return { blank: w.__blank, firstSeen: w.__firstSeen, frames: w.__frames };
    });
    assert.ok(frames > 1000, `the frame watch ran through the walk (${frames} frames)`);
    assert.deepEqual(
      blank.map((s) => `${s.route}: ${s.frames} frames, ${Math.round(s.ms)} ms`),
      [],
      'no blank frame between screens',
    );
    assert.deepEqual(this.violations, [], 'axe-core finds nothing beyond the palette contrasts');
    return { firstSeen };
  }
}
