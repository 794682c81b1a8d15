/*
 * Checks that open() prompts only while the permission is undecided, and otherwise reports what
 * the browser already holds. Each case passes a small fake through the factory's getter, so the
 * real Notification global is not consulted.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNotificationSettings } from './notificationSettings';

function browser(permission: string, answer = permission) {
  // `permission` stays fixed even after the prompt, so in the 'default' to 'granted' case the
  // result can only come from the prompt's answer.
  const api = { permission, requestPermission: vi.fn(async () => answer) };
  return { api, settings: createNotificationSettings(() => api) };
}

describe('notificationSettings', () => {
  it.each([
    ['granted', 'granted', 'granted', false],
    ['denied', 'denied', 'denied', false],
    ['default', 'granted', 'granted', true],
    ['default', 'default', 'default', true],
  ])('with %s the browser answers %s: %s (prompted: %s)', async (permission, answer, state, prompted) => {
    const { api, settings } = browser(permission, answer);
    expect(await settings.open()).toBe(state);
    expect(api.requestPermission).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  it('reports a browser without notifications', async () => {
    const settings = createNotificationSettings(() => undefined);
    expect(settings.state()).toBe('unsupported');
    expect(await settings.open()).toBe('unsupported');
  });

  it('falls back to the current permission when the prompt fails', async () => {
    // The rejected prompt leaves `permission` at 'default', which the catch branch then reports.
    const api = {
      permission: 'default',
      requestPermission: vi.fn(async () => Promise.reject(new Error('x'))),
    };
    expect(await createNotificationSettings(() => api).open()).toBe('default');
  });
});
