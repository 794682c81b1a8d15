/*
 * Runs main and afStart against a fake StartupDeps whose members append to arrays, so the order of
 * start-up can be compared as a plain list. Only the outside steps are fakes: the text given to
 * fakeDeps goes through the real env store, and the real GetEnv and DefaultFirebaseOptions read it
 * from there. The attribution callbacks are kept so that a test can fire them by hand once afStart
 * has registered them. The afStart tests call deps.loadEnv first, because afStart reads ENV at
 * once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { env } from '../config/env';
import { DefaultFirebaseOptions } from '../config/GetEnv';
import type { AttributionClient, DeepLinkResult } from '../platform/telemetry';
import { afStart, main, type StartupDeps } from './startup';

// Both stores are module-wide. If the cached cloud options survived a dev test, the test without
// ENV would get them back instead of the error it expects.
afterEach(() => {
  env.clear();
  DefaultFirebaseOptions.reset();
});

/**
 * Gives the deps together with the arrays they write to. The env text must hold at least one
 * KEY=value line, since env.load rejects text that parses to nothing.
 */
function fakeDeps(envText: string, link: string | null = null) {
  const calls: string[] = [];
  const printed: string[] = [];
  const captured: [string, Record<string, string>][] = [];
  const callbacks: { deep?: (r: DeepLinkResult) => void; install?: (d: unknown) => void } = {};
  const sdk: AttributionClient = {
    setCurrencyCode: async (c) => void calls.push(`currency ${c}`),
    enableTCFDataCollection: async () => void calls.push('tcf'),
    // Records only the GDPR flag, which is enough to tell the two consent calls apart in the list.
    setConsentData: async (c) => void calls.push(`consent ${c.isUserSubjectToGDPR}`),
    start: async () => void calls.push('af start'),
    // The callback is stored as well as recorded, so a test can play the SDK and deliver data
    // later.
    onInstallConversionData: (cb) => ((callbacks.install = cb), calls.push('cb install')),
    onAppOpenAttribution: () => void calls.push('cb open'),
    onDeepLinking: (cb) => ((callbacks.deep = cb), calls.push('cb deep')),
    requestPendingDeepLink: () => void calls.push('pending link'),
    logEvent: async () => {},
  };
  const step = (name: string) => async () => void calls.push(name);
  const deps: StartupDeps = {
    // Loads synchronously into the shared env store, so each lookup after this step sees the text
    // of this test.
    loadEnv: async () => {
      env.load(envText);
      calls.push('env');
    },
    keepScreenAwake: step('wake lock'),
    initializeCloud: async (name) => void calls.push(`cloud ${name}`),
    loadCameras: step('cameras'),
    onBackgroundMessage: () => void calls.push('background handler'),
    initialLink: async () => (calls.push('initial link'), link),
    requestTrackingAuthorization: step('tracking'),
    createAttributionClient: () => (calls.push('af client'), sdk),
    capture: async (e, p) => void captured.push([e, p]),
    startMarketing: async (k) => void calls.push(`marketing ${k}`),
    // Must run the callback it is given: the portrait lock and the root view happen inside it, and
    // this is how they come after the crash entry.
    startCrashReporting: async (o, run) => {
      calls.push(`crash ${o.tracesSampleRate}`);
      await run();
    },
    lockPortraitUp: step('portrait'),
    showRootView: () => void calls.push('root view'),
    logAppOpened: step('app_opened'),
    configureMessaging: step('messaging'),
    marketingCompanyKey: 'TRV001',
    print: (l) => void printed.push(l),
  };
  return { deps, calls, printed, captured, callbacks };
}

describe('main', () => {
  // The fakes record when called, not when awaited, so steps that main leaves running still have a
  // fixed place in the list. No attribution entry appears between the initial link and marketing.
  it('runs the dev start-up steps in order and skips attribution', async () => {
    const { deps, calls, printed } = fakeDeps('ENV=dev');
    await main(deps);
    await Promise.resolve();
    expect(calls).toEqual([
      'env',
      'wake lock',
      'cloud [DEFAULT]',
      'cameras',
      'background handler',
      'initial link',
      'marketing TRV001',
      'crash 0.5',
      'portrait',
      'root view',
      'app_opened',
      'messaging',
    ]);
    // The exact match also proves that dev reports no missing settings and that a null link prints
    // nothing.
    expect(printed).toEqual(['We are in dev . Should not use appsflyer']);
  });

  it('prints the initial link when there is one', async () => {
    const { deps, printed } = fakeDeps('ENV=dev', 'https://torvo.app/x?y=1');
    await main(deps);
    expect(printed[0]).toBe('Initial link: https://torvo.app/x?y=1');
  });

  // Both APPSFLYER keys are present so that afStart gets through and main can finish. The Firebase
  // key has a recognisable value, which would show up if the report printed values.
  it('names the settings its .env lacks once at start, and no value', async () => {
    const { deps, printed } = fakeDeps(
      'ENV=prod\nAPPSFLYER_DEV=k\nAPPSFLYER_ID=i\nFIREBASE_API_KEY=secret-value\nREST_API_BASE=https://api.example.test',
    );
    await main(deps);
    const reports = printed.filter((l) => l.startsWith('[!] Settings missing from .env: '));
    expect(reports).toHaveLength(1);
    // The two names are adjacent because the report follows the order of the settings table, where
    // they are neighbours.
    expect(reports[0]).toContain('FIREBASE_APP_ID, FIREBASE_MESSAGING_SENDER_ID');
    expect(reports[0]).not.toMatch(/FIREBASE_API_KEY|REST_API_BASE|secret-value/);
  });

  // LOGGING is there only to make the file non-empty. Loading then succeeds, and the error comes
  // from reading the cloud options, which need ENV.
  it('stops before the root view when ENV is missing', async () => {
    const { deps, calls } = fakeDeps('LOGGING=dev');
    await expect(main(deps)).rejects.toThrow('ENV variable not found');
    expect(calls).not.toContain('root view');
  });
});

describe('afStart', () => {
  it('starts attribution outside dev with currency, consent twice, then the callbacks', async () => {
    const { deps, calls } = fakeDeps('ENV=stage\nAPPSFLYER_DEV=k\nAPPSFLYER_ID=i');
    await deps.loadEnv();
    await afStart(deps);
    // The first entry is the env load made by the test itself, so it is cut off before comparing.
    expect(calls.slice(1)).toEqual([
      'tracking',
      'af client',
      'currency NOK',
      'tcf',
      'consent true',
      'consent false',
      'af start',
      'cb install',
      'cb open',
      'cb deep',
      'pending link',
    ]);
  });

  // With one key of the two present, the message must name the other one.
  it('fails without the attribution keys', async () => {
    const { deps } = fakeDeps('ENV=test\nAPPSFLYER_DEV=k');
    await deps.loadEnv();
    await expect(afStart(deps)).rejects.toThrow('APPSFLYER_ID');
  });

  // Each row gives the SDK result, the property sent to analytics and a line that must be printed.
  // An empty deepLink object still counts as found, with the text "null" as its value.
  it.each<[DeepLinkResult, string, string]>([
    [{ status: 'FOUND', deepLink: { deep_link_value: 'promo' } }, 'promo', 'deep link value: promo'],
    [{ status: 'FOUND', deepLink: {} }, 'null', 'deep link value: null'],
    [{ status: 'NOT_FOUND' }, 'not found', 'deep link not found'],
    [{ status: 'ERROR', error: new Error('boom') }, 'error boom', 'deep link error: boom'],
    [{ status: 'weird' }, 'parse error', 'deep link status parsing error'],
  ])('deep link %j sends %s', async (result, property, line) => {
    const { deps, captured, printed, callbacks } = fakeDeps('ENV=prod\nAPPSFLYER_DEV=k\nAPPSFLYER_ID=i');
    await deps.loadEnv();
    await afStart(deps);
    // Everything asserted below happens during this call, as the fake capture records before its
    // promise settles.
    callbacks.deep?.(result);
    expect(captured).toEqual([['Deep link', { deep_link: property }]]);
    expect(printed).toContain(line);
    // The raw result is printed last, after the lines that describe it.
    expect(printed.at(-1)).toMatch(/^onDeepLinking res: /);
  });

  it('forwards install conversion data as text', async () => {
    const { deps, captured, printed, callbacks } = fakeDeps('ENV=prod\nAPPSFLYER_DEV=k\nAPPSFLYER_ID=i');
    await deps.loadEnv();
    await afStart(deps);
    // An object arrives as JSON text, the same in the printed line and in the captured property.
    callbacks.install?.({ af_status: 'Organic' });
    expect(printed).toContain('onInstallConversionData res: {"af_status":"Organic"}');
    expect(captured).toEqual([
      ['Install conversion data', { install_conversion_data: '{"af_status":"Organic"}' }],
    ]);
  });
});
