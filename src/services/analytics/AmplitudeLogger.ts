import { amplitude, type Properties } from '../../platform/telemetry/ports';

const initialised = new Map<string, boolean>();

function ignore(p: Promise<void>): void {
  p.catch((e: unknown) => console.warn('Amplitude request failed:', e));
}

/**
 * Amplitude on the instance "project". The SDK is started once per process, with the
 * key of the first logger made; the key itself is never printed.
 */
export class AmplitudeLogger {
  readonly instanceName = 'project';

  constructor(private readonly apiKey: string) {
    if (!initialised.has(this.instanceName)) this.initialize();
  }

  initialize(): void {
    ignore(amplitude().init(this.instanceName, this.apiKey, { sessionEvents: true }));
    initialised.set(this.instanceName, true);
  }

  logEvent(event: string, options: { eventProperties?: Properties } = {}): void {
    ignore(amplitude().track(this.instanceName, event, options.eventProperties));
  }

  addIdentity(userId: string): void {
    ignore(amplitude().identifySetOnce(this.instanceName, { uid: userId }));
    ignore(amplitude().setUserId(this.instanceName, userId));
  }

  /** Tests only: forget which instances were started. */
  static resetForTests(): void {
    initialised.clear();
  }
}
