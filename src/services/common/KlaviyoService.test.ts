/*
 * Checks the request that registers a push token with the marketing service, and the line printed
 * for each outcome. Local telemetry is installed and its recorder emptied before each test, so
 * what was sent can be read back without a network. Later tests swap in their own sender or a
 * production set-up to reach the failure and unconfigured paths.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTelemetry } from '../../platform/telemetry/installTelemetry';
import { marketingSlot } from '../../platform/telemetry/ports';
import { telemetryRecorder } from '../../platform/telemetry/recorder';
import { KlaviyoService } from './KlaviyoService';

let log: { mock: { calls: unknown[][] } };
beforeEach(() => {
  installTelemetry({ local: true, marketing: { companyKey: 'AbC123', apiBase: '' } });
  telemetryRecorder.clear();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
const printed = () => log.mock.calls.map((c) => c.join(' '));

describe('KlaviyoService.addNotificationToken', () => {
  it('posts the push token with the two headers and the body in order', async () => {
    await KlaviyoService.addNotificationToken('tok', 'prof');
    // The local recorder keeps the request path as the entry's name, and the method, headers and
    // body as its properties.
    const [sent] = telemetryRecorder.of('marketing', 'send');
    expect(sent?.name).toBe('/client/push-tokens/?company_id=AbC123');
    expect(sent?.properties).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', revision: '2024-07-15' },
      body: {
        data: {
          type: 'push-token',
          attributes: {
            platform: 'android',
            enablement_status: 'AUTHORIZED',
            vendor: 'fcm',
            background: 'AVAILABLE',
            profile: { data: { type: 'profile', attributes: {}, id: 'prof' } },
            token: 'tok',
          },
        },
      },
    });
    // toEqual ignores the order of keys, so the order is checked on the serialised text.
    expect(JSON.stringify(sent?.properties?.['body'])).toMatch(
      /^\{"data":\{"type":"push-token","attributes":\{"platform"/,
    );
    expect(printed()).toEqual(['Notification token added to Klaviyo']);
  });

  // Either value being null is enough to stop the call before anything is sent.
  it.each([
    [null, 'p'],
    ['t', null],
  ])('with token %j and profile %j prints a line and sends nothing', async (token, profile) => {
    await KlaviyoService.addNotificationToken(token, profile);
    expect(printed()).toEqual(['Token or Klaviyo profile id is null']);
    expect(telemetryRecorder.of('marketing')).toEqual([]);
  });

  // Even a 200 counts as a failure, so success depends on a more specific status than "no error".
  it.each([200, 400])('reports an answer %i as a failure with status and body', async (status) => {
    marketingSlot.set({ initialize: async () => undefined, send: async () => ({ status, body: 'nope' }) });
    // An empty profile id is not null, so this call still reaches the sender.
    await KlaviyoService.addNotificationToken('t', '');
    expect(printed()).toEqual([
      'Failed to add notification token to Klaviyo',
      `Response status: ${status}`,
      'Response body: nope',
    ]);
  });

  it.each([
    ['no settings', undefined],
    ['an address without a company key', { companyKey: '', apiBase: 'https://marketing.invalid' }],
    ['a company key without an address', { companyKey: 'AbC123', apiBase: '' }],
  ])('in production with %s says the token was not sent', async (_name, marketing) => {
    const fetcher = vi.spyOn(globalThis, 'fetch');
    // Replaces the local set-up from beforeEach. Company key and address are both required: each
    // row lacks at least one of them.
    installTelemetry({ local: false, marketing });
    await KlaviyoService.addNotificationToken('tok', 'prof');
    expect(printed()).toEqual([
      'Notification token not sent to Klaviyo: the marketing service is not configured',
    ]);
    // The printed line alone would not prove that no request went out, so fetch is watched as
    // well.
    expect(fetcher).not.toHaveBeenCalled();
  });
});
