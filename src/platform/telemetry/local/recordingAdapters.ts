/** Adapters that send nothing and write every call to the recorder. */
import type {
  AmplitudePort,
  AttributionClient,
  AttributionPort,
  CrashReportsPort,
  MarketingPort,
  PlatformAnalyticsPort,
  ProductAnalyticsPort,
  TrackingAuthorizationPort,
} from '../ports';
import { telemetryRecorder as rec, type TelemetryRecorder } from '../recorder';

/**
 * Callers that pass no recorder share the module-wide telemetryRecorder; passing another keeps the
 * recorded calls apart, in a test for instance. Omitted parameters are stored as null, not
 * undefined.
 */
export function recordingPlatformAnalytics(r: TelemetryRecorder = rec): PlatformAnalyticsPort {
  return {
    async logEvent(name, parameters) {
      r.record('platformAnalytics', 'logEvent', name, parameters ?? null);
    },
    async logScreenView(screenName, screenClass) {
      // Without a screen class the properties are null, so the entry holds no screenClass key with
      // an undefined value.
      r.record('platformAnalytics', 'logScreenView', screenName, screenClass ? { screenClass } : null);
    },
    async setConsent(consent) {
      r.record('platformAnalytics', 'setConsent', null, consent);
    },
  };
}

/**
 * For identify the distinct id takes the place of the event name, so the user id is found in the
 * entry's name field.
 */
export function recordingProductAnalytics(r: TelemetryRecorder = rec): ProductAnalyticsPort {
  return {
    async capture(event, properties) {
      r.record('productAnalytics', 'capture', event, properties);
    },
    async identify(distinctId, userProperties) {
      r.record('productAnalytics', 'identify', distinctId, userProperties ?? null);
    },
    async screen(screenName, properties) {
      r.record('productAnalytics', 'screen', screenName, properties ?? null);
    },
  };
}

/** Records the instance name under "instance"; the API key is never recorded. */
export function recordingAmplitude(r: TelemetryRecorder = rec): AmplitudePort {
  return {
    async init(instance, _apiKey, options) {
      r.record('amplitude', 'init', instance, { instance, ...options });
    },
    async track(instance, event, properties) {
      r.record('amplitude', 'track', event, { instance, ...(properties ?? {}) });
    },
    async identifySetOnce(instance, properties) {
      r.record('amplitude', 'identifySetOnce', null, { instance, ...properties });
    },
    async setUserId(instance, userId) {
      r.record('amplitude', 'setUserId', userId, { instance });
    },
  };
}

export function recordingCrashReports(r: TelemetryRecorder = rec): CrashReportsPort {
  return {
    async init(options) {
      // The DSN stays out of the record; only the sample rate is kept.
      r.record('crashReports', 'init', null, { tracesSampleRate: options.tracesSampleRate });
    },
    async captureMessage(message, level = 'info') {
      r.record('crashReports', 'captureMessage', message, { level });
    },
    async captureException(error) {
      // The entry keeps only text: new Error('x') and a thrown 'x' are both recorded under the
      // name x, without the stack.
      r.record('crashReports', 'captureException', error instanceof Error ? error.message : String(error));
    },
    setUser(user) {
      // Clearing the user records null for both name and properties, while a user without an email
      // leaves their id and { email: null }.
      r.record('crashReports', 'setUser', user?.id ?? null, user ? { email: user.email } : null);
    },
  };
}

export function recordingAttribution(r: TelemetryRecorder = rec): AttributionPort {
  return {
    createClient(options) {
      // Only these two flags are recorded; the developer key never reaches the recorder.
      r.record('attribution', 'createClient', null, {
        showDebug: options.showDebug,
        manualStart: options.manualStart,
      });
      const client: AttributionClient = {
        async setCurrencyCode(code) {
          r.record('attribution', 'setCurrencyCode', code);
        },
        async enableTCFDataCollection(on) {
          r.record('attribution', 'enableTCFDataCollection', null, { on });
        },
        async setConsentData(consent) {
          r.record('attribution', 'setConsentData', null, consent);
        },
        async start() {
          r.record('attribution', 'start');
        },
        // The callbacks are dropped, so code waiting for a conversion or deep link through this
        // client is never called back.
        onInstallConversionData() {},
        onAppOpenAttribution() {},
        onDeepLinking() {},
        requestPendingDeepLink() {},
        async logEvent(name, values) {
          r.record('attribution', 'logEvent', name, values);
        },
      };
      return client;
    },
  };
}

/** Answers every request as accepted (202), as the marketing API does. */
export function recordingMarketing(r: TelemetryRecorder = rec): MarketingPort {
  return {
    async initialize() {
      r.record('marketing', 'initialize');
    },
    async send(request) {
      // The body is parsed before record runs, so a body that is not JSON rejects the promise and
      // leaves no entry.
      r.record('marketing', 'send', request.path, {
        method: request.method,
        headers: request.headers,
        body: JSON.parse(request.body) as unknown,
      });
      return { status: 202, body: '' };
    },
  };
}

export function recordingTracking(r: TelemetryRecorder = rec): TrackingAuthorizationPort {
  return {
    async request() {
      r.record('tracking', 'request');
      // The same answer as trackingWithoutSdk gives, so callers take one path with either adapter.
      return 'notSupported';
    },
  };
}
