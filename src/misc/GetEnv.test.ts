/*
 * Checks how env text becomes settings: first the parser alone, then the lookups of GetEnv and the
 * cloud options. The lookups read one shared `env` object, so a case loads its text first and then
 * asks a new GetEnv.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { env, parseEnv, NotInitializedError } from './env';
import { DefaultFirebaseOptions, GetEnv } from './GetEnv';

// Both resets matter: the cloud options stay cached after their first read, so after the "dev" row
// the "test" row would still see `local` as true.
afterEach(() => {
  env.clear();
  DefaultFirebaseOptions.reset();
});

describe('parseEnv', () => {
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

describe('GetEnv', () => {
  it('raises the not-initialised error before the load', () => {
    expect(() => new GetEnv().getEnv()).toThrow(NotInitializedError);
  });

  it('refuses an empty file', () => {
    expect(() => env.load('\n# nothing\n')).toThrow(/empty/);
  });

  // "stage" has its own prefix but shares the test project's bucket, and an unknown name gets that
  // bucket with no prefix.
  it.each([
    ['dev', '', 'gs://torvo-dev', true],
    ['test', 'test_', 'gs://torvo-test', false],
    ['stage', 'stage_', 'gs://torvo-test', false],
    ['prod', '', 'gs://torvo-prod', false],
    ['other', '', 'gs://torvo-test', false],
  ])('ENV %s: prefix "%s", bucket %s', (name, prefix, bucket, local) => {
    env.load(`ENV=${name}`);
    const g = new GetEnv();
    expect(g.getEnv()).toBe(prefix);
    expect(g.getcloudBucketUrl()).toBe(bucket);
    expect(DefaultFirebaseOptions.currentPlatform.local).toBe(local);
  });

  // Prefix and endpoint treat a missing ENV like an unknown name, while the cloud options read it
  // with getOrThrow.
  it('gives a missing ENV the prefix "" but fails the cloud options', () => {
    env.load('LOGGING=prod');
    expect(new GetEnv().getEnv()).toBe('');
    expect(new GetEnv().getApiEndpoint()).toBe('https://api-test.torvo.app');
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(
      'ENV variable not found. A non-null fallback is required for missing entries',
    );
  });

  it.each([
    ['ENV=prod\nLOGGING=prod', 'P'],
    ['ENV=prod\nLOGGING=test', 'D'],
    ['ENV=test\nLOGGING=prod', 'D'],
    ['ENV=dev', 'D'],
  ])('analytics key for %j', (head, expected) => {
    env.load(`${head}\nAMPLITUDE_PROD=P\nAMPLITUDE_DEV=D`);
    expect(new GetEnv().getAmplitudeApiKey()).toBe(expected);
  });

  it('gives "" when the chosen analytics key is absent', () => {
    // The production key is present but must not stand in for the missing development one.
    env.load('ENV=dev\nAMPLITUDE_PROD=P');
    expect(new GetEnv().getAmplitudeApiKey()).toBe('');
  });
});
