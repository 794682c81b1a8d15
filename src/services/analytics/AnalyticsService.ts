/*
 * Passes sign-in events, screen views and other events on to the platform analytics port, asked
 * for at each call. The port's promise is awaited, so a rejection reaches the caller.
 */
import { platformAnalytics, type Properties } from '../../platform/telemetry/ports';

/** Platform analytics (Firebase Analytics): sign-in events and screen views. */
export class AnalyticsService {
  static async logLogin(): Promise<void> {
    await platformAnalytics().logEvent('login');
  }

  static async logLogout(): Promise<void> {
    await platformAnalytics().logEvent('logout');
  }

  static async logScreenView(screenName: string, screenClass?: string): Promise<void> {
    await platformAnalytics().logScreenView(screenName, screenClass);
  }

  static async logEvent(name: string, parameters?: Properties): Promise<void> {
    await platformAnalytics().logEvent(name, parameters);
  }
}
