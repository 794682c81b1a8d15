// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WebSocket as NodeWebSocket } from 'ws';
import { nodeSocket } from '../../../../test/serviceHarness';
import {
  DEMO_LOGINS,
  mintIdToken,
  signIn,
  signUp,
  startStandIn,
  type StandIn,
  type TestSession,
} from '../../../../test/standIn';
import type { DocumentSnapshot } from '../documents';
import { LiveChannel, LiveDocumentError, type LiveChannelOptions } from './LiveChannel';
import { LIVE_CLOSE, type ClientMessage, type ServerMessage } from './liveProtocol';

/** Each wait is on an answer from a server of its own, which a busy machine slows. */
const ROUND_TRIP = { timeout: 10_000 };

/**
 * One server and two sessions serve the whole first describe. Documents written by one test are
 * still there in the next, so a first state may hold an earlier test's value unless the test
 * writes its own beforehand.
 */
let standIn: StandIn;
let rider: TestSession;
let shop: TestSession;
beforeAll(async () => {
  standIn = await startStandIn();
  rider = await signIn(standIn, DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
  shop = await signIn(standIn, DEMO_LOGINS.store.email, DEMO_LOGINS.store.password);
});
afterAll(async () => {
  await standIn.close();
});

const channels: LiveChannel[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its channels, so none is closed again after a
  // later test. A channel left open could go on reconnecting and hold subscriptions on a server
  // that other tests use.
  for (const c of channels.splice(0)) c.close();
});

/**
 * A channel to the stand-in that notes its sockets, what it sent and received, and each token
 * answer it was given; the token is the test's to change.
 */
function channel(session: TestSession, extra: Partial<LiveChannelOptions> = {}) {
  // Options in `extra` are spread last and replace the defaults. A test that passes its own
  // idToken therefore gets no entries in `answers`, and `state` and changeToken no longer decide
  // which token the channel is given.
  const sockets: NodeWebSocket[] = [];
  const sent: ClientMessage[] = [];
  const received: ServerMessage[] = [];
  const answers: Promise<string | null>[] = [];
  const tokenWatchers = new Set<() => void>();
  const state = {
    token: session.idToken as string | null,
    forced: 0,
    /** What a forced refresh gives, when the test has one. */
    refreshed: null as string | null,
  };
  const report = vi.fn();
  const c = new LiveChannel({
    origin: standIn.url,
    idToken: (force) => {
      // The body has no await, so it runs at once: the answer holds the token as it was when the
      // channel asked, even if the test changes it straight afterwards.
      const answer = (async () => {
        if (force) {
          state.forced += 1;
          // When a test sets no refreshed token, a forced call is still counted but answers with
          // the same token as before.
          if (state.refreshed) state.token = state.refreshed;
        }
        return state.token;
      })();
      answers.push(answer);
      return answer;
    },
    onIdTokenChanged: (l) => {
      tokenWatchers.add(l);
      return () => tokenWatchers.delete(l);
    },
    createSocket: (url) => {
      const s = nodeSocket(url);
      const raw = s as unknown as NodeWebSocket;
      // The original send is bound before it is replaced, so the wrapper can note a message and
      // then pass it on. Only the data is forwarded; options or a callback given to send would be
      // lost.
      const send = raw.send.bind(raw);
      raw.send = ((data: string) => {
        sent.push(JSON.parse(data) as ClientMessage);
        send(data);
      }) as typeof raw.send;
      raw.on('message', (data) => {
        try {
          received.push(JSON.parse(String(data)) as ServerMessage);
        } catch {
          // The test's own unreadable messages.
        }
      });
      sockets.push(raw);
      return s;
    },
    // A short fixed delay keeps reconnects well inside the round-trip timeout.
    retryDelayMs: () => 20,
    report,
    ...extra,
  });
  channels.push(c);
  return {
    c,
    sockets,
    sent,
    received,
    /** The channel's calls for a token; awaiting one runs after the channel has acted on it. */
    answers,
    report,
    state,
    changeToken(token: string | null) {
      // The new token must be in place before the watchers run, as a watcher may ask for it at
      // once.
      state.token = token;
      for (const l of tokenWatchers) l();
    },
    // The count runs over all sockets of the channel: two documents followed across one reconnect
    // give four.
    subs: () => sent.filter((m) => m.type === 'sub'),
    unsubs: () => sent.filter((m) => m.type === 'unsub'),
  };
}

/** A listener that keeps what it saw. */
function watcher() {
  const seen: DocumentSnapshot[] = [];
  const errors: unknown[] = [];
  return {
    seen,
    errors,
    next: (s: DocumentSnapshot) => seen.push(s),
    error: (e: unknown) => errors.push(e),
    // A missing document and a missing field both show as undefined here, so tests that care about
    // the difference look at `exists`. Repeated deliveries stay in the list, which lets an exact
    // comparison catch duplicates.
    values: (field: string) => seen.map((s) => s.data()?.[field]),
  };
}

const write = (collection: string, id: string, data: Record<string, unknown>) =>
  standIn.app.torvo.db.setDoc(collection, id, data);

describe('LiveChannel', () => {
  it('serves every listener over one socket, one subscription per document, ended by the last to leave', async () => {
    const { c, sockets, subs, unsubs } = channel(rider);
    write('cyclists', rider.uid, { uid: rider.uid, n: 1 });
    const a = watcher();
    const b = watcher();
    const other = watcher();
    const stopA = c.listen('cyclists', rider.uid, a.next, a.error);
    const stopB = c.listen('cyclists', rider.uid, b.next, b.error);
    const stopOther = c.listen('cyclist_bikefits', 'none-yet', other.next, other.error);
    await vi.waitFor(
      () => expect([a.seen.length, b.seen.length, other.seen.length]).toEqual([1, 1, 1]),
      ROUND_TRIP,
    );
    // A listener that comes later gets the current state without a second subscription.
    const late = watcher();
    const stopLate = c.listen('cyclists', rider.uid, late.next, late.error);
    await vi.waitFor(() => expect(late.values('n')).toEqual([1]), ROUND_TRIP);
    // A document that does not exist still delivers a first state, one that says so.
    expect(other.seen[0]?.exists).toBe(false);

    write('cyclists', rider.uid, { uid: rider.uid, n: 2 });
    await vi.waitFor(
      () =>
        expect([a, b, late].map((w) => w.values('n'))).toEqual([
          [1, 2],
          [1, 2],
          [1, 2],
        ]),
      ROUND_TRIP,
    );
    expect(sockets).toHaveLength(1);
    // Four listeners on two documents make two subscriptions.
    expect(subs()).toHaveLength(2);

    stopA();
    stopLate();
    // Two of the three listeners on this document have left, but b remains, so nothing may be sent
    // yet.
    expect(unsubs()).toEqual([]);
    stopB();
    // Stopping twice must be harmless: the exact comparison below would fail on a second unsub.
    stopB();
    expect(unsubs()).toEqual([{ type: 'unsub', sub: subs()[0]?.sub }]);
    write('cyclists', rider.uid, { uid: rider.uid, n: 3 });
    // A new subscription's first state comes after anything the stand-in sent for the old one.
    const again = watcher();
    c.listen('cyclists', rider.uid, again.next, again.error);
    await vi.waitFor(() => expect(again.values('n')).toEqual([3]), ROUND_TRIP);
    // b had stopped before the third write, so it must not see it, even though the same document
    // is being followed again.
    expect(b.values('n')).toEqual([1, 2]);
    stopOther();
    expect(unsubs()).toHaveLength(2);
  });

  it('after a drop, reconnects, resubscribes and delivers the latest state, and nothing unchanged', async () => {
    const { c, sockets, subs } = channel(rider);
    write('cyclists', rider.uid, { uid: rider.uid, n: 1 });
    write('cyclist_bikefits', 'steady', { cyclistId: rider.uid, n: 1 });
    const w = watcher();
    const steady = watcher();
    c.listen('cyclists', rider.uid, w.next, w.error);
    c.listen('cyclist_bikefits', 'steady', steady.next, steady.error);
    await vi.waitFor(() => expect([w.seen.length, steady.seen.length]).toEqual([1, 1]), ROUND_TRIP);

    // terminate cuts the connection without a closing handshake. The write below runs in the same
    // turn, before any reconnect, so the value 2 can reach the listener only through the new
    // subscription.
    sockets[0]?.terminate();
    write('cyclists', rider.uid, { uid: rider.uid, n: 2 });
    await vi.waitFor(() => expect(w.values('n')).toEqual([1, 2]), ROUND_TRIP);
    expect(sockets).toHaveLength(2);
    // Two documents, each subscribed on both connections.
    expect(subs()).toHaveLength(4);
    // The new subscription brings this document's state again; as it is unchanged, the listener
    // must not hear it twice.
    expect(steady.seen).toHaveLength(1);
    expect(w.errors).toEqual([]);
  });

  it('re-authenticates on the same socket when the token changes, and stops when signed out', async () => {
    const { c, sockets, sent, changeToken } = channel(rider);
    const w = watcher();
    c.listen('cyclists', rider.uid, w.next, w.error);
    await vi.waitFor(() => expect(w.seen).toHaveLength(1), ROUND_TRIP);

    // This token differs from the session's but belongs to the same user. That is why a second
    // auth message on the open socket is enough here, while another user's token leads to a new
    // connection.
    const refreshed = { idToken: await mintIdToken(standIn, rider, 600) };
    changeToken(refreshed.idToken);
    await vi.waitFor(
      () =>
        expect(sent.filter((m) => m.type === 'auth')).toEqual([
          { type: 'auth', token: rider.idToken },
          { type: 'auth', token: refreshed.idToken },
        ]),
      ROUND_TRIP,
    );
    write('cyclists', rider.uid, { uid: rider.uid, n: 5 });
    await vi.waitFor(() => expect(w.values('n').at(-1)).toBe(5), ROUND_TRIP);
    expect(sockets).toHaveLength(1);

    changeToken(null);
    await vi.waitFor(() => expect(sockets[0]?.readyState).toBe(sockets[0]?.CLOSED), ROUND_TRIP);
    // Written while signed out, this value is what the listener should receive after the next
    // sign-in, through a fresh subscription.
    write('cyclists', rider.uid, { uid: rider.uid, n: 6 });
    expect(sockets).toHaveLength(1);
    // Signing in again brings the followed document back, over one new socket.
    changeToken(rider.idToken);
    await vi.waitFor(() => expect(w.values('n').at(-1)).toBe(6), ROUND_TRIP);
    expect(sockets).toHaveLength(2);
  });

  it('refreshes the token before it expires, so the connection outlives it', async () => {
    const { c, sockets, sent, received, state } = channel(rider);
    // Long enough that the refresh, a second in, lands before expiry even on a loaded machine.
    state.token = await mintIdToken(standIn, rider, 6);
    // Only a forced call hands this token out; an ordinary one would return the short-lived one
    // again. The "ready" check further down tells them apart: 6 is not above 60, while the
    // lifetime left of 600 is.
    state.refreshed = await mintIdToken(standIn, rider, 600);
    const w = watcher();
    c.listen('cyclists', rider.uid, w.next, w.error);
    await vi.waitFor(() => expect(sent.filter((m) => m.type === 'auth')).toHaveLength(2), { timeout: 5000 });
    // The stand-in's answer to the fresh token moves the connection's end to that token's.
    await vi.waitFor(
      () =>
        expect(received.filter((m) => m.type === 'ready').map((m) => m.expiresIn > 60)).toEqual([
          false,
          true,
        ]),
      ROUND_TRIP,
    );
    write('cyclists', rider.uid, { uid: rider.uid, n: 'refreshed' });
    await vi.waitFor(() => expect(w.values('n').at(-1)).toBe('refreshed'), ROUND_TRIP);
    expect(sockets).toHaveLength(1);
  });

  it('a token for another user reconnects as that user; documents it may not read go to their error callbacks', async () => {
    const { c, sockets, changeToken, state } = channel(rider);
    write('cyclists', rider.uid, { uid: rider.uid, n: 1 });
    const w = watcher();
    const shopDoc = watcher();
    c.listen('cyclists', rider.uid, w.next, w.error);
    await vi.waitFor(() => expect(w.seen).toHaveLength(1), ROUND_TRIP);

    changeToken(shop.idToken);
    await vi.waitFor(() => expect(w.errors).toHaveLength(1), ROUND_TRIP);
    const e = w.errors[0];
    expect(e).toBeInstanceOf(LiveDocumentError);
    expect((e as LiveDocumentError).code).toBe('permission-denied');
    expect(w.seen).toHaveLength(1);
    expect(sockets).toHaveLength(2);
    // state.refreshed is not set in this test, so forcing a refresh yields the shop's same token
    // and the refusal stands.
    expect(state.forced).toBeGreaterThan(0);

    // The channel goes on serving what this user may read.
    const storeId = String(standIn.app.torvo.db.getDoc('store_users', shop.uid)?.['store']);
    c.listen('stores', storeId, shopDoc.next, shopDoc.error);
    await vi.waitFor(() => expect(shopDoc.seen[0]?.exists).toBe(true), ROUND_TRIP);
    // A refused document never reads as gone: a later change of the shop arrives, and nothing before it.
    write('cyclists', rider.uid, { uid: rider.uid, n: 2 });
    // The store's current fields are copied, so this write changes nothing but `probe`. The first
    // state came before it, hence undefined and then 1.
    write('stores', storeId, { ...standIn.app.torvo.db.getDoc('stores', storeId), probe: 1 });
    await vi.waitFor(() => expect(shopDoc.values('probe')).toEqual([undefined, 1]), ROUND_TRIP);
    expect(w.seen).toHaveLength(1);
  });

  it('a refused subscription reaches only its own listeners; the others keep going', async () => {
    // A newly made user owns this document, so the rider's token may not read it.
    const other = await signUp(standIn, 'refused.other@example.com');
    write('cyclists', other.uid, { uid: other.uid });
    const { c } = channel(rider);
    const refused = watcher();
    const mine = watcher();
    c.listen('cyclists', other.uid, refused.next, refused.error);
    c.listen('cyclists', rider.uid, mine.next, mine.error);
    await vi.waitFor(() => expect(refused.errors).toHaveLength(1), ROUND_TRIP);
    expect((refused.errors[0] as LiveDocumentError).code).toBe('permission-denied');
    // A refusal must not show up as a snapshot saying the document is missing.
    expect(refused.seen).toEqual([]);
    write('cyclists', rider.uid, { uid: rider.uid, n: 9 });
    await vi.waitFor(() => expect(mine.values('n').at(-1)).toBe(9), ROUND_TRIP);
  });

  it('a listener that throws is reported, and neither the others nor the channel suffer', async () => {
    const { c, sockets, report } = channel(rider);
    const boom = new Error('listener fault');
    const good = watcher();
    c.listen('cyclists', rider.uid, () => {
      throw boom;
    });
    c.listen('cyclists', rider.uid, good.next, good.error);
    write('cyclists', rider.uid, { uid: rider.uid, n: 10 });
    write('cyclists', rider.uid, { uid: rider.uid, n: 11 });
    await vi.waitFor(() => expect(good.values('n').at(-1)).toBe(11), ROUND_TRIP);
    // The fault goes to the channel's `report` option; the throwing listener gave no error
    // callback.
    expect(report).toHaveBeenCalledWith(boom);
    expect(sockets).toHaveLength(1);
  });

  it('reports unreadable messages once and keeps the connection', async () => {
    const { c, sockets, report } = channel(rider);
    const w = watcher();
    c.listen('cyclists', rider.uid, w.next, w.error);
    await vi.waitFor(() => expect(w.seen).toHaveLength(1), ROUND_TRIP);
    const deliver = (data: string) => sockets[0]?.emit('message', Buffer.from(data), false);
    deliver('{not json');
    // This one is valid JSON but lacks the rest of a snapshot message. It counts as unreadable
    // like the one before, and the two together give a single report.
    deliver('{"type":"snap","sub":1}');
    expect(report).toHaveBeenCalledTimes(1);
    write('cyclists', rider.uid, { uid: rider.uid, n: 12 });
    await vi.waitFor(() => expect(w.values('n').at(-1)).toBe(12), ROUND_TRIP);
    expect(sockets).toHaveLength(1);
    expect(w.errors).toEqual([]);
  });

  it('tries again later when no token can be had, as when a refresh fails offline', async () => {
    let failing = 2;
    const { c, sockets } = channel(rider, {
      idToken: async () => {
        // The counter goes 2, 1, 0: the first two calls throw and the third returns the token.
        // Just one socket is expected in the end, so the failed calls must not open any.
        if (failing-- > 0) throw new Error('network-request-failed');
        return rider.idToken;
      },
    });
    const w = watcher();
    c.listen('cyclists', rider.uid, w.next, w.error);
    await vi.waitFor(() => expect(w.seen).toHaveLength(1), ROUND_TRIP);
    expect(sockets).toHaveLength(1);
  });

  it('waits without a token and backs off while the stand-in refuses it', async () => {
    const delays: number[] = [];
    const { c, sockets, answers, changeToken } = channel(rider, {
      retryDelayMs: (n) => {
        delays.push(n);
        return 5;
      },
    });
    changeToken(null);
    const w = watcher();
    c.listen('cyclists', rider.uid, w.next, w.error);
    // Once the channel has its "no token" answer it waits, without a socket.
    await answers[0];
    expect(sockets).toHaveLength(0);
    // Having no token is not a failure: the channel waits for a change and asks for no retry
    // delay.
    expect(delays).toEqual([]);
    changeToken('not.a.token');
    await vi.waitFor(() => expect(delays.length).toBeGreaterThanOrEqual(3), ROUND_TRIP);
    // Successive refusals pass 1, 2, 3 to retryDelayMs. More may follow before the wait ends, so
    // only the first three are compared.
    expect(delays.slice(0, 3)).toEqual([1, 2, 3]);
    changeToken(rider.idToken);
    await vi.waitFor(() => expect(w.seen).toHaveLength(1), ROUND_TRIP);
  });
});

describe('LiveChannel when the stand-in closes it to protect others', () => {
  let host: StandIn;
  beforeAll(async () => {
    // This host has its own small limits, so a stalled reader is given up on quickly and the tests
    // above keep the default ones.
    host = await startStandIn({ liveLimits: { backlogBytes: 64 * 1024, backlogMs: 50 } });
  });
  afterAll(async () => {
    await host.close();
  });

  // The notes alone are 240,000 characters, more than three times the 65,536-byte backlog limit
  // set above. The blank cyclistId is filled in by writeFit.
  const big = (n: number) => ({ cyclistId: '', n, notes: 'x'.repeat(240_000) });

  it.each([
    [
      'a backlog',
      LIVE_CLOSE.backlog,
      async (socket: NodeWebSocket, writeFit: (n: number) => void) => {
        socket.pause();
        // Writes pile up until the stand-in gives up on the stalled socket.
        for (let n = 2; host.app.torvo.live.subscriptions() > 0; n++) {
          writeFit(n);
          await new Promise((resolve) => setImmediate(resolve));
        }
        // Reading must start again, or the client would not get to the close and its code.
        socket.resume();
      },
    ],
    [
      'a message rate',
      LIVE_CLOSE.overLimit,
      async (socket: NodeWebSocket) => {
        // These go out on the raw socket, behind the channel's back, with numbers from 100,000
        // that are far from the channel's few subscriptions. They add to the message rate without
        // ending what the channel follows.
        for (let i = 0; i < 1000; i++) socket.send(JSON.stringify({ type: 'unsub', sub: 100_000 + i }));
      },
    ],
  ])(
    'after a close for %s, reconnects and delivers each document’s latest state',
    async (_name, code, misbehave) => {
      // Both cases share one host, so the close code in the address keeps their accounts apart.
      const user = await signUp(host, `closed.${code}@example.com`);
      const db = host.app.torvo.db;
      const fitId = `fit-${user.uid}`;
      const writeFit = (n: number) =>
        db.setDoc('cyclist_bikefits', fitId, { ...big(n), cyclistId: user.uid });
      writeFit(1);
      db.setDoc('cyclists', user.uid, { uid: user.uid, n: 1 });
      const sockets: NodeWebSocket[] = [];
      const c = new LiveChannel({
        origin: host.url,
        idToken: async () => user.idToken,
        createSocket: (url) => {
          const s = nodeSocket(url);
          sockets.push(s as unknown as NodeWebSocket);
          return s;
        },
        retryDelayMs: () => 20,
      });
      channels.push(c);
      const fit = watcher();
      const rider = watcher();
      c.listen('cyclist_bikefits', fitId, fit.next, fit.error);
      c.listen('cyclists', user.uid, rider.next, rider.error);
      await vi.waitFor(() => expect([fit.seen.length, rider.seen.length]).toEqual([1, 1]), ROUND_TRIP);
      const first = sockets[0] as NodeWebSocket;
      // The listener is attached before the misbehaviour starts, so the close event cannot be
      // missed.
      const closed = new Promise<number>((resolve) => first.once('close', (c) => resolve(c)));

      await misbehave(first, writeFit);
      // The code shows that the intended limit ended the connection, not some other fault.
      expect(await closed).toBe(code);
      writeFit(1000);
      db.setDoc('cyclists', user.uid, { uid: user.uid, n: 2 });
      // Values written during the backlog may be skipped, so only the last one of each document is
      // compared.
      await vi.waitFor(
        () => expect([fit.values('n').at(-1), rider.values('n').at(-1)]).toEqual([1000, 2]),
        ROUND_TRIP,
      );
      expect(sockets).toHaveLength(2);
      expect([...fit.errors, ...rider.errors]).toEqual([]);
    },
  );
});
