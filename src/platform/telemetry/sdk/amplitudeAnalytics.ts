/*
 * Sends events to Amplitude through a separate client for each instance name. The SDK module and
 * each client are made on demand and then reused. init decides the route: a name started without a
 * key joins a set that track, identifySetOnce and setUserId check first, sending their calls to
 * the recorder instead of the SDK.
 */
import type { AmplitudePort } from '../ports';
import { recordingAmplitude } from '../local/recordingAdapters';
import { once } from '../../once';

type Client = ReturnType<typeof import('@amplitude/analytics-browser').createInstance>;

/** Amplitude, loaded on first use; an instance started without a key only records. */
export function amplitudeAnalytics(): AmplitudePort {
  const sdk = once(() => import('@amplitude/analytics-browser'));
  const clients = new Map<string, Promise<Client>>();
  const keyless = new Set<string>();
  const recorder = recordingAmplitude();

  // The SDK queues calls made before init, so an instance can be used at once.
  const clientFor = (instance: string) => {
    let c = clients.get(instance);
    if (!c) {
      c = sdk().then((m) => m.createInstance());
      // The promise is stored, not the finished client, so calls that overlap while the SDK loads
      // share one client.
      clients.set(instance, c);
    }
    return c;
  };

  return {
    async init(instance, apiKey, options) {
      if (apiKey === '') {
        // Marked before any await, so a call made straight after init, without waiting for it, is
        // already recorded.
        keyless.add(instance);
        return recorder.init(instance, apiKey, options);
      }
      const c = await clientFor(instance);
      c.init(apiKey, {
        autocapture: {
          sessions: options.sessionEvents,
          pageViews: false,
          formInteractions: false,
          fileDownloads: false,
          attribution: false,
          elementInteractions: false,
        },
      });
    },
    async track(instance, event, properties) {
      if (keyless.has(instance)) return recorder.track(instance, event, properties);
      (await clientFor(instance)).track(event, properties);
    },
    async identifySetOnce(instance, properties) {
      if (keyless.has(instance)) return recorder.identifySetOnce(instance, properties);
      const [{ Identify }, c] = await Promise.all([sdk(), clientFor(instance)]);
      const identify = new Identify();
      for (const [k, v] of Object.entries(properties)) identify.setOnce(k, v as string);
      c.identify(identify);
    },
    async setUserId(instance, userId) {
      if (keyless.has(instance)) return recorder.setUserId(instance, userId);
      (await clientFor(instance)).setUserId(userId);
    },
  };
}
