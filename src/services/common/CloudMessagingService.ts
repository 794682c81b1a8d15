import {
  messaging as messagingPort,
  type MessagingPort,
  type PushMessage,
} from '../../platform/cloud/messaging';

/** The first and last characters of a push token: enough to tell tokens apart in a log. */
export function shortToken(token: string | null): string {
  if (token === null) return 'null';
  return token.length <= 12 ? '…' : `${token.slice(0, 6)}…${token.slice(-4)}`;
}

/** Push messaging: permission, listeners, the device token and the topic. */
export class CloudMessagingService {
  constructor(private readonly messaging: MessagingPort = messagingPort()) {}

  async configureFirebaseMessaging(): Promise<void> {
    await this.messaging.requestPermission({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
    // Foreground messages are deliberately ignored.
    this.messaging.onMessage(() => undefined);
    this.messaging.onMessageOpenedApp((m) => this.handleBackgroundMessage(m));
    this.messaging
      .registerBackgroundHandler()
      .catch((e: unknown) => console.log(`Background messages are not available: ${String(e)}`));
  }

  handleBackgroundMessage(message: PushMessage): void {
    console.log(`Message data: ${JSON.stringify(message.data)}`);
  }

  /** The device's push token, or null when the platform fails. */
  async getFirebaseMessagingToken(): Promise<string | null> {
    try {
      const token = await this.messaging.getToken();
      console.log(`Firebase Messaging Token: ${shortToken(token)}`);
      return token;
    } catch {
      return null;
    }
  }

  /** Subscribes the device to the topic "general"; not awaited. */
  subscribeToTopic(topic = 'general'): void {
    this.messaging
      .subscribeToTopic(topic)
      .catch((e: unknown) => console.log(`Topic subscription failed: ${String(e)}`));
  }
}
