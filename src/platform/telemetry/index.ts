export {
  platformAnalytics,
  productAnalytics,
  amplitude,
  crashReports,
  attribution,
  marketing,
  trackingAuthorization,
  type PlatformAnalyticsPort,
  type ProductAnalyticsPort,
  type AmplitudePort,
  type CrashReportsPort,
  type CrashLevel,
  type AttributionPort,
  type AttributionClient,
  type AttributionOptions,
  type DeepLinkResult,
  type MarketingPort,
  type MarketingRequest,
  type TrackingAuthorizationPort,
  type TrackingStatus,
  type Properties,
} from './ports';
export { telemetryRecorder, TelemetryRecorder, type TelemetryEvent, type TelemetryChannel } from './recorder';
export { installTelemetry, marketingCompanyKey, type TelemetrySettings } from './installTelemetry';
export { appsflyerSdk, holdAppsflyerSdk } from './appsflyerSdk';
