/*
 * Connects the app to Firebase push messages: permission, the device token, messages in the
 * foreground and taps on notifications. The service worker registration and the messaging client
 * are each prepared on demand and shared by the methods. A token needs both, foreground messages
 * need only the client, and taps come as messages posted by the worker, so they need neither.
 */
import type { MessagePayload } from 'firebase/messaging';
import type { AuthorizationStatus, MessagingPort, PushMessage } from '../messaging';
import { once } from '../../once';
import { firebaseApp, firebaseOptions } from './app';
import serviceWorkerUrl from './messagingServiceWorker?worker&url';

const sdk = once(() => import('firebase/messaging'));

/** What the service worker posts to the page when a notification is tapped. */
const NOTIFICATION_OPENED = 'torvo-notification-opened';

/**
 * Fills the gaps so listeners need no checks: an empty payload gives a null id, empty data and a
 * null notification. Of a notification only title and body are kept.
 */
function toMessage(p: Partial<MessagePayload>): PushMessage {
  return {
    messageId: p.messageId ?? null,
    data: p.data ?? {},
    notification: p.notification ? { title: p.notification.title, body: p.notification.body } : null,
  };
}

/** Firebase Cloud Messaging with its service worker for background messages. */
export class FirebaseMessaging implements MessagingPort {
  constructor(private readonly vapidKey?: string) {}

  private readonly registration = once(async () => {
    // The bundled address may be relative to the site root, and URL needs an absolute base. The
    // worker reads the config back from its own address.
    const url = new URL(serviceWorkerUrl, location.href);
    // The options are the project's public client settings; the worker starts the app with them.
    url.searchParams.set('config', JSON.stringify(firebaseOptions()));
    return navigator.serviceWorker.register(url.href, { type: 'module' });
  });

  private readonly client = once(async () => {
    const [m, app] = await Promise.all([sdk(), firebaseApp()]);
    // Tested before getMessaging is called. The rejection reaches the caller of getToken, while
    // onMessage only logs it.
    if (!(await m.isSupported())) throw new Error('Push messaging is not supported by this browser');
    return { m, messaging: m.getMessaging(app) };
  });

  async requestPermission(): Promise<AuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    // The browser answers "default" when the prompt is dismissed without a choice, and that
    // becomes "notDetermined".
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string> {
    const [{ m, messaging }, serviceWorkerRegistration] = await Promise.all([
      this.client(),
      this.registration(),
    ]);
    // Passing the registration makes the SDK use this worker instead of registering its default
    // script.
    return m.getToken(messaging, { vapidKey: this.vapidKey, serviceWorkerRegistration });
  }

  /** Web clients cannot subscribe themselves to a topic; the backend does it from the token. */
  async subscribeToTopic(topic: string): Promise<void> {
    console.info(`Topic "${topic}" is subscribed by the backend for web clients`);
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    let unsubscribe: (() => void) | null = null;
    let cancelled = false;
    this.client().then(
      ({ m, messaging }) => {
        if (!cancelled) unsubscribe = m.onMessage(messaging, (p) => listener(toMessage(p)));
      },
      (e: unknown) => console.warn('Push messages are not available:', e),
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return () => undefined;
    const onMessage = (e: MessageEvent) => {
      const d = e.data as { type?: unknown; message?: Partial<MessagePayload> } | null;
      // Other senders may post to the page too, so anything without this type is ignored.
      if (d?.type === NOTIFICATION_OPENED) listener(toMessage(d.message ?? {}));
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  }

  async registerBackgroundHandler(): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    // Registers the worker without asking for a token; a later getToken goes through the same
    // registration.
    await this.registration();
  }
}
