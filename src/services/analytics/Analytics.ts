/*
 * Sends events, identities and screen views to the product analytics port, which is asked for at
 * each call; capture alone adds to its properties first.
 */
import { appInfo } from '../../platform/device/appInfo';
import { productAnalytics, type Properties } from '../../platform/telemetry/ports';

/** Product analytics (PostHog). Every event carries "appVersion". */
export class Analytics {
  /** Adds its keys to the caller's map, then sends it. */
  static async capture(event: string, properties: Properties): Promise<void> {
    // Overwrites a key of the same name in the caller's object. { step: 3 } leaves as step 3,
    // onboarding_version 1 and the app version.
    if (event === 'Onboarding step completed') properties['onboarding_version'] = 1;
    properties['appVersion'] = await Analytics.versionInfo();
    await productAnalytics().capture(event, properties);
  }

  static async versionInfo(): Promise<string> {
    return appInfo.version;
  }

  static async identify(userId: string, options: { userProperties?: Properties } = {}): Promise<void> {
    await productAnalytics().identify(userId, options.userProperties);
  }

  static async screen(screenName: string, properties?: Properties): Promise<void> {
    await productAnalytics().screen(screenName, properties);
  }
}
