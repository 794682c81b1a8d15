/**
 * The settings of each environment. "dev" runs against the local stand-in backend on the
 * page's own origin and needs no keys; every other environment ("prod", "test", "stage")
 * takes all of its project settings from its own ".env", under the names below.
 */
export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
  measurementId?: string;
  /** Marks the local stand-in adapters. */
  local: boolean;
}

export interface EnvironmentSettings {
  restBase: string;
  bucketBase: string;
  cloud: CloudOptions;
  /** Public key of the web push service. */
  vapidKey: string;
  sentryDsn: string;
  posthog: { apiKey: string; apiHost: string };
  /** The marketing service's company key and client API address. */
  marketing: { companyKey: string; apiBase: string };
  supportEmail: string;
  privacyPolicyUrl: string;
  termsUrl: string;
  /** The settings screens' own terms address. */
  settingsTermsUrl: string;
}

/** The ".env" names of the settings a cloud environment must have. */
const CLOUD_SETTING_KEYS = {
  restBase: 'REST_API_BASE',
  bucketBase: 'CLOUD_BUCKET_URL',
  apiKey: 'FIREBASE_API_KEY',
  appId: 'FIREBASE_APP_ID',
  messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'FIREBASE_PROJECT_ID',
  storageBucket: 'FIREBASE_STORAGE_BUCKET',
  vapidKey: 'FIREBASE_VAPID_KEY',
  sentryDsn: 'SENTRY_DSN',
  posthogKey: 'POSTHOG_API_KEY',
  posthogHost: 'POSTHOG_HOST',
  marketingCompanyKey: 'KLAVIYO_COMPANY_KEY',
  marketingApiBase: 'KLAVIYO_API_BASE',
} as const;

/** Settings a cloud environment may leave out. */
const OPTIONAL_KEYS = { authDomain: 'FIREBASE_AUTH_DOMAIN', measurementId: 'FIREBASE_MEASUREMENT_ID' };

/** The maker's web host, where the legal pages are. */
const WEB_HOST = 'https://torvo.app';

const pages = {
  supportEmail: 'support@torvo.app',
  privacyPolicyUrl: `${WEB_HOST}/privacypolicy`,
  termsUrl: `${WEB_HOST}/terms-and-conditions`,
  settingsTermsUrl: `${WEB_HOST}/termsandconditions`,
};

export type ReadSetting = (key: string) => string | undefined;

const origin = (): string => (typeof location !== 'undefined' ? location.origin : 'http://localhost:8080');

function localDev(): EnvironmentSettings {
  return {
    ...pages,
    restBase: `${origin()}/api`,
    bucketBase: 'gs://torvo-dev',
    cloud: {
      apiKey: 'local',
      appId: 'local',
      messagingSenderId: 'local',
      projectId: 'torvo-dev',
      storageBucket: 'torvo-dev.local',
      local: true,
    },
    vapidKey: '',
    sentryDsn: '',
    posthog: { apiKey: '', apiHost: '' },
    marketing: { companyKey: '', apiBase: '' },
  };
}

function fromEnv(read: ReadSetting): EnvironmentSettings {
  const k = CLOUD_SETTING_KEYS;
  const get = (key: string) => read(key)?.trim() ?? '';
  const optional = (key: string) => get(key) || undefined;
  const projectId = get(k.projectId);
  return {
    ...pages,
    restBase: get(k.restBase),
    bucketBase: get(k.bucketBase),
    cloud: {
      apiKey: get(k.apiKey),
      appId: get(k.appId),
      messagingSenderId: get(k.messagingSenderId),
      projectId,
      storageBucket: get(k.storageBucket),
      authDomain:
        optional(OPTIONAL_KEYS.authDomain) ?? (projectId ? `${projectId}.firebaseapp.com` : undefined),
      measurementId: optional(OPTIONAL_KEYS.measurementId),
      local: false,
    },
    vapidKey: get(k.vapidKey),
    sentryDsn: get(k.sentryDsn),
    posthog: { apiKey: get(k.posthogKey), apiHost: get(k.posthogHost) },
    marketing: { companyKey: get(k.marketingCompanyKey), apiBase: get(k.marketingApiBase) },
  };
}

/** "dev" selects the stand-in; any other environment reads its project from its ".env". */
export function settingsFor(
  envName: string | undefined,
  read: ReadSetting = () => undefined,
): EnvironmentSettings {
  return envName === 'dev' ? localDev() : fromEnv(read);
}

/**
 * The names of the settings the environment needs but its ".env" leaves out or empty;
 * "dev" needs none. Values are never part of the answer.
 */
export function missingSettings(
  envName: string | undefined,
  read: ReadSetting,
  amplitudeKey: string,
): string[] {
  if (envName === 'dev') return [];
  const missing: string[] = Object.values(CLOUD_SETTING_KEYS).filter((key) => !read(key)?.trim());
  if (!read(amplitudeKey)?.trim()) missing.push(amplitudeKey);
  return missing;
}
