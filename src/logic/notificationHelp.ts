/** What the browser reports for this site's notifications. */
export type SiteNotificationState = 'granted' | 'denied' | 'default' | 'unsupported';

const HELP: Record<SiteNotificationState, string> = {
  granted:
    'Notifications are on. To turn them off, open the site settings from the icon beside the address bar.',
  denied:
    'Notifications are blocked. To allow them, open the site settings from the icon beside the address bar and allow Notifications.',
  default:
    'To allow notifications, open the site settings from the icon beside the address bar and allow Notifications.',
  unsupported: 'This browser does not offer notifications for websites.',
};

/** The one line that tells how to change this site's notifications in the browser. */
export function notificationHelp(state: SiteNotificationState): string {
  return HELP[state];
}
