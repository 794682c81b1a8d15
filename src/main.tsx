import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { env } from './config/env';
import { GetEnv } from './config/GetEnv';
import { main } from './app/startup';
import { drawStartupFailure } from './app/startupFailure';
import { documents, installCloud, messaging } from './platform/cloud';
import {
  attribution,
  crashReports,
  installTelemetry,
  marketing,
  productAnalytics,
  telemetryRecorder,
  trackingAuthorization,
} from './platform/telemetry';
import { initialLink, loadCameras, orientation, wakeLock } from './platform/device';
import { videoFiles } from './platform/video/VideoFile';
import { AmplitudeLogger } from './services/analytics/AmplitudeLogger';
import { CloudMessagingService } from './services/common/CloudMessagingService';

let logger: AmplitudeLogger | null = null;
const appLogger = () => (logger ??= new AmplitudeLogger(new GetEnv().getAmplitudeApiKey()));

// The root view's code and the first screen's start downloading now, beside the start-up's own
// requests (.env, cloud set-up), instead of after them: on a slow link that is a round trip or two.
const rootViewCode = import('./app/MyApp');
rootViewCode.catch(() => undefined);
import('./app/InitialScreen').catch(() => undefined);

async function showRootView(): Promise<void> {
  const { MyApp } = await rootViewCode;
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

function showStartupFailure(error: unknown): void {
  console.error('[!] Start-up failed:', error instanceof Error ? error.message : error);
  const root = document.getElementById('root');
  if (root) drawStartupFailure(root);
}

let rootViewReady: Promise<void> = Promise.resolve();

main({
  loadEnv: () => env.loadFrom('/.env'),
  keepScreenAwake: () => wakeLock.enable(),
  initializeCloud: async (_name, options) => {
    const settings = new GetEnv().getSettings();
    installTelemetry({
      local: options.local,
      sentryDsn: settings.sentryDsn || null,
      posthog: settings.posthog,
      marketing: settings.marketing,
      platformAnalytics: !options.local,
    });
    // The dev build exposes what telemetry would have sent, for the browser tests.
    if (options.local)
      Object.assign(window, { __torvoTelemetry: telemetryRecorder, __torvoVideoFiles: videoFiles });
    await installCloud({ ...options, vapidKey: settings.vapidKey || undefined });
    // ... and its documents, so they can follow as many as a busy session's screens would.
    if (options.local) Object.assign(window, { __torvoDocuments: documents() });
  },
  loadCameras: async () => {
    await loadCameras();
  },
  onBackgroundMessage: () => {
    messaging()
      .registerBackgroundHandler()
      .catch((e: unknown) => console.warn('[!] background messages unavailable:', e));
  },
  initialLink,
  requestTrackingAuthorization: () => trackingAuthorization().request(),
  createAttributionClient: (options) => attribution().createClient(options),
  capture: (event, properties) => productAnalytics().capture(event, properties),
  startMarketing: (key) => marketing().initialize(key),
  startCrashReporting: async (options, run) => {
    await crashReports().init({ dsn: new GetEnv().getSettings().sentryDsn, ...options });
    await run();
  },
  lockPortraitUp: () => orientation.lockPortraitUp(),
  showRootView: () => {
    // Not awaited by start-up: a root view whose code cannot load must still say so.
    rootViewReady = showRootView();
    rootViewReady.catch(showStartupFailure);
  },
  logAppOpened: async () => {
    await rootViewReady;
    appLogger().logEvent('app_opened');
  },
  configureMessaging: () => new CloudMessagingService(messaging()).configureFirebaseMessaging(),
  get marketingCompanyKey() {
    return new GetEnv().getSettings().marketing.companyKey;
  },
  print: (line) => console.log(line),
}).catch(showStartupFailure);
