/*
 * Loads the app at phone size and checks what a visitor meets first: the order of the start-up
 * steps, the intro, and the recovery screens when code cannot be fetched. The order is read from
 * the telemetry recorder that the page keeps on its window. Failed downloads are produced by
 * aborting requests for particular script chunks, so those routes must be in place before the app
 * asks for the chunk.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { openPhone, screenshot, type RunningApp, withAppAndBrowser } from './harness';

interface RecordedEvent {
  channel: string;
  method: string;
  name: string | null;
}

describe('start-up', () => {
  let app: RunningApp;
  let browser: Browser;

  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  it('runs its steps in order and shows the intro at "/" on a phone', async () => {
    const { page, consoleLines, pageErrors } = await openPhone(browser, app.url);
    await page.getByRole('region', { name: 'Slide 1 of 3' }).waitFor();
    // The recorder may not exist yet when this first runs, hence the optional access. Waiting for
    // app_opened, the last step checked, means the earlier ones should already be in the list.
    await page.waitForFunction(() => {
      const rec = (window as unknown as { __torvoTelemetry?: { events: RecordedEvent[] } }).__torvoTelemetry;
      return rec?.events.some((e) => e.name === 'app_opened');
    });
    // Events become plain text such as "amplitude.track app_opened", or just channel and method
    // when the name is null, so that they can be matched by prefix.
    const events = await page.evaluate(() =>
      (window as unknown as { __torvoTelemetry: { events: RecordedEvent[] } }).__torvoTelemetry.events.map(
        (e) => `${e.channel}.${e.method}${e.name ? ` ${e.name}` : ''}`,
      ),
    );
    const order = ['marketing.initialize', 'crashReports.init', 'amplitude.track app_opened'].map((step) =>
      events.findIndex((e) => e.startsWith(step)),
    );
    // Checked apart from the order because a missing step has index -1, and a list such as -1, 3,
    // 5 would count as sorted.
    assert.ok(
      order.every((i) => i >= 0),
      `start-up steps missing: ${events.join(', ')}`,
    );
    // Sorting works in place, so a copy is sorted. The comparator is needed because the default
    // order is by text and would put 10 before 9.
    assert.deepEqual(
      [...order].sort((a, b) => a - b),
      order,
      `start-up steps out of order: ${events.join(', ')}`,
    );
    assert.ok(!events.some((e) => e.startsWith('attribution.')), 'dev must not start attribution');
    assert.ok(consoleLines.includes('We are in dev . Should not use appsflyer'));
    assert.ok(
      !consoleLines.some((l) => l.includes('dev-jwt-secret-change-me')),
      'the signing secret was printed',
    );
    assert.deepEqual(pageErrors, []);
    // The scroll width includes content that overflows, so one element that is too wide shows up
    // here.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(width <= 390, `page is ${width}px wide at a 390px viewport`);
    await screenshot(page, 'startup-intro');
  });

  it('shows a way back from an unknown address without breaking the app', async () => {
    const { page } = await openPhone(browser, `${app.url}/no/such/page`);
    await page.getByRole('region', { name: 'Slide 1 of 3' }).waitFor();
  });

  it('a screen whose code cannot be fetched offers a reload, which brings it back', async () => {
    const { page, context } = await openPhone(browser, app.url);
    // The middle of the chunk's file name changes with the build, so the pattern fixes only the
    // start and the extension.
    const chunk = /\/assets\/NewLoginScreen-[^/]*\.js$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    // Two presses lead from the first slide to the third, where the login button is used.
    for (let slide = 1; slide < 3; slide++) await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByText('Torvo could not start. Check your connection and reload the app.').waitFor();
    await screenshot(page, 'startup-screen-code-failed');
    // The block must be lifted before the reload, or the code would fail to load again.
    await page.unroute(chunk);
    await page.getByRole('button', { name: 'Reload' }).click();
    await page.getByRole('region', { name: 'Slide 1 of 3' }).waitFor();
    await context.close();
  });

  it('a first screen whose code cannot be fetched shows the start-up failure, not a blank page', async () => {
    // The context is made by hand because openPhone already loads the app, which would be too late
    // to block its first chunk.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // The app's start, root view and intro come in one chunk (vite.config.ts).
    await page.route(/\/assets\/start-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto(app.url);
    await page.getByText('Torvo could not start. Check your connection and reload the app.').waitFor();
    await page.getByRole('button', { name: 'Reload' }).waitFor();
    await context.close();
  });
});
