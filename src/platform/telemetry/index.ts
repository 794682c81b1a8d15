export {
  platformAnalytics,
  productAnalytics,
  crashReports,
  attribution,
  marketing,
  trackingAuthorization,
  type AttributionClient,
  type AttributionOptions,
  type DeepLinkResult,
} from './ports';
export { telemetryRecorder } from './recorder';
export { installTelemetry } from './installTelemetry';
export { appsflyerSdk, holdAppsflyerSdk } from './appsflyerSdk';
