/*
 * Drives the push messaging service against a local port that records permission requests and
 * topics and lets a test deliver messages itself. The service reports mostly through console.log,
 * so a silent spy is put on it before each test and the printed lines are compared as the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessagingPort } from '../../platform/cloud/messaging';
import { LocalMessaging } from '../../platform/cloud/local/LocalMessaging';
import { CloudMessagingService, shortToken } from './CloudMessagingService';

let log: { mock: { calls: unknown[][] } };
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
const printed = () => log.mock.calls.map((c) => c.join(' '));

describe('CloudMessagingService', () => {
  it('asks for alerts, badges and sounds only, and prints the data of a message that opened the app', async () => {
    const port = new LocalMessaging();
    await new CloudMessagingService(port).configureFirebaseMessaging();
    expect(port.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      },
    ]);
    // Foreground messages go to a listener that does nothing, so the same data prints only when
    // the message arrives as "opened".
    port.deliver({ messageId: '1', data: { a: 'b' }, notification: null }, 'foreground');
    expect(printed()).toEqual([]);
    port.deliver({ messageId: '2', data: { a: 'b' }, notification: null }, 'opened');
    expect(printed()).toEqual(['Message data: {"a":"b"}']);
  });

  it('answers and prints the device token, or null when the platform fails', async () => {
    const port = new LocalMessaging();
    const token = await new CloudMessagingService(port).getFirebaseMessagingToken();
    expect(printed()).toEqual([`Firebase Messaging Token: ${shortToken(token)}`]);
    expect(token && printed().join('\n')).not.toContain(token);
    // Inherits everything from the working port and overrides only getToken, so the rejection is
    // the one difference that leads to null.
    const failing: MessagingPort = Object.assign(Object.create(port) as MessagingPort, {
      getToken: () => Promise.reject(new Error('blocked')),
    });
    expect(await new CloudMessagingService(failing).getFirebaseMessagingToken()).toBeNull();
  });

  it.each([
    [null, 'null'],
    ['short', '…'],
    ['abcdefghijklmnopqrstuvwxyz', 'abcdef…wxyz'],
  ])('prints the token %s only shortened', (token, shown) => {
    // Up to 12 characters nothing of the token is shown; the 26 letters keep their first six and
    // last four.
    expect(shortToken(token)).toBe(shown);
  });

  it('subscribes to "general"', async () => {
    const port = new LocalMessaging();
    new CloudMessagingService(port).subscribeToTopic();
    // subscribeToTopic returns nothing to await, so the topic is polled for.
    await vi.waitFor(() => expect([...port.topics]).toEqual(['general']));
  });
});
