/**
 * Built-in settings per environment. "dev" runs against the local stand-in backend on
 * the page's own origin; the real projects' values are settings to fill in at deploy.
 */
export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Marks the local stand-in adapters. */
  local: boolean;
}

export interface EnvironmentSettings {
  restBase: string;
  bucketBase: string;
  cloud: CloudOptions;
  sentryDsn: string;
  klaviyoCompanyKey: string;
  supportEmail: string;
  privacyPolicyUrl: string;
  termsUrl: string;
}

const origin = (): string => (typeof location !== 'undefined' ? location.origin : 'http://localhost:8080');

const production: EnvironmentSettings = {
  restBase: 'https://api.torvo.app',
  bucketBase: 'gs://torvo-prod',
  cloud: {
    apiKey: 'PROD_FIREBASE_API_KEY',
    appId: 'PROD_FIREBASE_APP_ID',
    messagingSenderId: 'PROD_SENDER_ID',
    projectId: 'torvo-prod',
    storageBucket: 'torvo-prod.appspot.com',
    local: false,
  },
  sentryDsn: '',
  klaviyoCompanyKey: 'TRV001',
  supportEmail: 'support@torvo.app',
  privacyPolicyUrl: 'https://torvo.app/privacy',
  termsUrl: 'https://torvo.app/terms',
};

const testProject: EnvironmentSettings = {
  ...production,
  restBase: 'https://api-test.torvo.app',
  bucketBase: 'gs://torvo-test',
  cloud: {
    apiKey: 'TEST_FIREBASE_API_KEY',
    appId: 'TEST_FIREBASE_APP_ID',
    messagingSenderId: 'TEST_SENDER_ID',
    projectId: 'torvo-test',
    storageBucket: 'torvo-test.appspot.com',
    local: false,
  },
};

function localDev(): EnvironmentSettings {
  return {
    ...testProject,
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
  };
}

/** "prod" selects the production project; "dev" the stand-in; anything else the test project. */
export function settingsFor(envName: string | undefined): EnvironmentSettings {
  if (envName === 'prod') return production;
  if (envName === 'dev') return localDev();
  return testProject;
}
