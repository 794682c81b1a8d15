// The walks' target measurement on small pages that each hold one case: what a thumb can hit, not
// what is drawn.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE } from './harness';
import { smallTargets } from './walkKit';

/**
 * The grown class lays an unseen box over the button's centre, at least --hit wide and high but no
 * smaller than the button. A 20 px button with a hit of 24 px reaches 2 px past each edge; a 46x34
 * one with 44 px becomes 46x44.
 */
const BASE = `
  body { margin: 0; padding: 100px 40px; font: 14px sans-serif; }
  button { display: block; margin: 0; padding: 0; border: 0; font: inherit; }
  .grown { position: relative; }
  .grown::after { content: ''; position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%);
    width: max(100%, var(--hit)); height: max(100%, var(--hit)); }
`;

/**
 * Each case holds its title, the least size in pixels, the markup, and the names that must be
 * flagged, where an empty list means that the page passes.
 */
const CASES: [string, number, string, string[]][] = [
  [
    'a 20 px button 1 px from another',
    24,
    `<div style="display:flex;gap:1px"><button style="width:20px;height:20px">A</button>
     <button style="width:60px;height:40px">B</button></div>`,
    ['A'],
  ],
  [
    'the same grown by an invisible box',
    24,
    `<div style="display:flex;gap:1px"><button class="grown" style="--hit:24px;width:20px;height:20px">A</button>
     <button style="width:60px;height:40px">B</button></div>`,
    [],
  ],
  [
    'a lone 64x15 link-button, spaced from everything',
    24,
    `<button style="width:64px;height:15px">Read</button>`,
    [],
  ],
  [
    'a 64x15 button 2 px above another',
    24,
    `<button style="font-size:10px;width:64px;height:15px">Read</button>
     <button style="margin-top:2px;width:64px;height:40px">Go</button>`,
    ['Read'],
  ],
  ['a link inside a sentence', 24, `<p>Read the <a href="#x">terms</a> first.</p>`, []],
  [
    'a check box whose label row is 26 high, where hands are busy',
    44,
    `<label style="display:flex;width:120px;height:26px;align-items:center"><input type="checkbox"> Keep</label>`,
    ['Keep'],
  ],
  [
    'a 46x34 button where hands are busy, and the same grown',
    44,
    `<button style="width:46px;height:34px">Ok</button>
     <button class="grown" style="--hit:44px;width:46px;height:34px;margin-top:40px">Go</button>`,
    ['Ok'],
  ],
  ['a round 44 px button', 44, `<button style="width:44px;height:44px;border-radius:50%">R</button>`, []],
  [
    'a small button under an overlay, which no thumb reaches',
    24,
    `<button style="width:10px;height:10px">Hidden</button><div style="position:fixed;inset:0"></div>`,
    [],
  ],
];

describe('target sizes as a thumb meets them', () => {
  let browser: Browser;
  let page: Page;
  // One page with a phone's viewport and touch serves all the cases, so they have to run one after
  // another.
  before(async () => {
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true })).newPage();
  });
  after(() => browser.close());

  for (const [name, min, markup, expected] of CASES) {
    it(`${name}: ${expected.length ? `flags ${expected.join(', ')}` : 'passes'}`, async () => {
      // Setting the content replaces the whole document, so nothing of the previous case remains
      // to be measured.
      await page.setContent(`<style>${BASE}</style>${markup}`);
      // Each flagged target by its name: the sizes are in the walks' messages, give or take a pixel.
      const flagged = (await smallTargets(page, min)).map((t) => /^"([^"]*)"/.exec(t)?.[1]);
      // The order counts as well as the names. A message that does not begin with a quoted name
      // gives undefined and fails the comparison.
      assert.deepEqual(flagged, expected);
    });
  }
});
