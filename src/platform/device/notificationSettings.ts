/** What the browser reports for this site's notifications. */
export type NotificationState = 'granted' | 'denied' | 'default' | 'unsupported';

interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

function known(permission: string): NotificationState {
  return permission === 'granted' || permission === 'denied' ? permission : 'default';
}

/**
 * A web app has no settings page of its own in the phone's settings: the browser keeps the
 * site's notification permission, and can only be asked once before the user decides.
 */
export function createNotificationSettings(api: () => NotificationApi | undefined) {
  return {
    state(): NotificationState {
      const n = api();
      return n ? known(n.permission) : 'unsupported';
    },

    /** Shows the browser's own prompt while nothing is decided; otherwise just reports. */
    async open(): Promise<NotificationState> {
      const n = api();
      if (!n) return 'unsupported';
      if (known(n.permission) !== 'default') return known(n.permission);
      try {
        return known(await n.requestPermission());
      } catch {
        return known(n.permission);
      }
    },
  };
}

export const notificationSettings = createNotificationSettings(() =>
  typeof Notification === 'undefined' ? undefined : Notification,
);
