import type { IncomingMessage } from 'node:http';
import type { createConnection } from 'node:net';
import { WebSocket } from 'ws';
import {
  LIVE_PATH,
  type ClientMessage,
  type ServerMessage,
  type WireDoc,
} from '../src/platform/cloud/local/liveProtocol';
import { slowPeer, type SlowPeer } from './slowPeer';
import type { StandIn } from './standIn';

/** A bare live-documents connection, to speak the protocol to the stand-in directly. */
export interface LiveClient {
  send(m: ClientMessage): void;
  /** Every message received so far. */
  readonly received: ServerMessage[];
  /** The first message (already received or coming) that `match` accepts. */
  next(match: (m: ServerMessage) => boolean, timeoutMs?: number): Promise<ServerMessage>;
  readonly closed: Promise<{ code: number; reason: string }>;
  close(): void;
  /** Drops the TCP connection without a closing handshake, as a phone losing its network does. */
  drop(): void;
  /** Stops reading from the socket (a stalled reader) and reads again. */
  pause(): void;
  resume(): void;
}

const STANDS_FOR = 'x-test-client-address';

/**
 * Lets live connections to this stand-in name the client address they stand for (`openLive`'s
 * `from`): loopback offers a single IPv6 address, and the limits group whole networks.
 */
export function letClientsNameTheirAddress(standIn: StandIn): void {
  standIn.app.server.prependListener('upgrade', (req: IncomingMessage) => {
    const address = req.headers[STANDS_FOR];
    if (typeof address === 'string') Object.defineProperty(req.socket, 'remoteAddress', { value: address });
  });
}

export interface LiveOptions {
  /**
   * Speak through a connection of another process (see `slowPeer`), which reads at this many
   * bytes a second, or at full speed for 0; `pause` then stops its reads at the kernel.
   */
  peerBytesPerSecond?: number;
  /** The client address this connection stands for (see `letClientsNameTheirAddress`). */
  from?: string;
}

export async function openLive(
  standIn: StandIn,
  idToken?: string,
  options: LiveOptions = {},
): Promise<LiveClient> {
  const url = standIn.url.replace(/^http/, 'ws') + LIVE_PATH;
  let peer: SlowPeer | undefined;
  if (options.peerBytesPerSecond !== undefined) {
    const connection = slowPeer(Number(new URL(standIn.url).port), options.peerBytesPerSecond);
    peer = connection;
  }
  const headers: Record<string, string> = options.from === undefined ? {} : { [STANDS_FOR]: options.from };
  const ws = peer
    ? new WebSocket(url, {
        headers,
        createConnection: (() => peer.socket) as unknown as typeof createConnection,
      })
    : new WebSocket(url, { headers });
  const received: ServerMessage[] = [];
  const waiters = new Set<() => void>();
  ws.on('message', (data) => {
    received.push(JSON.parse(String(data)) as ServerMessage);
    for (const w of [...waiters]) w();
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => {
      resolve({ code, reason: reason.toString() });
      for (const w of [...waiters]) w();
    }),
  );
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const client: LiveClient = {
    send: (m) => ws.send(JSON.stringify(m)),
    received,
    next: (match, timeoutMs = 15_000) =>
      new Promise((resolve, reject) => {
        let seen = 0;
        const check = () => {
          for (; seen < received.length; seen++) {
            const m = received[seen] as ServerMessage;
            if (match(m)) {
              done();
              resolve(m);
              return;
            }
          }
          if (ws.readyState === ws.CLOSED) {
            done();
            reject(new Error(`closed while waiting; received ${JSON.stringify(received)}`));
          }
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`no matching message in ${timeoutMs} ms; received ${JSON.stringify(received)}`));
        }, timeoutMs);
        const done = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      }),
    closed,
    close: () => ws.close(),
    drop: () => ws.terminate(),
    pause: () => (peer ? peer.stall() : ws.pause()),
    resume: () => (peer ? peer.resume() : ws.resume()),
  };
  if (idToken) {
    client.send({ type: 'auth', token: idToken });
    await client.next((m) => m.type === 'ready');
  }
  return client;
}

/** Snapshots of one subscription, in order. */
export function snapsOf(client: LiveClient, sub: number): WireDoc[] {
  // Reads what has arrived so far and doesn't wait.
  return client.received.flatMap((m) => (m.type === 'snap' && m.sub === sub ? [m.doc] : []));
}
