// Runs as the push service worker: background messages only need the cloud app started.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

interface NotificationClickEvent {
  notification: { data?: { FCM_MSG?: unknown }; close(): void };
  waitUntil(p: Promise<unknown>): void;
}

interface WindowClientLike {
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

interface ServiceWorkerScope {
  location: Location;
  addEventListener(type: 'notificationclick', listener: (e: NotificationClickEvent) => void): void;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

/**
 * The page typings describe self as a window, so the cast goes through unknown to the few worker
 * members used here.
 */
const scope = self as unknown as ServiceWorkerScope;
const config = JSON.parse(new URL(scope.location.href).searchParams.get('config') ?? '{}') as Record<
  string,
  string
>;
const app = initializeApp(config);

onBackgroundMessage(getMessaging(app), () => undefined);

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  // The messaging SDK keeps the original payload under FCM_MSG on notifications it displays
  // itself.
  const message = event.notification.data?.FCM_MSG ?? {};
  // waitUntil keeps the worker alive until a page has been focused or opened. Uncontrolled pages
  // are included because an open page need not be under this worker's scope.
  event.waitUntil(
    scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (clients) => {
      const client = clients[0];
      if (!client) return scope.clients.openWindow('/');
      // The type must equal the constant that FirebaseMessaging compares with, or the page ignores
      // the tap.
      client.postMessage({ type: 'torvo-notification-opened', message });
      return client.focus();
    }),
  );
});
