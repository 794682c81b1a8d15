/*
 * Checks the path from ".env" text to settings: parsing, the early request and its hand-over to
 * the load, and the lookups that GetEnv and DefaultFirebaseOptions make on the result. The tests
 * write to the one shared env store, so each loads its own text and the store is emptied
 * afterwards. PROD_ENV is the complete file from which several tests derive incomplete or
 * differently named environments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { env, parseEnv, NotInitializedError } from './env';
import { DefaultFirebaseOptions, GetEnv } from './GetEnv';

// The cloud options are cached apart from the env values, so clearing env alone would leave the
// options of the previous environment in use.
afterEach(() => {
  env.clear();
  DefaultFirebaseOptions.reset();
});

describe('parseEnv', () => {
  // Covers one line of each kind. The line without "=" is dropped silently, and in "B=val # note"
  // the value ends at the space before the hash.
  it('reads keys, skips comments and blank lines, strips quotes and trailing comments', () => {
    const m = parseEnv('# top\nENV=dev\n\nexport LOGGING="prod"\nA=\'x y\'\nB=val # note\nbroken line\n');
    expect([...m]).toEqual([
      ['ENV', 'dev'],
      ['LOGGING', 'prod'],
      ['A', 'x y'],
      ['B', 'val'],
    ]);
  });
});

describe('env.request', () => {
  // Four calls lead to three requests: the first load of /.env takes the early answer and sends
  // nothing. The load of the other file in between must leave that answer waiting.
  it('hands its answer to the next load of that file only, once', async () => {
    const asked: string[] = [];
    const fetcher = (async (url: string) => {
      asked.push(url);
      // The address is recorded before the body is chosen, so only the first request ever answers
      // "early".
      return new Response(`ENV=${asked.length === 1 ? 'early' : 'later'}`);
    }) as typeof fetch;
    env.request('/.env', fetcher);
    await env.loadFrom('/other.env', fetcher);
    await env.loadFrom('/.env', fetcher);
    expect(env.get('ENV')).toBe('early');
    await env.loadFrom('/.env', fetcher);
    expect(env.get('ENV')).toBe('later');
    expect(asked).toEqual(['/.env', '/other.env', '/.env']);
  });

  // An HTTP error does not reject the request, so the status is first looked at in loadFrom. No
  // fetcher is passed to the load because the stored answer replaces it.
  it('reports a failed early request at the load', async () => {
    env.request('/.env', (async () => new Response('', { status: 503 })) as typeof fetch);
    await expect(env.loadFrom('/.env')).rejects.toThrow(/HTTP 503/);
  });
});

describe('GetEnv', () => {
  // Nothing has been loaded here, so even getEnv, which has a default for an unknown name, must
  // throw.
  it('raises the not-initialised error before the load', () => {
    expect(() => new GetEnv().getEnv()).toThrow(NotInitializedError);
  });

  // A file of comments and blank lines parses to no entries and counts as empty.
  it('refuses an empty file', () => {
    expect(() => env.load('\n# nothing\n')).toThrow(/empty/);
  });

  // Holds each required cloud setting plus AMPLITUDE_PROD, the analytics key chosen when LOGGING
  // and ENV are both "prod". The optional auth domain and measurement id are left out on purpose
  // of the derived values below.
  const PROD_ENV = [
    'ENV=prod',
    'LOGGING=prod',
    'REST_API_BASE=https://api.example.test',
    'CLOUD_BUCKET_URL=gs://bucket-prod',
    'FIREBASE_API_KEY=key-1',
    'FIREBASE_APP_ID=app-1',
    'FIREBASE_MESSAGING_SENDER_ID=sender-1',
    'FIREBASE_PROJECT_ID=project-1',
    'FIREBASE_STORAGE_BUCKET=project-1.appspot.com',
    'FIREBASE_VAPID_KEY=vapid-1',
    'SENTRY_DSN=https://dsn.example.test/1',
    'POSTHOG_API_KEY=ph-1',
    'POSTHOG_HOST=https://ph.example.test',
    'KLAVIYO_COMPANY_KEY=CO1',
    'KLAVIYO_API_BASE=https://marketing.example.test',
    'AMPLITUDE_PROD=amp-1',
  ].join('\n');

  // An unknown name such as "other" behaves like prod here: no prefix, and settings taken from the
  // file. Only "dev" ignores the file's bucket.
  it.each([
    ['dev', '', true],
    ['test', 'test_', false],
    ['stage', 'stage_', false],
    ['prod', '', false],
    ['other', '', false],
  ])('ENV %s: prefix "%s", stand-in %s', (name, prefix, local) => {
    env.load(PROD_ENV.replace('ENV=prod', `ENV=${name}`));
    const g = new GetEnv();
    expect(g.getEnv()).toBe(prefix);
    expect(g.getcloudBucketUrl()).toBe(local ? 'gs://torvo-dev' : 'gs://bucket-prod');
    // This read fills the cache, so each row depends on the reset after the one before it.
    expect(DefaultFirebaseOptions.currentPlatform.local).toBe(local);
  });

  // The auth domain is not in the file; it is built from the project id, "project-1" giving
  // "project-1.firebaseapp.com".
  it('reads every production setting from the .env, and misses none', () => {
    env.load(PROD_ENV);
    const g = new GetEnv();
    expect(g.getMissingSettings()).toEqual([]);
    expect(g.getApiEndpoint()).toBe('https://api.example.test');
    expect(g.getAmplitudeApiKey()).toBe('amp-1');
    expect(g.getSettings()).toMatchObject({
      cloud: {
        apiKey: 'key-1',
        appId: 'app-1',
        messagingSenderId: 'sender-1',
        projectId: 'project-1',
        storageBucket: 'project-1.appspot.com',
        authDomain: 'project-1.firebaseapp.com',
        local: false,
      },
      vapidKey: 'vapid-1',
      sentryDsn: 'https://dsn.example.test/1',
      posthog: { apiKey: 'ph-1', apiHost: 'https://ph.example.test' },
      marketing: { companyKey: 'CO1', apiBase: 'https://marketing.example.test' },
    });
  });

  // One key is blank and two lines are removed, and all three count as missing. The names come in
  // the order of the settings table, with the analytics key last.
  it('names the missing or empty production settings, never a value', () => {
    env.load(
      PROD_ENV.replace(/^POSTHOG_API_KEY=.*$/m, 'POSTHOG_API_KEY=  ')
        .replace(/^SENTRY_DSN=.*$/m, '')
        .replace(/^AMPLITUDE_PROD=.*$/m, ''),
    );
    const missing = new GetEnv().getMissingSettings();
    expect(missing).toEqual(['SENTRY_DSN', 'POSTHOG_API_KEY', 'AMPLITUDE_PROD']);
  });

  it('needs no settings in dev', () => {
    env.load('ENV=dev');
    expect(new GetEnv().getMissingSettings()).toEqual([]);
  });

  // The two lookups differ by design of their code: the prefix falls to its default case, while
  // the cloud options demand that ENV exists.
  it('gives a missing ENV the prefix "" but fails the cloud options', () => {
    env.load('LOGGING=prod');
    expect(new GetEnv().getEnv()).toBe('');
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(
      'ENV variable not found. A non-null fallback is required for missing entries',
    );
  });

  // The production key needs both values to be "prod"; either one differing or missing gives the
  // development key.
  it.each([
    ['ENV=prod\nLOGGING=prod', 'P'],
    ['ENV=prod\nLOGGING=test', 'D'],
    ['ENV=test\nLOGGING=prod', 'D'],
    ['ENV=dev', 'D'],
  ])('analytics key for %j', (head, expected) => {
    env.load(`${head}\nAMPLITUDE_PROD=P\nAMPLITUDE_DEV=D`);
    expect(new GetEnv().getAmplitudeApiKey()).toBe(expected);
  });

  // The production key is present but not used as a fallback for the development one.
  it('gives "" when the chosen analytics key is absent', () => {
    env.load('ENV=dev\nAMPLITUDE_PROD=P');
    expect(new GetEnv().getAmplitudeApiKey()).toBe('');
  });
});
