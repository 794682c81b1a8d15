import type { AuthorizationStatus, MessagingPort, PermissionRequest, PushMessage } from '../messaging';

const TOKEN_KEY = 'torvo.messaging.localToken';

/**
 * Push messaging without a push service: a stable per-browser token, topics kept in
 * memory, and `deliver` to hand the app a message as if it had arrived.
 */
export class LocalMessaging implements MessagingPort {
  readonly topics = new Set<string>();
  readonly permissionRequests: PermissionRequest[] = [];
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();

  async requestPermission(request: PermissionRequest): Promise<AuthorizationStatus> {
    this.permissionRequests.push(request);
    return 'authorized';
  }

  async getToken(): Promise<string> {
    const store = globalThis.localStorage;
    let token = store?.getItem(TOKEN_KEY) ?? null;
    if (!token) {
      token = `local-${crypto.randomUUID()}`;
      store?.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async registerBackgroundHandler(): Promise<void> {}

  /** Delivers a message: in the foreground, or as the notification that opened the app. */
  deliver(message: PushMessage, how: 'foreground' | 'opened' = 'foreground'): void {
    for (const l of [...(how === 'opened' ? this.opened : this.foreground)]) l(message);
  }
}
