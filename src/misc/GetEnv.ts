import { env } from './env';
import { settingsFor, type CloudOptions, type EnvironmentSettings } from './environments';

/** Configuration lookups; stateless, so callers make one per lookup. */
export class GetEnv {
  private settings(): EnvironmentSettings {
    return settingsFor(env.get('ENV'));
  }

  getApiEndpoint(): string {
    return this.settings().restBase;
  }

  getcloudBucketUrl(): string {
    return this.settings().bucketBase;
  }

  /** Prefix of collection and function names. */
  getEnv(): string {
    switch (env.get('ENV')) {
      case 'test':
        return 'test_';
      case 'stage':
        return 'stage_';
      default:
        return '';
    }
  }

  getAmplitudeApiKey(): string {
    const useProd = env.get('LOGGING') === 'prod' && env.get('ENV') === 'prod';
    return (useProd ? env.get('AMPLITUDE_PROD') : env.get('AMPLITUDE_DEV')) ?? '';
  }

  getSettings(): EnvironmentSettings {
    return this.settings();
  }
}

let cachedOptions: CloudOptions | null = null;

/** The cloud project options, made once on first read; ENV must be present. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): CloudOptions {
    if (!cachedOptions) {
      const name = env.getOrThrow('ENV');
      cachedOptions = settingsFor(name).cloud;
    }
    return cachedOptions;
  },
  /** Tests only. */
  reset(): void {
    cachedOptions = null;
  },
};
