/*
 * Serves documents over WebSockets and keeps subscribers up to date as the documents change. Each
 * socket's messages are parsed on arrival and then handled one at a time: a verified token sets
 * the caller, and only then do subscriptions register for database changes. New subscriptions,
 * changes and renewed tokens all lead to the same push step, which rereads the document, checks
 * access again and sends only text that differs from the last. Authenticated connections are
 * grouped by user in a map shared between sockets, on which the per-user limits and the closing of
 * deleted users' connections depend.
 */
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import {
  LIVE_CLOSE,
  LIVE_PATH,
  type ClientMessage,
  type ServerMessage,
} from '../src/platform/cloud/local/liveProtocol';
import { callerOf, liveCollection, mayRead, type Caller } from './access';
import type { AuthStore } from './auth';
import type { Db } from './db';

export interface LiveLimits {
  subscriptionsPerConnection: number;
  subscriptionsPerUser: number;
  connectionsPerUser: number;
  /** How long a new connection may take to send its token. */
  authTimeoutMs: number;
  /** Pings find peers that vanished without closing. */
  pingMs: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  subscriptionsPerConnection: 200,
  subscriptionsPerUser: 500,
  connectionsPerUser: 20,
  authTimeoutMs: 10_000,
  pingMs: 25_000,
};

/**
 * Applies to incoming messages, tokens included. The ws library closes the socket on a larger one
 * before the message handler sees it.
 */
const MAX_MESSAGE_BYTES = 4096;

interface Subscription {
  collection: string;
  id: string;
  stop: () => void;
  /** The last document text sent, so unchanged writes send nothing. */
  last: string | undefined;
}

interface Connection {
  socket: WebSocket;
  /**
   * Undefined until a first token is accepted; a later token may refresh it but not change the
   * user.
   */
  caller: Caller | undefined;
  subs: Map<number, Subscription>;
  expiry: ReturnType<typeof setTimeout> | undefined;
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

/** Live documents over one WebSocket per page: an auth message first, then subscribe and unsubscribe. */
export async function registerLiveDocs(
  app: FastifyInstance,
  db: Db,
  auth: AuthStore,
  limits: LiveLimits = DEFAULT_LIVE_LIMITS,
): Promise<void> {
  const byUser = new Map<string, Set<Connection>>();

  // Summed afresh from the open connections, so there is no separate counter to keep in step.
  const userSubscriptions = (uid: string): number => {
    let n = 0;
    for (const c of byUser.get(uid) ?? []) n += c.subs.size;
    return n;
  };

  const stopDeleted = db.onAccountDeleted((uid) => {
    for (const c of [...(byUser.get(uid) ?? [])]) c.socket.close(LIVE_CLOSE.unauthenticated, 'user-deleted');
  });
  app.addHook('onClose', async () => stopDeleted());

  await app.register(async (scope) => {
    await scope.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });

    scope.get(LIVE_PATH, { websocket: true }, (socket) => {
      const conn: Connection = { socket, caller: undefined, subs: new Map(), expiry: undefined };
      const send = (m: ServerMessage): void => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(m));
      };
      const close = (code: number, reason: string): void => socket.close(code, reason);

      const authTimer = setTimeout(() => close(LIVE_CLOSE.unauthenticated, 'no-token'), limits.authTimeoutMs);
      let alive = true;
      socket.on('pong', () => {
        alive = true;
      });
      // A peer that has not answered by the next round is cut off, so with 25 seconds a vanished
      // one lasts between 25 and 50. It is terminated because a normal close would wait for its
      // reply.
      const ping = setInterval(() => {
        if (!alive) return socket.terminate();
        alive = false;
        socket.ping();
      }, limits.pingMs);

      const dropSub = (sub: number): void => {
        conn.subs.get(sub)?.stop();
        conn.subs.delete(sub);
      };

      /** The document as this caller may see it; undefined when it may not. */
      const view = (caller: Caller, s: Subscription): string | undefined => {
        const data = db.getDoc(s.collection, s.id);
        if (!data) return JSON.stringify({ id: s.id, exists: false, data: null });
        if (!mayRead(db, caller, s.collection, s.id, data)) return undefined;
        return JSON.stringify({ id: s.id, exists: true, data });
      };

      const push = (sub: number, s: Subscription): void => {
        const caller = conn.caller;
        // A number can be reused after unsubscribing, so the object itself is compared: a late
        // call for the old subscription must not send under the new one.
        if (!caller || conn.subs.get(sub) !== s) return;
        const doc = view(caller, s);
        if (doc === undefined) {
          // The document changed hands, or the token now names someone else.
          dropSub(sub);
          send({ type: 'error', sub, code: 'permission-denied' });
          return;
        }
        if (doc === s.last) return;
        s.last = doc;
        // The document is already JSON text and goes in as it is; passing it through send would
        // encode it twice.
        if (socket.readyState === socket.OPEN) socket.send(`{"type":"snap","sub":${sub},"doc":${doc}}`);
      };

      const authenticate = async (token: string): Promise<void> => {
        let who;
        try {
          who = await auth.verifyIdToken(token);
        } catch {
          close(LIVE_CLOSE.unauthenticated, 'invalid-id-token');
          return;
        }
        if (conn.caller && conn.caller.uid !== who.uid) {
          close(LIVE_CLOSE.unauthenticated, 'user-changed');
          return;
        }
        // Only the first token takes a place under the limit; a renewal keeps the one it has.
        if (!conn.caller) {
          const mine = byUser.get(who.uid) ?? new Set();
          if (mine.size >= limits.connectionsPerUser) {
            close(LIVE_CLOSE.overLimit, 'too-many-connections');
            return;
          }
          mine.add(conn);
          byUser.set(who.uid, mine);
        }
        clearTimeout(authTimer);
        conn.caller = callerOf(db, who.uid, who.email);
        // Without this the timer of the earlier token would still end a renewed connection.
        clearTimeout(conn.expiry);
        const left = who.expiresAt - Date.now();
        conn.expiry = setTimeout(() => close(LIVE_CLOSE.unauthenticated, 'token-expired'), left);
        send({ type: 'ready', expiresIn: Math.floor(left / 1000) });
        // Checks open subscriptions against the refreshed caller; unchanged documents send
        // nothing. The copy allows push to drop entries during the loop.
        for (const [sub, s] of [...conn.subs]) push(sub, s);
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
        const s: Subscription = { collection, id, last: undefined, stop: () => undefined };
        // Must come before push, which ignores a subscription that is not in the map.
        conn.subs.set(sub, s);
        s.stop = db.onDocChange(collection, id, () => push(sub, s));
        push(sub, s);
      };

      // Token checks are asynchronous; messages still take effect in the order sent.
      let queue = Promise.resolve();
      socket.on('message', (raw, isBinary) => {
        const m = parseMessage(raw, isBinary);
        if (!m) return close(LIVE_CLOSE.badMessage, 'bad-message');
        // A subscription sent right after a token waits here until that token is verified, instead
        // of being refused for lack of a caller.
        queue = queue
          .then(async () => {
            if (socket.readyState !== socket.OPEN) return;
            if (m.type === 'auth') await authenticate(m.token);
            else if (m.type === 'sub') subscribe(m.sub, m.collection, m.id);
            else dropSub(m.sub);
          })
          .catch((e: unknown) => {
            // Catching here also keeps the queue usable, since a rejected promise would skip every
            // later message.
            app.log.error(e);
            close(1011, 'internal');
          });
      });

      socket.on('close', () => {
        clearTimeout(authTimer);
        clearTimeout(conn.expiry);
        clearInterval(ping);
        for (const sub of [...conn.subs.keys()]) dropSub(sub);
        // A socket that never had a token accepted was not entered in the map.
        if (conn.caller) {
          const mine = byUser.get(conn.caller.uid);
          mine?.delete(conn);
          if (mine?.size === 0) byUser.delete(conn.caller.uid);
        }
      });
    });
  });
}
