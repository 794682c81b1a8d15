import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import type { RawData, WebSocket } from 'ws';
import {
  LIVE_CLOSE,
  LIVE_PATH,
  type ClientMessage,
  type ServerMessage,
} from '../src/platform/cloud/local/liveProtocol';
import { C, callerOf, liveCollection, mayRead, refusedById, type Caller } from './access';
import { clientOf, type AuthStore } from './auth';
import type { Db, DocData } from './db';

export interface LiveLimits {
  subscriptionsPerConnection: number;
  subscriptionsPerUser: number;
  connectionsPerUser: number;
  /** Connections of one client address (an IPv6 address by its /64) that have not yet shown a valid token. */
  unauthenticatedPerAddress: number;
  /** How long a new connection may take to send its token. */
  authTimeoutMs: number;
  /** Pings find peers that vanished without closing. */
  pingMs: number;
  /** Bytes waiting in the socket above which nothing more is handed to it. */
  sendBufferBytes: number;
  /**
   * A backlog (waiting in the socket plus unsent states) over `backlogBytes` while the client
   * takes none of it for `backlogMs` closes the connection.
   */
  backlogBytes: number;
  backlogMs: number;
  /** The message rate: a bucket of `messageBurst` refilled at `messagesPerSecond`. */
  messageBurst: number;
  messagesPerSecond: number;
  /**
   * The work all connections of one user may make the server do, in bytes read, encoded or sent
   * (see `workOf`): a bucket of `userWorkBurst` refilled at `userWorkPerSecond`.
   */
  userWorkBurst: number;
  userWorkPerSecond: number;
  /** The same for one client address, over its auth messages before a valid token and its refused subscriptions. */
  addressWorkBurst: number;
  addressWorkPerSecond: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  subscriptionsPerConnection: 200,
  subscriptionsPerUser: 500,
  connectionsPerUser: 20,
  unauthenticatedPerAddress: 32,
  authTimeoutMs: 10_000,
  pingMs: 25_000,
  sendBufferBytes: 256 * 1024,
  backlogBytes: 1024 * 1024,
  backlogMs: 10_000,
  // A reconnect sends its token and every subscription at once: room for all of them and more.
  messageBurst: 400,
  messagesPerSecond: 100,
  // A reconnect reads a page's few dozen documents, and two phones may do it at once.
  userWorkBurst: 16 * 1024 * 1024,
  userWorkPerSecond: 1024 * 1024,
  addressWorkBurst: 2 * 1024 * 1024,
  addressWorkPerSecond: 256 * 1024,
};

/** What handling a message costs, in bytes of work: every message, a read and encoding, a first snapshot. */
const workOf = {
  message: 256,
  read: (bytes: number) => Math.max(bytes, 4096),
  // Handing a string to a socket is far cheaper than parsing and encoding it.
  send: (bytes: number) => Math.ceil(bytes / 8),
};

/**
 * A bucket per key (a user, a client address) that may go into debt by what was last done: the
 * cost of a read is known only after it. Keys whose bucket is full again are forgotten.
 */
class WorkBudget {
  private readonly levels = new Map<string, { level: number; at: number }>();
  private sweepAt = 1024;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
  ) {}

  private level(key: string, now: number): number {
    const b = this.levels.get(key);
    if (!b) return this.burst;
    return Math.min(this.burst, b.level + ((now - b.at) / 1000) * this.perSecond);
  }

  /** Whether the key has any work left. */
  left(key: string): boolean {
    return this.level(key, Date.now()) > 0;
  }

  charge(key: string, cost: number): void {
    const now = Date.now();
    this.levels.set(key, { level: this.level(key, now) - cost, at: now });
    if (this.levels.size <= this.sweepAt) return;
    for (const k of [...this.levels.keys()]) if (this.level(k, now) >= this.burst) this.levels.delete(k);
    this.sweepAt = Math.max(1024, this.levels.size * 2);
  }
}

/** What tests and the bench may ask of the channel. */
export interface LiveHandle {
  /** Open connections, authenticated or not. */
  connections(): number;
  /** Subscriptions being served, over every connection. */
  subscriptions(): number;
  /** Bytes waiting in the sockets of every connection: what the send gate bounds. */
  buffered(): number;
}

/**
 * Applies to incoming messages, tokens included. The ws library closes the socket on a larger one
 * before the message handler sees it.
 */
const MAX_MESSAGE_BYTES = 4096;

/** One document's latest state, read and encoded once per change for every subscription of it. */
interface Feed {
  collection: string;
  id: string;
  data: DocData | undefined;
  /** The wire form `{id, exists, data}`. */
  text: string;
  subs: Set<Subscription>;
  stop: () => void;
}

interface Subscription {
  sub: number;
  feed: Feed;
  conn: Connection;
  /** The text last handed to the socket, so unchanged writes send nothing. */
  sent: string | undefined;
}

interface Connection {
  uid: string | undefined;
  caller: Caller | undefined;
  subs: Map<number, Subscription>;
  /** Subscriptions whose latest state is not sent yet, oldest first. */
  dirty: Set<Subscription>;
  flush: () => void;
  close: (code: number, reason: string) => void;
  send: (m: ServerMessage) => void;
}

function parseMessage(raw: RawData, isBinary: boolean): ClientMessage | undefined {
  if (isBinary) return undefined;
  let m: unknown;
  try {
    m = JSON.parse(raw.toString());
  } catch {
    return undefined;
  }
  if (typeof m !== 'object' || m === null) return undefined;
  const o = m as Record<string, unknown>;
  const sub = o.sub;
  // The number is later written straight into the JSON text of a snap, so it has to be a plain
  // whole number.
  const validSub = typeof sub === 'number' && Number.isSafeInteger(sub) && sub >= 0;
  switch (o.type) {
    case 'auth':
      return typeof o.token === 'string' ? { type: 'auth', token: o.token } : undefined;
    case 'sub':
      return validSub && typeof o.collection === 'string' && typeof o.id === 'string'
        ? { type: 'sub', sub, collection: o.collection, id: o.id }
        : undefined;
    case 'unsub':
      return validSub ? { type: 'unsub', sub } : undefined;
    default:
      return undefined;
  }
}

/** The account a token claims, unchecked: only to count the connection under it while the check runs. */
function claimedUid(token: string): string | undefined {
  try {
    const sub = decodeJwt(token).sub;
    return typeof sub === 'string' && sub !== '' ? sub : undefined;
  } catch {
    return undefined;
  }
}

/** Live documents over one WebSocket per page: an auth message first, then subscribe and unsubscribe. */
export async function registerLiveDocs(
  app: FastifyInstance,
  db: Db,
  auth: AuthStore,
  limits: LiveLimits = DEFAULT_LIVE_LIMITS,
): Promise<LiveHandle> {
  /** Every connection counted under the user its token names, from the start of its check. */
  const byUser = new Map<string, Set<Connection>>();
  const unauthenticated = new Map<string, number>();
  const feeds = new Map<string, Feed>();
  const userWork = new WorkBudget(limits.userWorkBurst, limits.userWorkPerSecond);
  // Apart, so refused subscriptions from an address never keep its other users from signing in.
  const addressWork = new WorkBudget(limits.addressWorkBurst, limits.addressWorkPerSecond);
  const refusedWork = new WorkBudget(limits.addressWorkBurst, limits.addressWorkPerSecond);
  let open = 0;
  const sockets = new Set<WebSocket>();

  const userSubscriptions = (uid: string): number => {
    let n = 0;
    for (const c of byUser.get(uid) ?? []) n += c.subs.size;
    return n;
  };

  const closeUser = (uid: string, reason: string): void => {
    for (const c of [...(byUser.get(uid) ?? [])]) c.close(LIVE_CLOSE.unauthenticated, reason);
  };
  const stopDeleted = db.onAccountDeleted((uid) => closeUser(uid, 'user-deleted'));
  const stopRevoked = db.onTokensRevoked((uid) => closeUser(uid, 'tokens-revoked'));
  app.addHook('onClose', async () => {
    stopDeleted();
    stopRevoked();
  });

  const encode = (id: string, data: DocData | undefined): string =>
    JSON.stringify({ id, exists: data !== undefined, data: data ?? null });

  /** Ends a subscription the caller may no longer read. */
  const deny = (s: Subscription): void => {
    dropSub(s);
    s.conn.send({ type: 'error', sub: s.sub, code: 'permission-denied' });
  };

  const mayView = (caller: Caller, feed: Feed): boolean =>
    !refusedById(caller, feed.collection, feed.id) &&
    (feed.data === undefined || mayRead(db, caller, feed.collection, feed.id, feed.data));

  const changed = (feed: Feed): void => {
    feed.data = db.getDoc(feed.collection, feed.id);
    feed.text = encode(feed.id, feed.data);
    // The rights of each caller once per change, however many subscriptions it has here.
    const allowed = new Map<Caller, boolean>();
    const touched = new Set<Connection>();
    for (const s of [...feed.subs]) {
      const caller = s.conn.caller;
      if (!caller) continue;
      let ok = allowed.get(caller);
      if (ok === undefined) allowed.set(caller, (ok = mayView(caller, feed)));
      if (!ok) {
        deny(s);
        continue;
      }
      // An older unsent state is replaced: the set holds each subscription once.
      s.conn.dirty.add(s);
      touched.add(s.conn);
    }
    for (const c of touched) c.flush();
  };

  /** The feed of a document, and the bytes read and encoded to start it (0 when it was held). */
  const feedOf = (collection: string, id: string): { feed: Feed; read: number } => {
    const key = `${collection}/${id}`;
    const held = feeds.get(key);
    if (held) return { feed: held, read: 0 };
    const data = db.getDoc(collection, id);
    const created: Feed = {
      collection,
      id,
      data,
      text: encode(id, data),
      subs: new Set(),
      stop: () => undefined,
    };
    created.stop = db.onDocChange(collection, id, () => changed(created));
    feeds.set(key, created);
    return { feed: created, read: created.text.length };
  };

  function dropSub(s: Subscription): void {
    s.conn.subs.delete(s.sub);
    s.conn.dirty.delete(s);
    s.feed.subs.delete(s);
    if (s.feed.subs.size === 0) {
      s.feed.stop();
      feeds.delete(`${s.feed.collection}/${s.feed.id}`);
    }
  }

  await app.register(async (scope) => {
    await scope.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });

    scope.get(LIVE_PATH, { websocket: true }, (socket: WebSocket, request) => {
      open += 1;
      sockets.add(socket);
      // One subscriber is usually handed a whole IPv6 /64: the per-address limits count it as one.
      const address = clientOf(request.ip);
      let countedUnauthenticated = false;
      const uncountUnauthenticated = (): void => {
        if (!countedUnauthenticated) return;
        countedUnauthenticated = false;
        const n = (unauthenticated.get(address) ?? 1) - 1;
        if (n > 0) unauthenticated.set(address, n);
        else unauthenticated.delete(address);
      };

      // A peer that never answers the closing handshake keeps its socket up to 30 s. One whose
      // token was never verified gives the claimed user's slot back at the close itself, so a
      // forged token cannot hold another user's slots; its address still counts it until then.
      const uncountUser = (): void => {
        if (conn.uid === undefined) return;
        const mine = byUser.get(conn.uid);
        mine?.delete(conn);
        if (mine?.size === 0) byUser.delete(conn.uid);
      };

      let closing = false;
      const close = (code: number, reason: string): void => {
        if (closing) return;
        closing = true;
        // Nothing more is sent, and what waited is let go at once.
        for (const s of [...conn.subs.values()]) dropSub(s);
        if (!conn.caller) uncountUser();
        socket.close(code, reason);
      };
      const isOpen = (): boolean => !closing && socket.readyState === socket.OPEN;

      const send = (m: ServerMessage): void => {
        if (isOpen()) socket.send(JSON.stringify(m), () => conn.flush());
      };

      /** Bytes waiting in the socket and in states not yet handed to it. */
      const backlog = (): number => {
        let n = socket.bufferedAmount;
        for (const s of conn.dirty) n += s.feed.text.length;
        return n;
      };
      // What the kernel has taken of what was handed to the socket: it takes more only as the client
      // reads, a little at a time, where a whole message may take longer than the backlog time.
      const tcp = (
        socket as unknown as { _socket?: { _handle?: { bytesWritten?: unknown; writeQueueSize?: unknown } } }
      )._socket;
      const taken = (): number => {
        const h = tcp?._handle;
        if (typeof h?.bytesWritten === 'number' && typeof h.writeQueueSize === 'number')
          return h.bytesWritten - h.writeQueueSize;
        return -socket.bufferedAmount;
      };
      // Judged on a beat, each after the loop's I/O, and counted in beats: a stall of this process
      // is never taken for the client's.
      const beatMs = Math.min(limits.backlogMs, 1000);
      let backlogTimer: ReturnType<typeof setTimeout> | undefined;
      let idleBeats = 0;
      let lastTaken = 0;
      const watchBacklog = (): void => {
        if (backlog() <= limits.backlogBytes) {
          clearTimeout(backlogTimer);
          backlogTimer = undefined;
          return;
        }
        if (backlogTimer) return;
        idleBeats = 0;
        lastTaken = taken();
        backlogTimer = setTimeout(() => setImmediate(checkBacklog), beatMs);
      };
      const checkBacklog = (): void => {
        backlogTimer = undefined;
        if (!isOpen() || backlog() <= limits.backlogBytes) return;
        const now = taken();
        idleBeats = now === lastTaken ? idleBeats + 1 : 0;
        lastTaken = now;
        if (idleBeats * beatMs >= limits.backlogMs) return close(LIVE_CLOSE.backlog, 'backlog');
        backlogTimer = setTimeout(() => setImmediate(checkBacklog), beatMs);
      };

      const conn: Connection = {
        uid: undefined,
        caller: undefined,
        subs: new Map(),
        dirty: new Set(),
        close,
        send,
        // Hands the socket the latest state of each waiting subscription while it keeps up.
        flush: () => {
          if (!isOpen()) return;
          while (conn.dirty.size > 0 && socket.bufferedAmount < limits.sendBufferBytes) {
            const s = conn.dirty.values().next().value as Subscription;
            conn.dirty.delete(s);
            const text = s.feed.text;
            if (text === s.sent) continue;
            s.sent = text;
            socket.send(`{"type":"snap","sub":${s.sub},"doc":${text}}`, () => conn.flush());
          }
          watchBacklog();
        },
      };

      const waiting = unauthenticated.get(address) ?? 0;
      if (waiting >= limits.unauthenticatedPerAddress) {
        close(LIVE_CLOSE.overLimit, 'too-many-unauthenticated');
      } else {
        unauthenticated.set(address, waiting + 1);
        countedUnauthenticated = true;
      }

      const authTimer = setTimeout(() => close(LIVE_CLOSE.unauthenticated, 'no-token'), limits.authTimeoutMs);
      let expiry: ReturnType<typeof setTimeout> | undefined;
      let alive = true;
      socket.on('pong', () => {
        alive = true;
      });
      const ping = setInterval(() => {
        if (!alive) return socket.terminate();
        alive = false;
        socket.ping();
      }, limits.pingMs);

      /** Re-checks every subscription against the documents as last read, without reading or encoding them. */
      const recheck = (): void => {
        const caller = conn.caller;
        if (!caller) return;
        for (const s of [...conn.subs.values()]) if (!mayView(caller, s.feed)) deny(s);
      };
      let stopRightsWatch: (() => void) | undefined;

      const authenticate = async (token: string): Promise<void> => {
        if (conn.uid === undefined) {
          // Counted from here on, so a close during the check uncounts it like any other.
          const claimed = claimedUid(token);
          if (claimed === undefined) return close(LIVE_CLOSE.unauthenticated, 'invalid-id-token');
          const mine = byUser.get(claimed) ?? new Set();
          if (mine.size >= limits.connectionsPerUser)
            return close(LIVE_CLOSE.overLimit, 'too-many-connections');
          mine.add(conn);
          byUser.set(claimed, mine);
          conn.uid = claimed;
        }
        let who;
        try {
          who = await auth.verifyIdToken(token);
        } catch {
          return close(LIVE_CLOSE.unauthenticated, 'invalid-id-token');
        }
        if (!isOpen()) return;
        if (who.uid !== conn.uid) return close(LIVE_CLOSE.unauthenticated, 'user-changed');
        clearTimeout(authTimer);
        uncountUnauthenticated();
        if (!conn.caller) {
          conn.caller = callerOf(db, who.uid, who.email);
          // A shop user's rights follow their staff record: a removed member loses the shop's documents.
          stopRightsWatch = db.onDocChange(C.storeUsers, who.uid, () => {
            conn.caller = callerOf(db, who.uid, who.email);
            recheck();
          });
        }
        clearTimeout(expiry);
        const left = who.expiresAt - Date.now();
        expiry = setTimeout(() => close(LIVE_CLOSE.unauthenticated, 'token-expired'), left);
        send({ type: 'ready', expiresIn: Math.floor(left / 1000) });
      };

      const subscribe = (sub: number, name: string, id: string): void => {
        const caller = conn.caller;
        if (!caller) return close(LIVE_CLOSE.unauthenticated, 'no-token');
        if (conn.subs.has(sub)) return close(LIVE_CLOSE.badMessage, 'subscription-in-use');
        const collection = liveCollection(name);
        if (!collection) return send({ type: 'error', sub, code: 'not-found' });
        if (id === '' || id.length > 200) return send({ type: 'error', sub, code: 'invalid-argument' });
        if (
          conn.subs.size >= limits.subscriptionsPerConnection ||
          userSubscriptions(caller.uid) >= limits.subscriptionsPerUser
        )
          return send({ type: 'error', sub, code: 'resource-exhausted' });
        // Refusals the id decides cost no read; the others are counted under the address too.
        if (refusedById(caller, collection, id)) return refuse(sub, workOf.message);
        const { feed, read } = feedOf(collection, id);
        const readWork = read > 0 ? workOf.read(read) : 0;
        userWork.charge(caller.uid, readWork);
        const s: Subscription = { sub, feed, conn, sent: undefined };
        conn.subs.set(sub, s);
        feed.subs.add(s);
        if (!mayView(caller, feed)) {
          dropSub(s);
          return refuse(sub, readWork || workOf.message);
        }
        userWork.charge(caller.uid, workOf.send(feed.text.length));
        conn.dirty.add(s);
        conn.flush();
      };

      const refuse = (sub: number, work: number): void => {
        send({ type: 'error', sub, code: 'permission-denied' });
        refusedWork.charge(address, work);
        // Only this connection: the address may be shared, and the user's others did nothing wrong.
        if (!refusedWork.left(address)) close(LIVE_CLOSE.overLimit, 'too-much-work');
      };

      const unsubscribe = (sub: number): void => {
        const s = conn.subs.get(sub);
        if (s) dropSub(s);
      };

      // A token bucket: a connection sending faster than its rate is closed.
      let tokens = limits.messageBurst;
      let filledAt = Date.now();
      const takeToken = (): boolean => {
        const now = Date.now();
        tokens = Math.min(limits.messageBurst, tokens + ((now - filledAt) / 1000) * limits.messagesPerSecond);
        filledAt = now;
        if (tokens < 1) return false;
        tokens -= 1;
        return true;
      };

      // One message per turn of the event loop, in the order sent: a burst never holds up other users.
      const inbox: ClientMessage[] = [];
      let pumping = false;
      const pump = async (): Promise<void> => {
        pumping = true;
        try {
          for (let m = inbox.shift(); m && isOpen(); m = inbox.shift()) {
            const uid = conn.caller?.uid;
            // Before a valid token only a token may come, so nothing else spends what others share.
            if (uid === undefined && m.type !== 'auth') return close(LIVE_CLOSE.unauthenticated, 'no-token');
            // Before a valid token a connection spends its address's work, after it its user's.
            const budget = uid === undefined ? addressWork : userWork;
            const key = uid ?? address;
            if (!budget.left(key)) return close(LIVE_CLOSE.overLimit, 'too-much-work');
            budget.charge(key, workOf.message);
            if (m.type === 'auth') await authenticate(m.token);
            else if (m.type === 'sub') subscribe(m.sub, m.collection, m.id);
            else unsubscribe(m.sub);
            if (inbox.length > 0) await new Promise((resolve) => setImmediate(resolve));
          }
        } catch (e) {
          app.log.error(e);
          close(1011, 'internal');
        } finally {
          pumping = false;
          inbox.length = 0;
        }
      };

      socket.on('message', (raw, isBinary) => {
        if (!isOpen()) return;
        if (!takeToken()) return close(LIVE_CLOSE.overLimit, 'too-many-messages');
        const m = parseMessage(raw, isBinary);
        if (!m) return close(LIVE_CLOSE.badMessage, 'bad-message');
        inbox.push(m);
        if (!pumping) void pump();
      });

      socket.on('close', () => {
        open -= 1;
        sockets.delete(socket);
        closing = true;
        clearTimeout(authTimer);
        clearTimeout(expiry);
        clearTimeout(backlogTimer);
        clearInterval(ping);
        stopRightsWatch?.();
        inbox.length = 0;
        for (const s of [...conn.subs.values()]) dropSub(s);
        uncountUnauthenticated();
        uncountUser();
      });
    });
  });

  return {
    connections: () => open,
    subscriptions: () => {
      let n = 0;
      for (const f of feeds.values()) n += f.subs.size;
      return n;
    },
    buffered: () => {
      let n = 0;
      for (const s of sockets) n += s.bufferedAmount;
      return n;
    },
  };
}
