/*
 * Sends product events, user identities and screen views to PostHog through one client. Loading
 * and init happen in the same memoised step, so each call waits until init has run.
 */
import type { ProductAnalyticsPort, Properties } from '../ports';
import { once } from '../../once';

/** PostHog product analytics, loaded on first use. */
export function posthogAnalytics(settings: { apiKey: string; apiHost: string }): ProductAnalyticsPort {
  const client = once(async () => {
    const { default: posthog } = await import('posthog-js');
    posthog.init(settings.apiKey, {
      api_host: settings.apiHost,
      autocapture: false,
      capture_pageview: false,
      persistence: 'localStorage',
    });
    return posthog;
  });
  const props = (p: Properties | undefined) => (p ?? {}) as Record<string, never>;
  return {
    async capture(event, properties) {
      (await client()).capture(event, props(properties));
    },
    async identify(distinctId, userProperties) {
      (await client()).identify(distinctId, props(userProperties));
    },
    async screen(screenName, properties) {
      // Set after the spread, so the argument wins over a $screen_name among the properties.
      (await client()).capture('$screen', { ...props(properties), $screen_name: screenName });
    },
  };
}
