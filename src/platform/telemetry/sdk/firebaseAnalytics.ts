/*
 * Sends events, screen views and consent to Firebase Analytics. The module load and the analytics
 * instance are each memoised, and a failed step is tried again on the next call.
 */
import type { PlatformAnalyticsPort } from '../ports';
import { firebaseApp } from '../../cloud/firebase/app';
import { once } from '../../once';

/** Firebase Analytics on the "[DEFAULT]" cloud app, loaded on first use. */
export function firebaseAnalytics(): PlatformAnalyticsPort {
  const sdk = once(() => import('firebase/analytics'));
  const instance = once(async () => {
    const [m, app] = await Promise.all([sdk(), firebaseApp()]);
    return m.getAnalytics(app);
  });
  return {
    async logEvent(name, parameters) {
      const [m, a] = await Promise.all([sdk(), instance()]);
      m.logEvent(a, name, parameters);
    },
    async logScreenView(screenName, screenClass) {
      const [m, a] = await Promise.all([sdk(), instance()]);
      m.logEvent(a, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenClass ?? screenName,
      });
    },
    async setConsent(consent) {
      // Consent needs only the module, so it can be set before the analytics instance is made.
      (await sdk()).setConsent(consent);
    },
  };
}
