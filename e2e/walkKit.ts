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
const PALETTE_CONTRASTS = new Set([
  '#80807d on #1c1717',
  '#80807d on #3b3d33',
  '#ffffff on #ff4f4f',
  '#80807d on #ffffff',
]);

const NAME_RULE = 'label-content-name-mismatch';

/** WCAG 2.2's minimum target (2.5.8), and what the camera and trimmer give, where both hands are busy. */
const MIN_TARGET = 24;
const BUSY_HANDS_TARGET = 44;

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

/**
 * Runs in the page: the hit area of every button, link and check box fully on screen and on top at its
 * centre, probed with elementFromPoint outwards from the centre, so padding, invisible pseudo-element
 * boxes and a check box's label (which ticks it) count, and a drawing that only looks big does not. A
 * target under 24 px passes only by the spacing exception (a circle of 24 px around it touches no other
 * target or circle) or as a link inside a sentence; the busy-hands minimum has no exception. Plain
 * script text, as the frame watch.
 */
const MEASURE_TARGETS = `(min) => {
  const selector = 'button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], ' +
    '[role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], summary';
  const owns = (el, x, y) => {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    if (!hit) return false;
    if (el === hit || el.contains(hit)) return true;
    return [...(el.labels ?? [])].some((label) => label === hit || label.contains(hit));
  };
  const reach = (el, x, y, dx, dy, limit) => {
    let d = 0;
    while (d < limit && owns(el, x + dx * (d + 1), y + dy * (d + 1))) d++;
    return d;
  };
  const name = (el) =>
    (el.getAttribute('aria-label') || el.labels?.[0]?.textContent || el.textContent || el.tagName)
      .trim()
      .slice(0, 40);
  const inSentence = (el) => {
    if (!el.matches('a, [role="link"]') || getComputedStyle(el).display !== 'inline') return false;
    const around = (el.parentElement?.textContent ?? '').replace(el.textContent ?? '', '');
    return around.trim() !== '';
  };
  const targets = [];
  for (const el of document.querySelectorAll(selector)) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) continue;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    if (!owns(el, cx, cy)) continue;
    // Probed as far as the control and its labels reach, and a thumb's width beyond.
    const reachable = [box, ...[...(el.labels ?? [])].map((label) => label.getBoundingClientRect())];
    const limit = Math.max(...reachable.map((b) => Math.max(b.width, b.height))) + 64;
    const left = reach(el, cx, cy, -1, 0, limit);
    const right = reach(el, cx, cy, 1, 0, limit);
    const up = reach(el, cx, cy, 0, -1, limit);
    const down = reach(el, cx, cy, 0, 1, limit);
    const width = left + right + 1;
    const height = up + down + 1;
    // A disc of the minimum's diameter around the hit area's centre answers, not only its cross
    // (a round button of that diameter passes).
    const mx = cx + (right - left) / 2;
    const my = cy + (down - up) / 2;
    const r = min / 2 - 0.5;
    const disc = [...Array(8).keys()].every((i) =>
      owns(el, mx + r * Math.cos((i * Math.PI) / 4), my + r * Math.sin((i * Math.PI) / 4)),
    );
    targets.push({ el, box, name: name(el), width, height, big: width >= min && height >= min && disc });
  }
  const small = targets.filter((t) => !t.big);
  const centre = (b) => [b.left + b.width / 2, b.top + b.height / 2];
  const touchesBox = ([x, y], b) => {
    const nx = Math.max(b.left, Math.min(x, b.right));
    const ny = Math.max(b.top, Math.min(y, b.bottom));
    return Math.hypot(x - nx, y - ny) < min / 2;
  };
  const spaced = (t) => {
    const c = centre(t.box);
    return targets.every((o) => {
      if (o === t || o.el.contains(t.el) || t.el.contains(o.el)) return true;
      if (touchesBox(c, o.box)) return false;
      if (!o.big) {
        const [ox, oy] = centre(o.box);
        if (Math.hypot(c[0] - ox, c[1] - oy) < min) return false;
      }
      return true;
    });
  };
  return small
    .filter((t) => !inSentence(t.el) && (min > ${MIN_TARGET} || !spaced(t)))
    .map((t) => '"' + t.name + '" ' + t.width + 'x' + t.height);
}`;

/** The page's targets under `min` CSS px that no exception lets pass, each as its name and hit area. */
export async function smallTargets(page: Page, min: number): Promise<string[]> {
  return (await page.evaluate(`(${MEASURE_TARGETS})(${min})`)) as string[];
}

export class Walk {
  private axeLoaded = false;
  private shots = 0;
  readonly violations: string[] = [];
  readonly smallTargets: string[] = [];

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

  /**
   * A screen reached: its picture at 390x844, axe-core's findings and its targets' sizes, at full CPU
   * speed. `busyHands`: the camera and trimmer, whose controls need the larger target.
   */
  async screen(label: string, { busyHands = false }: { busyHands?: boolean } = {}): Promise<void> {
    // Let entry animations and the tap splash settle before the picture and the audit.
    await this.page.waitForTimeout(500);
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    try {
      await screenshot(this.page, `${this.name}-${String(++this.shots).padStart(2, '0')}-${label}`);
      await this.audit(label);
      await this.measureTargets(label, busyHands ? BUSY_HANDS_TARGET : MIN_TARGET);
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
    const found = await this.page.evaluate(async (nameRule) => {
      type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
      type Result = { id: string; nodes: Node[] };
      type Results = Record<'violations' | 'passes' | 'incomplete' | 'inapplicable', Result[]>;
      const axe = (window as unknown as { axe: { run(o: unknown): Promise<Results> } }).axe;
      const results = await axe.run({
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        // Visible text in the accessible name: some releases mark the rule experimental, off by default.
        rules: { [nameRule]: { enabled: true } },
      });
      const { violations } = results;
      const ran = [...violations, ...results.passes, ...results.incomplete, ...results.inapplicable];
      if (!ran.some((r) => r.id === nameRule))
        return [{ rule: nameRule, target: 'did not run', colours: '' }];
      return violations.flatMap((v) =>
        v.nodes.map((n) => {
          const data = n.any.find((c) => c.data?.fgColor)?.data;
          const colours = data ? `${data.fgColor} on ${data.bgColor}` : '';
          return { rule: v.id, target: n.target.join(' '), colours };
        }),
      );
    }, NAME_RULE);
    for (const f of found) {
      if (f.rule === 'color-contrast' && PALETTE_CONTRASTS.has(f.colours)) continue;
      this.violations.push(`${label}: ${f.rule} at ${f.target} ${f.colours}`.trim());
    }
  }

  private async measureTargets(label: string, min: number): Promise<void> {
    for (const target of await smallTargets(this.page, min))
      this.smallTargets.push(`${label}: ${target}, under ${min}x${min}`);
  }

  /** Ends the walk: no frame without content, no accessibility finding beyond the palette's, no small target. */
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
    assert.deepEqual(this.smallTargets, [], 'every target a thumb can hit');
    return { firstSeen };
  }
}
