/*
 * Takes the app from an unloaded configuration to a visible root view, with each outside effect
 * reached through StartupDeps. The configuration must load first, because the missing-settings
 * report, the cloud options and the attribution step all read the shared env store. Steps that the
 * root view depends on are awaited, and a failure there rejects main; the others go through
 * ignore, which turns a rejection into a warning. Attribution runs between the cloud client and
 * marketing and is skipped in dev. Its callbacks outlive start-up and pass what they receive to
 * print and capture.
 */
import { env } from '../config/env';
import { DefaultFirebaseOptions, GetEnv } from '../config/GetEnv';
import type { CloudOptions } from '../config/environments';
import {
  holdAppsflyerSdk,
  type AttributionClient,
  type AttributionOptions,
  type DeepLinkResult,
} from '../platform/telemetry';

/** Everything start-up touches outside itself, so the order can be checked with fakes. */
export interface StartupDeps {
  /**
   * Must have filled the env store by the time it resolves; the next step throws
   * NotInitializedError otherwise.
   */
  loadEnv(): Promise<void>;
  keepScreenAwake(): Promise<void>;
  /**
   * Called by main and again for each background message, with the same name and options.
   */
  initializeCloud(appName: '[DEFAULT]', options: CloudOptions): Promise<void>;
  loadCameras(): Promise<void>;
  onBackgroundMessage(handler: (message: unknown) => Promise<void>): void;
  initialLink(): Promise<string | null>;
  requestTrackingAuthorization(): Promise<unknown>;
  createAttributionClient(options: AttributionOptions): AttributionClient;
  capture(event: string, properties: Record<string, string>): Promise<void>;
  startMarketing(companyKey: string): Promise<void>;
  /**
   * Has to call appRunner, since the root view is shown only from inside it.
   */
  startCrashReporting(options: { tracesSampleRate: number }, appRunner: () => Promise<void>): Promise<void>;
  lockPortraitUp(): Promise<void>;
  showRootView(): void;
  logAppOpened(): Promise<void>;
  configureMessaging(): Promise<void>;
  marketingCompanyKey: string;
  print(line: string): void;
}

/**
 * Handles rejected promises only. A step that throws before returning its promise still ends
 * start-up.
 */
const ignore = (p: Promise<unknown>) => p.catch((e: unknown) => console.warn('[!] start-up step failed:', e));

/** The entry point's steps, in order. Failures of awaited steps end start-up. */
export async function main(deps: StartupDeps): Promise<void> {
  // 1. The UI bindings are the DOM; nothing to prepare.
  await deps.loadEnv();
  // A report, not a check: start-up goes on with the missing settings as empty strings.
  const missing = new GetEnv().getMissingSettings();
  if (missing.length > 0) deps.print(`[!] Settings missing from .env: ${missing.join(', ')}`);
  ignore(deps.keepScreenAwake());
  // Reading currentPlatform throws when ENV is absent, so start-up stops here, before the root
  // view.
  await deps.initializeCloud('[DEFAULT]', DefaultFirebaseOptions.currentPlatform);
  // Not awaited: listing cameras can take a few hundred ms, and the camera screen lists them again.
  ignore(deps.loadCameras());
  deps.onBackgroundMessage(() => firebaseMessagingBackgroundHandler(deps));
  const link = await deps.initialLink();
  if (link) deps.print(`Initial link: ${link}`);
  // Awaited, so outside dev a missing attribution key rejects main before marketing and the root
  // view.
  await afStart(deps);
  await deps.startMarketing(deps.marketingCompanyKey);
  // The portrait lock is awaited before the view is shown; if it fails, the view is not drawn.
  await deps.startCrashReporting({ tracesSampleRate: 0.5 }, async () => {
    await deps.lockPortraitUp();
    deps.showRootView();
  });
  ignore(deps.logAppOpened());
  ignore(deps.configureMessaging());
}

/** Background push messages only need the cloud client started; the message is not read. */
async function firebaseMessagingBackgroundHandler(deps: Pick<StartupDeps, 'initializeCloud'>): Promise<void> {
  // The options are cached after the first read, so a message does not build them again.
  await deps.initializeCloud('[DEFAULT]', DefaultFirebaseOptions.currentPlatform);
}

export async function afStart(deps: StartupDeps): Promise<void> {
  // Only the exact value "dev" skips attribution; "test", "stage" and "prod" all go on and need
  // both keys.
  if (env.get('ENV') === 'dev') {
    deps.print('We are in dev . Should not use appsflyer');
    return;
  }
  // Asked before the client is created. The answer is not looked at here, but a rejection stops
  // attribution and start-up with it.
  await deps.requestTrackingAuthorization();
  const devKey = env.getOrThrow('APPSFLYER_DEV', 'APPSFLYER_DEV variable not found');
  env.getOrThrow('APPSFLYER_ID', 'APPSFLYER_ID variable not found');
  const sdk = deps.createAttributionClient({
    afDevKey: devKey,
    showDebug: false,
    manualStart: false,
    disableAdvertisingIdentifier: false,
    disableCollectASA: false,
  });
  holdAppsflyerSdk(sdk);
  await sdk.setCurrencyCode('NOK');
  await sdk.enableTCFDataCollection(true);
  await sdk.setConsentData({
    isUserSubjectToGDPR: true,
    hasConsentForDataUsage: true,
    hasConsentForAdsPersonalization: true,
  });
  await sdk.setConsentData({
    isUserSubjectToGDPR: false,
    hasConsentForDataUsage: false,
    hasConsentForAdsPersonalization: false,
  });
  await sdk.start();

  // Events are sent without waiting, so a failed capture leaves a warning and cannot break an SDK
  // callback.
  const send = (event: string, props: Record<string, string>) => ignore(deps.capture(event, props));
  sdk.onInstallConversionData((data) => {
    deps.print(`onInstallConversionData res: ${text(data)}`);
    send('Install conversion data', { install_conversion_data: text(data) });
  });
  sdk.onAppOpenAttribution((data) => {
    deps.print(`onAppOpenAttribution res: ${text(data)}`);
    send('App open attribution', { app_open_attribution: text(data) });
  });
  sdk.onDeepLinking((result) => {
    // The description is worked out before send runs, so its own lines are printed ahead of the
    // raw result below.
    send('Deep link', { deep_link: describeDeepLink(result, deps.print) });
    deps.print(`onDeepLinking res: ${text(result)}`);
  });
  // Comes after the three registrations, so the deep link callback is in place when the pending
  // link is asked for.
  sdk.requestPendingDeepLink();
}

/**
 * Prints what was found and returns the short form for analytics. For a link whose deep_link_value
 * is "promo" it prints the link as JSON, then "deep link value: promo", and returns "promo".
 */
function describeDeepLink(result: DeepLinkResult, print: (l: string) => void): string {
  switch (result.status) {
    case 'FOUND': {
      const link = (result as { deepLink: Record<string, unknown> }).deepLink;
      const value = link['deep_link_value'];
      print(text(link));
      print(`deep link value: ${text(value ?? null)}`);
      return text(value ?? null);
    }
    case 'NOT_FOUND':
      print('deep link not found');
      return 'not found';
    case 'ERROR': {
      const error = text((result as { error: unknown }).error);
      print(`deep link error: ${error}`);
      return `error ${error}`;
    }
    // An unknown status is reported like the others instead of throwing inside the SDK's callback.
    default:
      print('deep link status parsing error');
      return 'parse error';
  }
}

/**
 * Strings pass unchanged, without JSON quotes. Errors are handled before JSON because their
 * message is not enumerable: new Error('boom') would otherwise become "{}" instead of "boom".
 */
function text(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (v instanceof Error) return v.message;
  try {
    return JSON.stringify(v);
  } catch {
    // JSON.stringify throws on circular objects and on BigInt values; these fall back to their
    // plain string form.
    return String(v);
  }
}
