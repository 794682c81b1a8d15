import { env } from './env';
import { missingSettings, settingsFor, type CloudOptions, type EnvironmentSettings } from './environments';

const read = (key: string) => env.get(key);

/** Configuration lookups; stateless, so callers make one per lookup. */
export class GetEnv {
  private settings(): EnvironmentSettings {
    return settingsFor(env.get('ENV'), read);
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

  /** The ".env" name of the analytics key this environment uses. */
  private amplitudeKeyName(): string {
    const useProd = env.get('LOGGING') === 'prod' && env.get('ENV') === 'prod';
    return useProd ? 'AMPLITUDE_PROD' : 'AMPLITUDE_DEV';
  }

  getAmplitudeApiKey(): string {
    return env.get(this.amplitudeKeyName()) ?? '';
  }

  /** Names of the settings this environment needs and its ".env" lacks. */
  getMissingSettings(): string[] {
    return missingSettings(env.get('ENV'), read, this.amplitudeKeyName());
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
      cachedOptions = settingsFor(name, read).cloud;
    }
    return cachedOptions;
  },
  /** Tests only. */
  reset(): void {
    cachedOptions = null;
  },
};
