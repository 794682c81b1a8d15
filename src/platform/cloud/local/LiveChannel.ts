import type { DocumentSnapshot } from '../documents';
import { LIVE_CLOSE, LIVE_PATH, type ClientMessage, type ServerMessage, type WireDoc } from './liveProtocol';

export interface LiveChannelOptions {
  /** Stand-in origin, e.g. "http://localhost:8080". */
  origin: string;
  /** The signed-in user's ID token, or null; forced fresh after the stand-in refused one. */
  idToken: (forceRefresh?: boolean) => Promise<string | null>;
  /** Tells of sign-in, sign-out and token refresh; returns the unsubscribe function. */
  onIdTokenChanged?: (listener: () => void) => () => void;
  createSocket?: (url: string) => WebSocket;
  /** Delay before the n-th reconnect in a row (n from 1). */
  retryDelayMs?: (attempt: number) => number;
  /** How long the channel stays open after its last listener left, for the next screen. */
  lingerMs?: number;
  /** A fault that is nobody's listener's: a throwing listener, an unreadable message. */
  report?: (e: unknown) => void;
}

/** A subscription the stand-in ended; `code` as the Firebase SDK names it ("permission-denied", ...). */
export class LiveDocumentError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LiveDocumentError';
  }
}

interface Listener {
  next: (snap: DocumentSnapshot) => void;
  error: ((e: unknown) => void) | undefined;
}

interface Subscription {
  key: string;
  collection: string;
  id: string;
  sub: number;
  listeners: Set<Listener>;
  /** The last state delivered, as sent, so a reconnect repeats nothing unchanged. */
  last: { text: string; snap: DocumentSnapshot } | undefined;
}

const OPEN = 1;

/** Refresh the token this long before the stand-in would end the connection for it. */
const REFRESH_BEFORE_MS = 20_000;

function toSnapshot(w: WireDoc): DocumentSnapshot {
  const data = w.exists && typeof w.data === 'object' && w.data !== null ? w.data : undefined;
  return { id: w.id, exists: data !== undefined, data: () => data };
}

function errorFor(code: string, s: Subscription): LiveDocumentError {
  if (code === 'permission-denied')
    return new LiveDocumentError(code, 'Missing or insufficient permissions.');
  return new LiveDocumentError(code, `Following ${s.collection}/${s.id} was refused: ${code}`);
}

function defaultReport(e: unknown): void {
  console.error(e);
}

/**
 * Every live document of the page over one WebSocket: listeners of one document share a
 * subscription, the last to leave ends it, and a dropped channel comes back with backoff and
 * resubscribes everything still followed.
 */
export class LiveChannel {
  private readonly subs = new Map<string, Subscription>();
  private readonly bySub = new Map<number, Subscription>();
  private nextSub = 1;
  private socket: WebSocket | null = null;
  private connecting = false;
  private ready = false;
  private sentToken: string | null = null;
  private attempt = 0;
  private forceRefresh = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private lingerTimer: ReturnType<typeof setTimeout> | undefined;
  private reportedBadMessage = false;
  private stopTokenWatch: (() => void) | undefined;

  private readonly createSocket: (url: string) => WebSocket;
  private readonly retryDelayMs: (attempt: number) => number;
  private readonly report: (e: unknown) => void;
  private readonly url: string;

  constructor(private readonly options: LiveChannelOptions) {
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url));
    this.retryDelayMs =
      options.retryDelayMs ?? ((n) => Math.min(500 * 2 ** (n - 1), 15_000) * (0.75 + Math.random() / 2));
    this.report = options.report ?? defaultReport;
    this.url = options.origin.replace(/^http/, 'ws') + LIVE_PATH;
  }

  /** Follows one document; returns the function that stops this listener. */
  listen(
    collection: string,
    id: string,
    next: (snap: DocumentSnapshot) => void,
    error?: (e: unknown) => void,
  ): () => void {
    const key = `${collection}/${id}`;
    let s = this.subs.get(key);
    if (!s) {
      s = { key, collection, id, sub: this.nextSub++, listeners: new Set(), last: undefined };
      this.subs.set(key, s);
      this.bySub.set(s.sub, s);
      this.send({ type: 'sub', sub: s.sub, collection, id });
    }
    const listener: Listener = { next, error };
    const subscription = s;
    subscription.listeners.add(listener);
    clearTimeout(this.lingerTimer);
    this.watchToken();
    this.connect();
    // A later listener gets the state the others have, asynchronously as the first one did.
    if (subscription.last) {
      const { snap } = subscription.last;
      queueMicrotask(() => {
        if (subscription.listeners.has(listener) && this.subs.get(key) === subscription)
          this.call(() => next(snap));
      });
    }
    return () => {
      if (!subscription.listeners.delete(listener) || subscription.listeners.size > 0) return;
      if (this.subs.get(key) !== subscription) return;
      this.end(subscription);
      this.send({ type: 'unsub', sub: subscription.sub });
      if (this.subs.size === 0) this.scheduleIdleClose();
    };
  }

  /** Closes the channel and forgets every subscription (tests, sign-out of the whole app). */
  close(): void {
    this.subs.clear();
    this.bySub.clear();
    this.disconnect();
    this.stopTokenWatch?.();
    this.stopTokenWatch = undefined;
  }

  private end(s: Subscription): void {
    this.subs.delete(s.key);
    this.bySub.delete(s.sub);
  }

  private watchToken(): void {
    if (this.stopTokenWatch || !this.options.onIdTokenChanged) return;
    this.stopTokenWatch = this.options.onIdTokenChanged(() => void this.tokenChanged());
  }

  private async tokenChanged(): Promise<void> {
    let token: string | null;
    try {
      token = await this.options.idToken();
    } catch {
      token = null;
    }
    if (!token) {
      // Signed out: nothing may be followed until someone signs in again.
      this.disconnect();
      return;
    }
    if (this.socket) {
      if (this.sentToken !== null && token !== this.sentToken) this.sendAuth(token);
      return;
    }
    if (this.subs.size > 0 && !this.connecting) {
      // A new token is worth trying at once, whatever the backoff had in mind.
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.connect();
    }
  }

  private connect(): void {
    if (this.socket || this.connecting || this.retryTimer !== undefined || this.subs.size === 0) return;
    this.connecting = true;
    const force = this.forceRefresh;
    void this.options.idToken(force).then(
      (token) => {
        this.connecting = false;
        if (this.socket || this.subs.size === 0) return;
        // Without a token the channel waits for a sign-in, which the token watch reports.
        if (!token) return;
        this.forceRefresh = false;
        this.open(token);
      },
      // No token to be had just now (offline refresh, say): try again later.
      () => {
        this.connecting = false;
        this.retry();
      },
    );
  }

  private open(token: string): void {
    let socket: WebSocket;
    try {
      socket = this.createSocket(this.url);
    } catch (e) {
      this.report(e);
      this.retry();
      return;
    }
    this.socket = socket;
    this.ready = false;
    socket.onopen = () => {
      if (this.socket === socket) this.sendAuth(token);
    };
    socket.onmessage = (ev: MessageEvent) => {
      if (this.socket === socket) this.receive(ev.data);
    };
    socket.onclose = (ev: CloseEvent) => {
      if (this.socket === socket) this.dropped(ev.code);
    };
    socket.onerror = () => undefined;
  }

  private sendAuth(token: string): void {
    this.sentToken = token;
    this.rawSend({ type: 'auth', token });
  }

  private send(m: ClientMessage): void {
    // Before the channel is ready, "ready" sends every subscription anyway.
    if (this.ready) this.rawSend(m);
  }

  private rawSend(m: ClientMessage): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(m));
  }

  private receive(data: unknown): void {
    const m = this.parse(data);
    if (!m) return;
    switch (m.type) {
      case 'ready': {
        const first = !this.ready;
        this.ready = true;
        this.attempt = 0;
        this.scheduleRefresh(m.expiresIn);
        if (first)
          for (const s of this.subs.values())
            this.rawSend({ type: 'sub', sub: s.sub, collection: s.collection, id: s.id });
        return;
      }
      case 'snap': {
        const s = this.bySub.get(m.sub);
        if (!s) return;
        const text = JSON.stringify(m.doc);
        if (s.last?.text === text) return;
        const snap = toSnapshot(m.doc);
        s.last = { text, snap };
        for (const l of [...s.listeners]) this.call(() => l.next(snap));
        return;
      }
      case 'error': {
        const s = this.bySub.get(m.sub);
        if (!s) return;
        this.end(s);
        const e = errorFor(m.code, s);
        for (const l of [...s.listeners]) {
          if (l.error) this.call(() => l.error?.(e));
          else this.report(e);
        }
        if (this.subs.size === 0) this.scheduleIdleClose();
        return;
      }
    }
  }

  /** A message from the stand-in, or undefined (reported once) when it cannot be read. */
  private parse(data: unknown): ServerMessage | undefined {
    let m: unknown;
    try {
      m = typeof data === 'string' ? JSON.parse(data) : undefined;
    } catch {
      m = undefined;
    }
    const o = typeof m === 'object' && m !== null ? (m as Record<string, unknown>) : undefined;
    const ok =
      o !== undefined &&
      ((o.type === 'ready' && typeof o.expiresIn === 'number') ||
        (o.type === 'snap' && typeof o.sub === 'number' && isWireDoc(o.doc)) ||
        (o.type === 'error' && typeof o.sub === 'number' && typeof o.code === 'string'));
    if (ok) return o as unknown as ServerMessage;
    if (!this.reportedBadMessage) {
      this.reportedBadMessage = true;
      this.report(new Error(`Unreadable live-document message: ${String(data).slice(0, 200)}`));
    }
    return undefined;
  }

  /** Runs a listener; one that throws is reported and harms neither the others nor the channel. */
  private call(f: () => void): void {
    try {
      f();
    } catch (e) {
      this.report(e);
    }
  }

  private dropped(code: number): void {
    this.socket = null;
    this.ready = false;
    this.sentToken = null;
    clearTimeout(this.refreshTimer);
    // A refused token may be stale; the next one is fetched fresh.
    if (code === LIVE_CLOSE.unauthenticated) this.forceRefresh = true;
    if (code === LIVE_CLOSE.badMessage)
      this.report(new Error('The stand-in could not read a live-document message'));
    this.retry();
  }

  private retry(): void {
    if (this.subs.size === 0 || this.retryTimer !== undefined) return;
    this.attempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.connect();
    }, this.retryDelayMs(this.attempt));
  }

  private scheduleRefresh(expiresIn: number): void {
    clearTimeout(this.refreshTimer);
    const delay = Math.max(expiresIn * 1000 - REFRESH_BEFORE_MS, 1000);
    this.refreshTimer = setTimeout(() => {
      void this.options
        .idToken(true)
        .catch(() => null)
        .then((token) => {
          if (token && this.socket && token !== this.sentToken) this.sendAuth(token);
        });
    }, delay);
  }

  private scheduleIdleClose(): void {
    clearTimeout(this.lingerTimer);
    this.lingerTimer = setTimeout(() => {
      if (this.subs.size === 0) this.disconnect();
    }, this.options.lingerMs ?? 10_000);
  }

  private disconnect(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    clearTimeout(this.refreshTimer);
    clearTimeout(this.lingerTimer);
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    this.sentToken = null;
    this.attempt = 0;
    socket?.close(1000);
  }
}

function isWireDoc(v: unknown): v is WireDoc {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Record<string, unknown>;
  return typeof d.id === 'string' && typeof d.exists === 'boolean';
}
