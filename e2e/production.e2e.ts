import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { openPhone, screenshot, type RunningApp, withAppAndBrowser } from './harness';

// A production ".env" with placeholder keys: every setting is there, none is real.
const PROD_ENV = [
  'ENV=prod',
  'LOGGING=prod',
  'REST_API_BASE=https://api.torvo.example.test',
  'CLOUD_BUCKET_URL=gs://torvo-prod-placeholder',
  'FIREBASE_API_KEY=AIzaSy-placeholder-key-000000000000000',
  'FIREBASE_APP_ID=1:000000000000:web:0000000000000000000000',
  'FIREBASE_MESSAGING_SENDER_ID=000000000000',
  'FIREBASE_PROJECT_ID=torvo-prod-placeholder',
  'FIREBASE_STORAGE_BUCKET=torvo-prod-placeholder.appspot.com',
  'FIREBASE_MEASUREMENT_ID=G-PLACEHOLDER',
  'FIREBASE_VAPID_KEY=BPlaceholderVapidKey',
  'SENTRY_DSN=https://public@sentry.example.test/1',
  'POSTHOG_API_KEY=phc_placeholder',
  'POSTHOG_HOST=https://posthog.example.test',
  'AMPLITUDE_PROD=amplitude-placeholder',
  'KLAVIYO_COMPANY_KEY=PLACEHOLDER',
  'KLAVIYO_API_BASE=https://marketing.example.test',
  'APPSFLYER_DEV=placeholder',
  'APPSFLYER_ID=placeholder',
  'TORVO_API_KEY=placeholder',
  'JWT_SIGNATURE_SECRET=placeholder',
].join('\n');

/**
 * Compared as prefixes of the path, so "/api/" covers everything below it.
 */
const STAND_IN_PATHS = ['/api/', '/auth/', '/docs/', '/storage/', '/live'];

describe('production build', () => {
  let app: RunningApp;
  let browser: Browser;

  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  // Opens the manifest first, a page that runs no app code, so the routes are in place before the
  // app makes its first request.
  async function startProduction(envText: string) {
    const origin = new URL(app.url).origin;
    const standIn: string[] = [];
    const outside = new Set<string>();
    // Waiting checks, run again whenever an outside host is noted.
    const heard = new Set<() => void>();
    /** Resolves once a request went to a host `service` matches. */
    const reached = (service: RegExp) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () =>
            reject(new Error(`nothing went to ${service.source}; outside hosts: ${[...outside].join(', ')}`)),
          60_000,
        );
        const check = () => {
          // Looks through all hosts noted so far, so a request made before the wait began counts
          // too.
          if (![...outside].some((h) => service.test(h))) return;
          clearTimeout(timer);
          heard.delete(check);
          resolve();
        };
        // Added before its first run, because a check that succeeds at once takes itself out of
        // the set; added afterwards, it would stay there.
        heard.add(check);
        check();
      });
    // The stand-in's policy fits the ".env" it serves (dev); this one is swapped in the browser.
    const phone = await openPhone(browser, `${app.url}/manifest.webmanifest`, undefined, { bypassCSP: true });
    await phone.context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== origin) {
        outside.add(url.host);
        // Goes over a copy, as a check that succeeds removes itself from the set.
        for (const check of [...heard]) check();
        return route.abort('internetdisconnected');
      }
      if (url.pathname === '/.env') return route.fulfill({ contentType: 'text/plain', body: envText });
      if (STAND_IN_PATHS.some((p) => url.pathname.startsWith(p))) {
        standIn.push(url.pathname);
        return route.abort('failed');
      }
      return route.continue();
    });
    // Live documents of the stand-in travel over a WebSocket, which page routes do not see.
    await phone.context.routeWebSocket(/.*/, (ws) => {
      // The handler never connects to the server, so no socket gets through. Every socket is noted
      // by its path, whatever its host.
      standIn.push(new URL(ws.url()).pathname);
      void ws.close();
    });
    await phone.page.goto(app.url);
    await phone.page.getByRole('region', { name: 'Slide 1 of 3' }).waitFor();
    // The SDK adapters load after the first screen: a test waits for the requests it expects.
    return { ...phone, standIn, outside, reached };
  }

  it('starts on the real adapters to its first screen, sending nothing to the stand-in', async () => {
    const { context, page, consoleLines, pageErrors, standIn, reached } = await startProduction(PROD_ENV);
    // The real adapters, not the recorders: each SDK tried its own service.
    for (const service of [/^posthog\.example\.test$/, /amplitude\.com$/, /googleapis\.com$/])
      await reached(service);
    await screenshot(page, 'production-intro');
    // Checked after the services were reached, so requests made while the SDKs were loading count
    // as well.
    assert.deepEqual(standIn, [], 'requests reached the stand-in');
    assert.deepEqual(pageErrors, []);
    assert.equal(
      await page.evaluate(() => '__torvoTelemetry' in window),
      false,
      'the in-memory telemetry of dev is exposed',
    );
    assert.ok(
      !consoleLines.some((l) => l.startsWith('[!] Settings missing from .env')),
      `a complete .env was reported as incomplete: ${consoleLines.join('\n')}`,
    );
    // Many of the values contain this word in lower case, so printing one of them would show here.
    assert.ok(!consoleLines.some((l) => l.includes('placeholder')), 'a setting value was printed');
    await context.close();
  });

  it('names the settings a production .env lacks, once and without values, and still starts', async () => {
    // Two ways to lack a setting: one line is gone altogether, the other keeps its name with
    // nothing after the equals sign. Both must be reported.
    const partial = PROD_ENV.replace(/^POSTHOG_API_KEY=.*$/m, '').replace(/^SENTRY_DSN=.*$/m, 'SENTRY_DSN=');
    const { context, consoleLines, pageErrors, standIn, outside, reached } = await startProduction(partial);
    // The other SDKs started: PostHog would have by now.
    await reached(/amplitude\.com$/);
    await reached(/googleapis\.com$/);
    // Comparing the whole filtered list also proves that the warning came once. The names stand in
    // the order of the settings file.
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('[!] Settings missing from .env')),
      ['[!] Settings missing from .env: SENTRY_DSN, POSTHOG_API_KEY'],
    );
    assert.deepEqual(standIn, []);
    assert.deepEqual(pageErrors, []);
    // Means something only after the waits above, which show that other SDKs have already sent
    // requests.
    assert.ok(!outside.has('posthog.example.test'), 'PostHog was started without its key');
    await context.close();
  });
});
