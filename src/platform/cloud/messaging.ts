/** The push-messaging port: permission, device token, topics and message streams. */
import { portSlot } from './portSlot';

export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Record<string, string>;
  readonly notification: { title?: string; body?: string } | null;
}

export interface PermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

export interface MessagingPort {
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus>;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification opened the app. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** Sets up the handling of messages that arrive while the app is in the background. */
  registerBackgroundHandler(): Promise<void>;
}

const slot = portSlot<MessagingPort>('Messaging');

/** Start-up installs the adapter chosen by the environment. */
export function setMessagingPort(p: MessagingPort): void {
  slot.install(p);
}

export function messaging(): MessagingPort {
  return slot.get();
}
