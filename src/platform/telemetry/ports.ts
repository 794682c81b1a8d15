/** The telemetry ports. Services depend on these; only adapter files know an SDK. */
import { portSlot } from './slot';

export type Properties = Record<string, unknown>;

/** Platform analytics (events, screen views, consent). */
export interface PlatformAnalyticsPort {
  logEvent(name: string, parameters?: Properties): Promise<void>;
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
  setConsent(consent: Record<string, 'granted' | 'denied'>): Promise<void>;
}

/** Product analytics: events with properties, identified users, screen views. */
export interface ProductAnalyticsPort {
  capture(event: string, properties: Properties): Promise<void>;
  identify(distinctId: string, userProperties?: Properties): Promise<void>;
  screen(screenName: string, properties?: Properties): Promise<void>;
}

/** The second product-analytics service, addressed by instance name. */
export interface AmplitudePort {
  init(instance: string, apiKey: string, options: { sessionEvents: boolean }): Promise<void>;
  track(instance: string, event: string, properties?: Properties): Promise<void>;
  /** Sets user properties only where none is stored yet. */
  identifySetOnce(instance: string, properties: Properties): Promise<void>;
  setUserId(instance: string, userId: string): Promise<void>;
}

type CrashLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export interface CrashReportsPort {
  init(options: { dsn: string; tracesSampleRate: number }): Promise<void>;
  captureMessage(message: string, level?: CrashLevel): Promise<void>;
  captureException(error: unknown): Promise<void>;
  setUser(user: { id: string; email: string | null } | null): void;
}

export type DeepLinkResult =
  | { status: 'FOUND'; deepLink: Record<string, unknown> }
  | { status: 'NOT_FOUND' }
  | { status: 'ERROR'; error: unknown }
  | { status: 'PARSE_ERROR' | string };

export interface AttributionOptions {
  afDevKey: string;
  showDebug: boolean;
  manualStart: boolean;
  disableAdvertisingIdentifier: boolean;
  disableCollectASA: boolean;
}

export interface AttributionClient {
  setCurrencyCode(code: string): Promise<void>;
  enableTCFDataCollection(on: boolean): Promise<void>;
  setConsentData(consent: {
    isUserSubjectToGDPR: boolean;
    hasConsentForDataUsage: boolean;
    hasConsentForAdsPersonalization: boolean;
  }): Promise<void>;
  start(): Promise<void>;
  onInstallConversionData(cb: (data: unknown) => void): void;
  onAppOpenAttribution(cb: (data: unknown) => void): void;
  onDeepLinking(cb: (result: DeepLinkResult) => void): void;
  requestPendingDeepLink(): void;
  logEvent(name: string, values: Properties): Promise<void>;
}

/** Install attribution. */
export interface AttributionPort {
  createClient(options: AttributionOptions): AttributionClient;
}

interface MarketingRequest {
  method: 'POST';
  /** Path and query below the marketing service's API base. */
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** The marketing service: its SDK start and its client HTTP API. */
export interface MarketingPort {
  initialize(companyKey: string): Promise<void>;
  /** The service's answer, or null when nothing was sent (the service is not configured). */
  send(request: MarketingRequest): Promise<{ status: number; body: string } | null>;
}

type TrackingStatus = 'notSupported' | 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/** The operating system's tracking authorisation prompt. */
export interface TrackingAuthorizationPort {
  request(): Promise<TrackingStatus>;
}

export const platformAnalyticsSlot = portSlot<PlatformAnalyticsPort>('Platform analytics');
export const productAnalyticsSlot = portSlot<ProductAnalyticsPort>('Product analytics');
export const amplitudeSlot = portSlot<AmplitudePort>('Amplitude');
export const crashReportsSlot = portSlot<CrashReportsPort>('Crash reports');
export const attributionSlot = portSlot<AttributionPort>('Attribution');
export const marketingSlot = portSlot<MarketingPort>('Marketing');
export const trackingSlot = portSlot<TrackingAuthorizationPort>('Tracking authorisation');

export const platformAnalytics = (): PlatformAnalyticsPort => platformAnalyticsSlot.get();
export const productAnalytics = (): ProductAnalyticsPort => productAnalyticsSlot.get();
export const amplitude = (): AmplitudePort => amplitudeSlot.get();
export const crashReports = (): CrashReportsPort => crashReportsSlot.get();
export const attribution = (): AttributionPort => attributionSlot.get();
export const marketing = (): MarketingPort => marketingSlot.get();
export const trackingAuthorization = (): TrackingAuthorizationPort => trackingSlot.get();
