/*
 * Sends a device's push token and the profile it belongs to as one POST through the marketing
 * port, then logs how it ended. A null token or profile id ends the call before any request is
 * built. After sending, the outcome is a null answer, status 202 or some other status; the caller
 * gets none of these back, so the console is where they can be told apart.
 */
import { marketing } from '../../platform/telemetry/ports';
import { marketingCompanyKey } from '../../platform/telemetry/installTelemetry';
import { apiPath } from './RestClient';

/** Registers the device's push token with the marketing service's client API. */
export class KlaviyoService {
  /** Catches nothing: a failed request reaches the caller, which does not await it. */
  static async addNotificationToken(token: string | null, profileId: string | null): Promise<void> {
    if (token === null || profileId === null) {
      console.log('Token or Klaviyo profile id is null');
      return;
    }
    const body = {
      data: {
        type: 'push-token',
        attributes: {
          platform: 'android',
          enablement_status: 'AUTHORIZED',
          vendor: 'fcm',
          background: 'AVAILABLE',
          profile: { data: { type: 'profile', attributes: {}, id: profileId } },
          token,
        },
      },
    };
    // apiPath URL-encodes the company key, so a character such as & stays inside the company_id
    // value.
    const res = await marketing().send({
      method: 'POST',
      path: apiPath`/client/push-tokens/?company_id=${marketingCompanyKey()}`,
      headers: { 'Content-Type': 'application/json; charset=UTF-8', revision: '2024-07-15' },
      body: JSON.stringify(body),
    });
    // Null has to be ruled out first, because the branches below read res.status.
    if (res === null) {
      console.log('Notification token not sent to Klaviyo: the marketing service is not configured');
    } else if (res.status === 202) {
      console.log('Notification token added to Klaviyo');
    } else {
      console.log('Failed to add notification token to Klaviyo');
      console.log(`Response status: ${res.status}`);
      console.log(`Response body: ${res.body}`);
    }
  }
}
