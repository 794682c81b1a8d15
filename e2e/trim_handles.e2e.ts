import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE, openPhone, screenshot, type RunningApp, withAppAndBrowser } from './harness';
import { openStepList, recordFirstStep, seedBikefit } from './videoRoad';

type Handle = 'start' | 'end';
const LABEL = { start: 'Trim start', end: 'Trim end' } as const;

async function centreX(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is drawn`);
  return box.x + box.width / 2;
}

const valueOf = async (page: Page, handle: Handle) =>
  Number(await page.getByRole('slider', { name: LABEL[handle] }).getAttribute('aria-valuenow'));

/** Waits until the position line is drawn on the handle, or far from it. */
async function waitForLine(page: Page, handle: Handle, on: boolean): Promise<void> {
  // A string, as the test's compiler would add helpers to a function's text.
  await page.waitForFunction(`(() => {
    const [line, drawn] = ['position-line', '${handle}-handle'].map((id) => {
      const r = document.querySelector('[data-testid="' + id + '"]').getBoundingClientRect();
      return r.x + r.width / 2;
    });
    return ${on ? 'Math.abs(line - drawn) <= 2' : 'Math.abs(line - drawn) > 60'};
  })()`);
}

/** A one-finger drag as the touch screen sends it: down at x, eight moves, up. */
async function touchDrag(cdp: CDPSession, x: number, y: number, dx: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 8, y }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('trim handles under a finger', () => {
  let app: RunningApp;
  let browser: Browser;

  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  it('a drag from anywhere on a handle moves it, with the position line on it or not', async () => {
    seedBikefit(app, 'Trim by touch');
    const { page, pageErrors, context } = await openPhone(browser, app.url);
    await openStepList(page, 'Trim by touch');
    await recordFirstStep(page, 3200);
    const cdp = await context.newCDPSession(page);
    const slider = await page.getByTestId('trim-slider').boundingBox();
    assert.ok(slider);
    const y = slider.y + slider.height / 2;

    // Each handle's touch area is at least 44 px each way, and all of it on the screen.
    for (const handle of ['start', 'end'] as const) {
      const zone = await page.getByRole('slider', { name: LABEL[handle] }).boundingBox();
      assert.ok(zone);
      assert.ok(zone.width >= 44 && zone.height >= 44, `${handle} area ${zone.width}x${zone.height}`);
      assert.ok(zone.x >= 0 && zone.x + zone.width <= PHONE.width, `${handle} area from ${zone.x}`);
      const drawn = await centreX(page, `${handle}-handle`);
      assert.ok(drawn > zone.x && drawn < zone.x + zone.width, `${handle} drawn inside its area`);
    }

    // The trimmer opens with the position line on the start handle. A finger lands on the
    // handle's centre or a little to either side of it.
    for (const offset of [0, -10, 10]) {
      await waitForLine(page, 'start', true);
      const before = await valueOf(page, 'start');
      await touchDrag(cdp, (await centreX(page, 'start-handle')) + offset, y, 30);
      const after = await valueOf(page, 'start');
      assert.ok(after > before + 150, `start from ${before} to ${after} ms, touched ${offset} px off`);
    }

    // The end handle, first with the line far from it; a drag of it puts the line on it.
    await waitForLine(page, 'end', false);
    for (const offset of [0, -10, 10]) {
      if (offset !== 0) await waitForLine(page, 'end', true);
      const before = await valueOf(page, 'end');
      await touchDrag(cdp, (await centreX(page, 'end-handle')) + offset, y, -30);
      const after = await valueOf(page, 'end');
      assert.ok(after < before - 150, `end from ${before} to ${after} ms, touched ${offset} px off`);
    }
    await screenshot(page, 'trim-handles-touched');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
