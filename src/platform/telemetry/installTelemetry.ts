import {
  amplitudeSlot,
  attributionSlot,
  crashReportsSlot,
  marketingSlot,
  platformAnalyticsSlot,
  productAnalyticsSlot,
  trackingSlot,
} from './ports';
import {
  recordingAmplitude,
  recordingAttribution,
  recordingCrashReports,
  recordingMarketing,
  recordingPlatformAnalytics,
  recordingProductAnalytics,
  recordingTracking,
} from './local/recordingAdapters';
import { amplitudeAnalytics } from './sdk/amplitudeAnalytics';
import { firebaseAnalytics } from './sdk/firebaseAnalytics';
import { posthogAnalytics } from './sdk/posthogAnalytics';
import { sentryCrashReports } from './sdk/sentryCrashReports';
import {
  attributionWithoutSdk,
  marketingNotConfigured,
  marketingOverHttp,
  trackingWithoutSdk,
} from './sdk/withoutWebSdk';

export interface TelemetrySettings {
  /** Every channel records in memory and sends nothing. */
  local: boolean;
  posthog?: { apiKey: string; apiHost: string } | null;
  sentryDsn?: string | null;
  /** Marketing client API; the company key travels in each request. */
  marketing?: { companyKey: string; apiBase: string } | null;
  /** Platform analytics runs on the cloud app that `installCloud` configured. */
  platformAnalytics?: boolean;
}

let companyKey = '';

/** The marketing service's company key ("company_id"), from the settings. */
export function marketingCompanyKey(): string {
  return companyKey;
}

/** Chooses each telemetry adapter once, at start-up: a channel without a key records. */
export function installTelemetry(settings: TelemetrySettings): void {
  companyKey = settings.marketing?.companyKey ?? '';
  const real = !settings.local;
  platformAnalyticsSlot.set(
    real && settings.platformAnalytics ? firebaseAnalytics() : recordingPlatformAnalytics(),
  );
  productAnalyticsSlot.set(
    real && settings.posthog?.apiKey ? posthogAnalytics(settings.posthog) : recordingProductAnalytics(),
  );
  amplitudeSlot.set(real ? amplitudeAnalytics() : recordingAmplitude());
  crashReportsSlot.set(real && settings.sentryDsn ? sentryCrashReports() : recordingCrashReports());
  const m = settings.marketing;
  marketingSlot.set(
    !real
      ? recordingMarketing()
      : m?.apiBase && m.companyKey
        ? marketingOverHttp(m.apiBase)
        : marketingNotConfigured(),
  );
  attributionSlot.set(real ? attributionWithoutSdk() : recordingAttribution());
  trackingSlot.set(real ? trackingWithoutSdk() : recordingTracking());
}
