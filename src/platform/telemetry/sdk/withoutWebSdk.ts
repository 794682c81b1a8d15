import type { AttributionClient, AttributionPort, MarketingPort, TrackingAuthorizationPort } from '../ports';

// Install attribution, the marketing SDK start and tracking authorisation have no web
// SDK: these adapters say so once in the console and do nothing.
function note(what: string): void {
  console.info(`[telemetry] ${what}: no web SDK, nothing is sent`);
}

export function attributionWithoutSdk(): AttributionPort {
  return {
    createClient() {
      note('install attribution');
      const client: AttributionClient = {
        async setCurrencyCode() {},
        async enableTCFDataCollection() {},
        async setConsentData() {},
        async start() {},
        onInstallConversionData() {},
        onAppOpenAttribution() {},
        onDeepLinking() {},
        requestPendingDeepLink() {},
        async logEvent() {},
      };
      return client;
    },
  };
}

export function trackingWithoutSdk(): TrackingAuthorizationPort {
  return {
    async request() {
      note('tracking authorisation');
      return 'notSupported';
    },
  };
}

/** Without a company key or address nothing can be sent; the caller hears so. */
export function marketingNotConfigured(): MarketingPort {
  return {
    async initialize() {
      note('marketing SDK start');
    },
    async send() {
      return null;
    },
  };
}

/** The SDK start is a no-op; the client API requests are plain HTTP to the configured base. */
export function marketingOverHttp(
  apiBase: string,
  fetcher: typeof fetch = (i, o) => fetch(i, o),
): MarketingPort {
  return {
    async initialize() {
      note('marketing SDK start');
    },
    async send(request) {
      const res = await fetcher(apiBase + request.path, {
        method: request.method,
        headers: request.headers,
        body: request.body,
      });
      return { status: res.status, body: await res.text() };
    },
  };
}
