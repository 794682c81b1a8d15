/*
 * Passes crash reports to Sentry; every method waits for the same memoised SDK load, which runs
 * again after a failure.
 */
import type { CrashReportsPort } from '../ports';
import { once } from '../../once';

/** Sentry crash reports, loaded on first use. */
export function sentryCrashReports(): CrashReportsPort {
  const sdk = once(() => import('@sentry/react'));
  return {
    async init({ dsn, tracesSampleRate }) {
      const S = await sdk();
      S.init({ dsn, tracesSampleRate, integrations: [S.browserTracingIntegration()] });
    },
    async captureMessage(message, level = 'info') {
      (await sdk()).captureMessage(message, level);
    },
    async captureException(error) {
      (await sdk()).captureException(error);
    },
    setUser(user) {
      // setUser returns at once and the user is set when the SDK has loaded; null clears it.
      void sdk().then((S) => S.setUser(user ? { id: user.id, email: user.email ?? undefined } : null));
    },
  };
}
