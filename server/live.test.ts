// @vitest-environment node
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LIVE_CLOSE } from '../src/platform/cloud/local/liveProtocol';
import {
  letClientsNameTheirAddress,
  openLive,
  snapsOf,
  type LiveClient,
  type LiveOptions,
} from '../test/liveClient';
import {
  signInDemoShop,
  DEMO_LOGINS,
  mintIdToken,
  bearerToken,
  signIn,
  signUp,
  startStandIn,
  type StandIn,
  type TestSession,
} from '../test/standIn';
import { AuthStore } from './auth';
import { DEFAULT_LIVE_LIMITS } from './live';
import { BUCKETS } from './storage';

/**
 * State shared by the suites that run on this server. Tests that delete an account, reset a
 * password or use up a user's limits sign up a user of their own, because the rider and the shop
 * must stay valid for the tests after them.
 */
let standIn: StandIn;
let rider: TestSession;
let shop: TestSession;
let storeId: string;
let otherRider: TestSession;
beforeAll(async () => {
  standIn = await startStandIn();
  rider = await signIn(standIn, DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
  ({ shop, storeId } = await signInDemoShop(standIn));
  otherRider = await signUp(standIn, 'other.rider@example.com');
  // With a record written for the second rider, the permission-denied case below is about a
  // document that exists, so the refusal cannot be mistaken for a missing document.
  standIn.app.torvo.db.setDoc('cyclists', otherRider.uid, { uid: otherRider.uid });
});
afterAll(async () => {
  await standIn.close();
});

/**
 * `seconds` is the token's lifetime, which lets the expiry test wait for a real token to run out.
 */
const idTokenFor = (session: TestSession, seconds: number) => mintIdToken(standIn, session, seconds);

/**
 * Opens a connection for one test body and closes it even when an assertion throws, so it does not
 * go on counting towards its user's connections.
 */
async function withLive<T>(idToken: string, f: (c: LiveClient) => Promise<T>): Promise<T> {
  const c = await openLive(standIn, idToken);
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the socket
    // while `f` was still using it.
    return await f(c);
  } finally {
    c.close();
  }
}

describe('live documents channel', () => {
  it('refuses everything before a valid token, and a token in the address counts for nothing', async () => {
    // Opened without a token, so the subscription is the first message the server gets. It ends
    // the connection instead of earning an error for that one subscription.
    const early = await openLive(standIn);
    early.send({ type: 'sub', sub: 1, collection: 'cyclists', id: rider.uid });
    expect(await early.closed).toEqual({ code: LIVE_CLOSE.unauthenticated, reason: 'no-token' });

    const forged = await openLive(standIn);
    forged.send({ type: 'auth', token: 'not.a.token' });
    expect((await forged.closed).code).toBe(LIVE_CLOSE.unauthenticated);
  });

  // The users and ids are functions because the table is built while the tests are being
  // collected, before `beforeAll` has set `rider`, `shop` and `storeId`. They are called inside
  // the test body.
  it.each([
    ['a rider its own record', () => rider, 'cyclists', () => rider.uid, 'snap'],
    ['a rider another rider’s record', () => rider, 'cyclists', () => otherRider.uid, 'permission-denied'],
    ['a shop its own shop', () => shop, 'stores', () => storeId, 'snap'],
    ['a rider a shop', () => rider, 'stores', () => storeId, 'permission-denied'],
    ['an unknown collection', () => rider, 'accounts', () => rider.uid, 'not-found'],
    ['a backend-only collection', () => shop, 'store_users', () => shop.uid, 'not-found'],
  ])('%s', async (_name, who, collection, id, expected) => {
    await withLive(who().idToken, async (c) => {
      c.send({ type: 'sub', sub: 7, collection, id: id() });
      // `ready` only acknowledges the token, so the first message of another type is the answer to
      // the subscription.
      const m = await c.next((x) => x.type !== 'ready');
      // Reduces the answer to one comparable value: 'snap' for a document, the code for an error.
      // Another type of message gives `false`, which matches no row.
      expect(m.type === 'snap' ? 'snap' : m.type === 'error' && m.code).toBe(expected);
      expect(m).toMatchObject({ sub: 7 });
    });
  });

  it('sends each change once, nothing for a write that changes nothing, and nothing after unsubscribing', async () => {
    const db = standIn.app.torvo.db;
    const user = await signUp(standIn, 'changes@example.com');
    const id = user.uid;
    db.setDoc('cyclists', id, { uid: id, n: 0 });
    await withLive(user.idToken, async (c) => {
      c.send({ type: 'sub', sub: 1, collection: 'cyclists', id });
      // The first state must arrive before the writes start. Otherwise the subscription could
      // begin at a later value and the expected list would lose its 0.
      await c.next((m) => m.type === 'snap');
      db.setDoc('cyclists', id, { uid: id, n: 1 });
      // Writes the same content as the line before. If it were sent as a change, the list checked
      // below would be 0, 1, 1, 2.
      db.setDoc('cyclists', id, { uid: id, n: 1 });
      db.setDoc('cyclists', id, { uid: id, n: 2 });
      await c.next((m) => m.type === 'snap' && m.doc.data?.['n'] === 2);
      // Subscription 2 follows the same document on the same connection. Once it has received n =
      // 3, that write has gone out, so its absence from subscription 1 shows that unsubscribing
      // worked and not that the check came too early.
      c.send({ type: 'unsub', sub: 1 });
      c.send({ type: 'sub', sub: 2, collection: 'cyclists', id });
      await c.next((m) => m.type === 'snap' && m.sub === 2);
      db.setDoc('cyclists', id, { uid: id, n: 3 });
      await c.next((m) => m.type === 'snap' && m.sub === 2 && m.doc.data?.['n'] === 3);
      expect(snapsOf(c, 1).map((d) => d.data?.['n'])).toEqual([0, 1, 2]);
      // A deletion reaches the subscriber as a `snap` whose document does not exist, not as an
      // error.
      db.deleteDoc('cyclists', id);
      expect((await c.next((m) => m.type === 'snap' && !m.doc.exists)).type).toBe('snap');
    });
  });

  it('bounds subscriptions per connection and per user, and connections per user', async () => {
    // The server was started without overrides, so these defaults are the limits in force. The
    // test computes its counts from them and follows when they change.
    const limits = DEFAULT_LIVE_LIMITS;
    const user = await signUp(standIn, 'bounds@example.com');
    const open: LiveClient[] = [];
    try {
      // Takes `n` subscriptions numbered from `from` and waits for the answer to the last, which
      // relies on answers coming in the order of the requests. Each number and id must be new on
      // its connection, hence the separate ranges starting at 0 and 20,000.
      const fill = async (c: LiveClient, from: number, n: number) => {
        for (let i = 0; i < n; i++)
          c.send({ type: 'sub', sub: from + i, collection: 'cyclist_bikefits', id: `nobody-${from + i}` });
        await c.next((m) => m.type === 'snap' && m.sub === from + n - 1);
      };
      const first = await openLive(standIn, user.idToken);
      open.push(first);
      await fill(first, 0, limits.subscriptionsPerConnection);
      // The connection is exactly full here, so one more is refused. The error names only that
      // subscription and the connection stays open, which the next steps depend on.
      first.send({ type: 'sub', sub: 10_000, collection: 'cyclist_bikefits', id: 'one-too-many' });
      expect(await first.next((m) => m.type === 'error')).toEqual({
        type: 'error',
        sub: 10_000,
        code: 'resource-exhausted',
      });
      // Leaving one makes room for one.
      first.send({ type: 'unsub', sub: 0 });
      first.send({ type: 'sub', sub: 10_001, collection: 'cyclist_bikefits', id: 'room-again' });
      await first.next((m) => m.type === 'snap' && m.sub === 10_001);

      // `first` is full again, having dropped one subscription and taken another. The rest of the
      // user's allowance is spread over new connections: with limits of 200 and 500, for example,
      // 300 would be left, taken as 200 and then 100.
      let left = limits.subscriptionsPerUser - limits.subscriptionsPerConnection;
      let next = 20_000;
      while (left > 0) {
        const c = await openLive(standIn, user.idToken);
        open.push(c);
        const n = Math.min(left, limits.subscriptionsPerConnection);
        await fill(c, next, n);
        next += n;
        left -= n;
      }
      // This connection holds nothing yet, so its own limit cannot be what refuses the
      // subscription; only the user's total can.
      const over = await openLive(standIn, user.idToken);
      open.push(over);
      over.send({ type: 'sub', sub: 1, collection: 'cyclist_bikefits', id: 'over-the-user-limit' });
      expect(await over.next((m) => m.type === 'error')).toMatchObject({ code: 'resource-exhausted' });

      // Tops up to the connection limit, counting those already opened above. The extra one sends
      // its token by hand, and the server answers that token by closing.
      while (open.length < limits.connectionsPerUser) open.push(await openLive(standIn, user.idToken));
      const extra = await openLive(standIn);
      extra.send({ type: 'auth', token: user.idToken });
      expect(await extra.closed).toEqual({ code: LIVE_CLOSE.overLimit, reason: 'too-many-connections' });
    } finally {
      for (const c of open) c.close();
    }
  });

  it('ends a connection when its token expires, unless a fresh token came first', async () => {
    // Both connections start on tokens of two seconds, and only the second gets a new one, so the
    // first shows what would have happened to the other.
    const expiring = await openLive(standIn, await idTokenFor(rider, 2));
    const renewed = await openLive(standIn, await idTokenFor(rider, 2));
    try {
      renewed.send({ type: 'auth', token: await idTokenFor(rider, 60) });
      // The `ready` for the two-second token cannot satisfy `expiresIn > 30`, so this waits for
      // the answer to the 60-second token.
      expect(await renewed.next((m) => m.type === 'ready' && m.expiresIn > 30)).toBeTruthy();
      // Waiting for this connection to expire also lets about the lifetime of the other's first
      // token pass, so the subscription after it leans on the renewed one.
      expect(await expiring.closed).toEqual({ code: LIVE_CLOSE.unauthenticated, reason: 'token-expired' });
      renewed.send({ type: 'sub', sub: 1, collection: 'cyclists', id: rider.uid });
      expect(await renewed.next((m) => m.type === 'snap')).toMatchObject({ sub: 1 });
    } finally {
      renewed.close();
    }
  });

  it('ends a connection whose token names another user', async () => {
    const c = await openLive(standIn, rider.idToken);
    // A later token may extend a connection but not change whose it is; a valid token of another
    // user closes it.
    c.send({ type: 'auth', token: shop.idToken });
    expect(await c.closed).toEqual({ code: LIVE_CLOSE.unauthenticated, reason: 'user-changed' });
  });

  it('ends the connections of a deleted user', async () => {
    const user = await signUp(standIn, 'leaving@example.com');
    const a = await openLive(standIn, user.idToken);
    const b = await openLive(standIn, user.idToken);
    // The account is deleted over HTTP, not through either socket, so the server has to find the
    // user's open connections itself. Two are open to show that it closes more than one.
    const res = await fetch(`${standIn.url}/auth/delete`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(200);
    for (const c of [a, b])
      expect(await c.closed).toEqual({ code: LIVE_CLOSE.unauthenticated, reason: 'user-deleted' });
  });

  it('closes on a message it cannot read', async () => {
    const c = await openLive(standIn, rider.idToken);
    // A negative subscription number makes the whole message unreadable. That closes the
    // connection, whereas a well-formed but forbidden subscription gets an error and leaves it
    // open.
    c.send({ type: 'sub', sub: -1, collection: 'cyclists', id: rider.uid });
    expect(await c.closed).toEqual({ code: LIVE_CLOSE.badMessage, reason: 'bad-message' });
  });
});

/** A rider's bike fit of about 240 KB on `on`, and `n` subscriptions of it on one connection. */
async function bigFitFollowed(on: StandIn, email: string, n: number, options: LiveOptions = {}) {
  // The user owns the fit through `cyclistId`, which is what lets it subscribe. The function
  // returns once the last of the `n` subscriptions has its first state, so callers start from a
  // settled connection.
  const user = await signUp(on, email);
  const db = on.app.torvo.db;
  const fitId = `big-${user.uid}`;
  // Each version differs in `v`, so every call with a new number is a real change, and the 240,000
  // characters of notes make each state costly to send.
  const write = (v: number) =>
    db.setDoc('cyclist_bikefits', fitId, { cyclistId: user.uid, v, notes: 'x'.repeat(240_000) });
  write(0);
  const c = await openLive(on, user.idToken, options);
  for (let i = 0; i < n; i++) c.send({ type: 'sub', sub: i, collection: 'cyclist_bikefits', id: fitId });
  await c.next((m) => m.type === 'snap' && m.sub === n - 1, 60_000);
  // Refers to `getDoc`, which is declared just below; that works because `reads` is not called
  // before this function has returned.
  const reads = () =>
    getDoc.mock.calls.filter(([collection, id]) => collection === 'cyclist_bikefits' && id === fitId).length;
  // The spy goes in after the first states were delivered, so `reads()` starts at zero and counts
  // only what the caller causes. It still calls the real method. The caller has to run `restore`,
  // or the spy stays on this database.
  const getDoc = vi.spyOn(db, 'getDoc');
  return { user, c, write, fitId, reads, restore: () => getDoc.mockRestore() };
}

/** The versions a subscription was sent, in order. */
const versionsOf = (c: LiveClient, sub: number) => snapsOf(c, sub).map((d) => d.data?.['v']);

describe('one client cannot cost another', () => {
  // A short backlog time, so a stalled reader is closed within the test.
  let host: StandIn;
  beforeAll(async () => {
    host = await startStandIn({ liveLimits: { backlogMs: 2000 } });
  });
  afterAll(async () => {
    await host.close();
  });

  it('keeps a stalled reader of 200 subscriptions within bounds, sends only the latest state, then closes it', async () => {
    // The reader is another process, which stops reading at the kernel.
    const { c, write, restore } = await bigFitFollowed(host, 'stalled@example.com', 200, {
      peerBytesPerSecond: 0,
    });
    // This test does not count reads, so the spy is taken off before the writes begin.
    restore();
    try {
      c.pause();
      // Highest amount buffered after any of the writes. Queueing every state would come to 200
      // subscriptions times 20 writes times 240 KB, about 960 MB; the bound below allows the send
      // buffer plus one state, with a little room for its wrapping.
      let most = 0;
      for (let v = 1; v <= 20; v++) {
        write(v);
        most = Math.max(most, host.app.torvo.live.buffered());
      }
      // Once a state waits in the socket, nothing more is handed to it: at most one more state.
      expect(most).toBeLessThan(DEFAULT_LIVE_LIMITS.sendBufferBytes + 250_000);
      // Closing lets go of its subscriptions at once, before the stalled peer reads the close.
      await vi.waitFor(() => expect(host.app.torvo.live.subscriptions()).toBe(0), { timeout: 60_000 });
      // The client has to read again to see the close waiting for it. Resuming earlier would have
      // drained the backlog that this test needs.
      c.resume();
      expect(await c.closed).toEqual({ code: LIVE_CLOSE.backlog, reason: 'backlog' });
      // Twenty writes came while it did not read: each subscription was sent one state at most.
      for (let sub = 0; sub < 200; sub++) expect(versionsOf(c, sub).length).toBeLessThanOrEqual(2);
    } finally {
      c.close();
    }
  }, 90_000);

  it('reads and encodes a document once per change, and not again for auth or a subscription of it', async () => {
    // One place left for the subscriptions that come and go.
    const held = DEFAULT_LIVE_LIMITS.subscriptionsPerConnection - 1;
    const { user, c, write, reads, fitId, restore } = await bigFitFollowed(
      standIn,
      'flood@example.com',
      held,
    );
    // The server runs in this process, so the spy sees its encoding too. The filter below keeps
    // calls whose argument itself has an `exists` key, which is a document's state, not a message
    // wrapped around one.
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      write(1);
      // Waiting for the last subscription means the change has gone out to those before it too, so
      // the counts that follow are final.
      await c.next((m) => m.type === 'snap' && m.sub === held - 1 && m.doc.data?.['v'] === 1, 60_000);
      expect(reads()).toBe(1);
      expect(
        stringify.mock.calls.filter(([v]) => typeof v === 'object' && v !== null && 'exists' in v),
      ).toHaveLength(1);

      // Repeated tokens and short-lived subscriptions of a document that the other subscriptions
      // still hold. The held ones keep its state in use, so none of this should cause another
      // read.
      for (let i = 0; i < 50; i++) c.send({ type: 'auth', token: user.idToken });
      for (let i = 0; i < 50; i++) {
        c.send({ type: 'sub', sub: 1000 + i, collection: 'cyclist_bikefits', id: fitId });
        c.send({ type: 'unsub', sub: 1000 + i });
      }
      // Marks the end of the flood: when this subscription is answered, the messages sent before
      // it have been handled.
      c.send({ type: 'sub', sub: 2000, collection: 'cyclist_bikefits', id: fitId });
      expect(await c.next((m) => m.type === 'snap' && m.sub === 2000, 60_000)).toMatchObject({
        doc: { id: fitId },
      });
      // One `ready` from opening the connection and 50 from the repeated tokens.
      expect(c.received.filter((m) => m.type === 'ready')).toHaveLength(51);
      // The count runs on from the write above, so 1 means that the 51 later subscriptions added
      // no read.
      expect(reads()).toBe(1);
    } finally {
      stringify.mockRestore();
      restore();
      c.close();
    }
  }, 90_000);

  it('closes a connection that sends faster than its rate; other users are still served', async () => {
    const user = await signUp(host, 'fast@example.com');
    const c = await openLive(host, user.idToken);
    // None of these numbers is subscribed. The messages do no useful work, yet each counts against
    // the rate, and twice the burst is sent to be sure of passing it.
    for (let i = 0; i < DEFAULT_LIVE_LIMITS.messageBurst * 2; i++) c.send({ type: 'unsub', sub: i });
    expect(await c.closed).toEqual({ code: LIVE_CLOSE.overLimit, reason: 'too-many-messages' });
    const other = await signUp(host, 'not-fast@example.com');
    host.app.torvo.db.setDoc('cyclists', other.uid, { uid: other.uid });
    const res = await fetch(`${host.url}/docs/cyclists/${other.uid}`, {
      headers: { Authorization: `Bearer ${other.idToken}` },
    });
    expect(res.status).toBe(200);
  });

  it('uncounts connections dropped during their token check, so their user can still connect', async () => {
    const user = await signUp(host, 'dropped@example.com');
    // The real method is kept before the spy replaces it. The mock calls it through `call` with
    // the store it was invoked on, since it is a method of the prototype.
    const verify = AuthStore.prototype.verifyIdToken;
    let release: () => void = () => undefined;
    // Every token check waits on this one promise, which keeps the connections in the middle of
    // their check until `release` runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    let started = 0;
    const spy = vi.spyOn(AuthStore.prototype, 'verifyIdToken').mockImplementation(async function (
      this: AuthStore,
      token: string,
    ) {
      started += 1;
      await held;
      return verify.call(this, token);
    });
    const live = host.app.torvo.live;
    const open: LiveClient[] = [];
    try {
      // The server is shared by this group of tests, so the count is compared with its starting
      // value and not with zero.
      const before = live.connections();
      const dropped = await Promise.all(Array.from({ length: 25 }, () => openLive(host)));
      for (const c of dropped) c.send({ type: 'auth', token: user.idToken });
      // Those over the user's slots may be refused before their check.
      await vi.waitFor(() => expect(started).toBeGreaterThanOrEqual(DEFAULT_LIVE_LIMITS.connectionsPerUser), {
        timeout: 30_000,
      });
      // The clients vanish while their checks are still held. The count has to return to `before`
      // without any check finishing, which is why `release` comes only afterwards.
      for (const c of dropped) c.drop();
      await vi.waitFor(() => expect(live.connections()).toBe(before), { timeout: 30_000 });
      release();
      spy.mockRestore();
      // Takes every slot the user has. If even one dropped connection were still counted, the last
      // of these would be refused.
      for (let i = 0; i < DEFAULT_LIVE_LIMITS.connectionsPerUser; i++)
        open.push(await openLive(host, user.idToken));
    } finally {
      // Repeated for the case where an assertion failed earlier; resolving a promise a second time
      // does nothing.
      release();
      spy.mockRestore();
      for (const c of open) c.close();
    }
  });

  it('frees a user’s slot when it closes a connection, though the client never reads the close', async () => {
    const user = await signUp(host, 'squatted@example.com');
    // Anyone can claim a uid in a token they cannot sign.
    const forged = await new SignJWT({ email: 'someone@example.com' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.uid)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not-the-server-key'));
    // As many connections as the user has slots, so if each kept the slot its token claims, none
    // would be left for the user.
    const squatters = await Promise.all(
      Array.from({ length: DEFAULT_LIVE_LIMITS.connectionsPerUser }, () => openLive(host)),
    );
    const verify = AuthStore.prototype.verifyIdToken;
    let refused = 0;
    // The real check still decides. The wrapper only counts refusals and throws the same error on,
    // so the server behaves as it would without it.
    const spy = vi.spyOn(AuthStore.prototype, 'verifyIdToken').mockImplementation(async function (
      this: AuthStore,
      token: string,
    ) {
      try {
        return await verify.call(this, token);
      } catch (e) {
        refused += 1;
        throw e;
      }
    });
    try {
      for (const c of squatters) {
        // Reading stops before the token is sent, so the client cannot take in the close that
        // follows, and the server must free the slot without its help.
        c.pause();
        c.send({ type: 'auth', token: forged });
      }
      await vi.waitFor(() => expect(refused).toBe(squatters.length), { timeout: 30_000 });
      spy.mockRestore();
      const own = await openLive(host);
      own.send({ type: 'auth', token: user.idToken });
      // A refusal would show up as the close, so the assertion fails with its code and reason
      // instead of waiting for a `ready` that never comes.
      const answer = await Promise.race([own.next((m) => m.type === 'ready'), own.closed]);
      own.close();
      expect(answer).toEqual(expect.objectContaining({ type: 'ready' }));
    } finally {
      spy.mockRestore();
      for (const c of squatters) c.drop();
    }
  });

  it('limits the connections of one address that have not shown a token', async () => {
    const limit = DEFAULT_LIVE_LIMITS.unauthenticatedPerAddress;
    const user = await signUp(host, 'waiting@example.com');
    const waiting = await Promise.all(Array.from({ length: limit }, () => openLive(host)));
    try {
      // Sends nothing at all: the connection is refused for being one too many, before any token
      // could be looked at.
      const over = await openLive(host);
      expect(await over.closed).toEqual({ code: LIVE_CLOSE.overLimit, reason: 'too-many-unauthenticated' });
      // One that shows its token frees its place.
      waiting[0]?.send({ type: 'auth', token: user.idToken });
      await waiting[0]?.next((m) => m.type === 'ready');
      // A new connection counts as one without a token until it has shown it, so it needs the
      // place that `waiting[0]` has just given up.
      const next = await openLive(host, user.idToken);
      next.close();
    } finally {
      for (const c of waiting) c.close();
    }
  });
});

describe('a slow link against a stalled one', () => {
  // One state of the fit is over the backlog limit, and takes a 60 KB/s reader about four seconds.
  const limits = { backlogBytes: 64 * 1024, sendBufferBytes: 64 * 1024, backlogMs: 3000 };

  it('keeps a client reading steadily at 60 KB/s and sends it every latest state; closes one that reads nothing', async () => {
    // At 60 KB/s a state of 240 KB takes about 4 seconds, longer than the backlog time of 3
    // seconds. The slow client must therefore be kept because it goes on taking bytes, not because
    // it finishes in time.
    const host = await startStandIn({ liveLimits: limits });
    try {
      // Both readers are other processes reading through small socket buffers, as over a poor link.
      const slow = await bigFitFollowed(host, 'slow.link@example.com', 1, { peerBytesPerSecond: 60_000 });
      const stalled = await openLive(host, slow.user.idToken, { peerBytesPerSecond: 60_000 });
      // Paused before it subscribes, so it reads nothing of the first state. It is a second
      // connection of the same user, which gives both the same document to follow.
      stalled.pause();
      stalled.send({ type: 'sub', sub: 1, collection: 'cyclist_bikefits', id: slow.fitId });
      await vi.waitFor(() => expect(host.app.torvo.live.subscriptions()).toBe(2), { timeout: 60_000 });
      // Three writes in a row while the link is slow. Versions 1 and 2 may be overtaken, but 3 has
      // to arrive.
      for (let v = 1; v <= 3; v++) slow.write(v);
      // Closing lets go of the stalled one's subscription at once; it reads the close once it reads again.
      await vi.waitFor(() => expect(host.app.torvo.live.subscriptions()).toBe(1), { timeout: 60_000 });
      stalled.resume();
      expect(await stalled.closed).toEqual({ code: LIVE_CLOSE.backlog, reason: 'backlog' });
      await slow.c.next((m) => m.type === 'snap' && m.doc.data?.['v'] === 3, 60_000);
      // In order, ending with the latest; how many the kernel took at once decides which were overtaken.
      const versions = versionsOf(slow.c, 0);
      // Compares the list with its own distinct values in rising order: 0, 1, 3 passes, while 0,
      // 3, 1 and 0, 1, 1 both fail.
      expect(versions).toEqual([...new Set(versions)].sort((a, b) => Number(a) - Number(b)));
      expect(versions.at(-1)).toBe(3);
      // Shows that the slow connection is still usable after its backlog. Any answer carrying
      // subscription 3 will do, since this test writes no such record.
      slow.c.send({ type: 'unsub', sub: 0 });
      slow.c.send({ type: 'sub', sub: 3, collection: 'cyclists', id: slow.user.uid });
      expect(await slow.c.next((m) => 'sub' in m && m.sub === 3, 60_000)).toMatchObject({ sub: 3 });
      slow.restore();
      slow.c.close();
    } finally {
      await host.close();
    }
  }, 90_000);

  it('closes a client that takes nothing at the first check past the backlog time, within a second of it', async () => {
    const host = await startStandIn({ liveLimits: limits });
    const { c, fitId, restore } = await bigFitFollowed(host, 'nothing.taken@example.com', 1, {
      peerBytesPerSecond: 60_000,
    });
    restore();
    const live = host.app.torvo.live;
    try {
      c.pause();
      // Drops the subscription and waits until the server has none, so the 16 taken later are the
      // only ones counted.
      c.send({ type: 'unsub', sub: 0 });
      await vi.waitFor(() => expect(live.subscriptions()).toBe(0), { timeout: 60_000 });
      // The channel's clock is the test's from here: its checks run only as the clock is moved,
      // each after a turn of the loop's I/O.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const move = async (ms: number) => {
        vi.advanceTimersByTime(ms);
        await new Promise((resolve) => setImmediate(resolve));
      };
      // More than the kernel takes for a reader that reads nothing, however it grew its buffers.
      for (let sub = 1; sub <= 16; sub++)
        c.send({ type: 'sub', sub, collection: 'cyclist_bikefits', id: fitId });
      await vi.waitFor(() => expect(live.subscriptions()).toBe(16), { timeout: 60_000 });
      // The backlog has to exist before the clock is moved; without it the server would have
      // nothing to time. Sixteen states come to about 3.8 MB against a limit of 64 KB.
      await vi.waitFor(() => expect(live.buffered()).toBeGreaterThan(limits.backlogBytes), {
        timeout: 60_000,
      });
      // With a backlog time of 3000 the loop runs for t = 0 and 1000, moving 2000 ms. The next 999
      // make 2999, one short of the limit, so all 16 subscriptions must remain. The last 1001 make
      // 4000, a second past it, and they must be gone.
      for (let t = 0; t < limits.backlogMs - 1000; t += 1000) await move(1000);
      await move(999);
      expect(live.subscriptions()).toBe(16);
      await move(1001);
      expect(live.subscriptions()).toBe(0);
      // Real timers return before the wait for the client's close, which depends on real socket
      // traffic. The call in `finally` covers a failure before this point.
      vi.useRealTimers();
      c.resume();
      expect(await c.closed).toEqual({ code: LIVE_CLOSE.backlog, reason: 'backlog' });
    } finally {
      vi.useRealTimers();
      c.close();
      await host.close();
    }
  }, 90_000);
});

describe('work shared by all connections of a user and of an address', () => {
  // No refill, so what a flood may make the server do is exactly the burst.
  const limits = { ...DEFAULT_LIVE_LIMITS, userWorkPerSecond: 0, addressWorkPerSecond: 0 };
  // Used both to size the document and to turn a work budget into a number of reads, so the two
  // cannot drift apart.
  const FIT_BYTES = 240_000;

  /** A fresh stand-in (its budgets untouched), a rider with a bike fit of about 240 KB, and reads of it. */
  async function withFit(
    f: (host: StandIn, owner: TestSession, fitId: string, reads: () => number) => Promise<void>,
  ) {
    // Each use gets its own server: with no refill, a budget spent by one test would still be
    // spent in the next.
    const host = await startStandIn({ liveLimits: limits });
    const getDoc = vi.spyOn(host.app.torvo.db, 'getDoc');
    try {
      const owner = await signUp(host, 'fit.owner@example.com');
      const fitId = `big-${owner.uid}`;
      host.app.torvo.db.setDoc('cyclist_bikefits', fitId, {
        cyclistId: owner.uid,
        notes: 'x'.repeat(FIT_BYTES),
      });
      // Forgets the calls made while signing up and writing the fit, so `reads` counts only what
      // `f` causes.
      getDoc.mockClear();
      const reads = () => getDoc.mock.calls.filter(([, id]) => id === fitId).length;
      await f(host, owner, fitId, reads);
    } finally {
      getDoc.mockRestore();
      await host.close();
    }
  }

  /**
   * Every connection of `user` sends `pairs` sub/unsub pairs of `id`, each under its own rate,
   * then one last sub; what each ends with: closed, or answered.
   */
  async function flood(host: StandIn, user: TestSession, id: string, pairs: number) {
    const conns = await Promise.all(
      Array.from({ length: DEFAULT_LIVE_LIMITS.connectionsPerUser }, () => openLive(host, user.idToken)),
    );
    try {
      // All connections are ready before any of them floods, so they draw on the shared budget at
      // the same time.
      for (const c of conns) await c.next((m) => m.type === 'ready');
      for (const c of conns) {
        // Each subscription is dropped at once, so the document is not kept in use and has to be
        // read again. With 100 pairs a connection sends 201 messages: numbers 0 to 99 twice, then
        // 100 once.
        for (let i = 0; i < pairs; i++) {
          c.send({ type: 'sub', sub: i, collection: 'cyclist_bikefits', id });
          c.send({ type: 'unsub', sub: i });
        }
        c.send({ type: 'sub', sub: pairs, collection: 'cyclist_bikefits', id });
      }
      // Gives one result per connection: its close, or 'answered' if the final subscription got
      // any reply. A connection that does neither within 20 seconds fails the test.
      return await Promise.all(
        conns.map((c) =>
          Promise.race([
            c.closed,
            c.next((m) => m.type !== 'ready' && 'sub' in m && m.sub === pairs, 20_000).then(() => 'answered'),
          ]),
        ),
      );
    } finally {
      for (const c of conns) c.close();
    }
  }

  const overBudget = { code: LIVE_CLOSE.overLimit, reason: 'too-much-work' };

  it('closes a user’s connections flooding subscriptions of a document nobody holds once their work is spent', async () => {
    await withFit(async (host, owner, fitId, reads) => {
      // The bound on reads rounds up and adds one. With a burst of 1,000,000, for example, 240,000
      // goes in about 4.2 times, which gives 5, and 6 with the read that goes past it.
      const ends = await flood(host, owner, fitId, 100);
      expect(ends).toEqual(ends.map(() => overBudget));
      // Each read costs at least the fit's size: the burst pays for this many, and one past it.
      expect(reads()).toBeLessThanOrEqual(Math.ceil(limits.userWorkBurst / FIT_BYTES) + 1);

      // Another user is served as before.
      const other = await signUp(host, 'other.user@example.com');
      host.app.torvo.db.setDoc('cyclists', other.uid, { uid: other.uid });
      const c = await openLive(host, other.idToken);
      c.send({ type: 'sub', sub: 1, collection: 'cyclists', id: other.uid });
      expect(await c.next((m) => m.type === 'snap')).toMatchObject({ doc: { exists: true } });
      c.close();
    });
  });

  it('counts the reads behind refused subscriptions under the address, and refuses by id without reading', async () => {
    await withFit(async (host, _owner, fitId, reads) => {
      // This user does not own the fit, and its id alone does not settle that: the document has to
      // be read before the subscription can be refused. That is why refused subscriptions cost
      // work here.
      const attacker = await signUp(host, 'attacker@example.com');
      const ends = await flood(host, attacker, fitId, 100);
      expect(ends).toEqual(ends.map(() => overBudget));
      // Past the burst, each connection has one read more: the refusal that closes it.
      expect(reads()).toBeLessThanOrEqual(
        Math.ceil(limits.addressWorkBurst / FIT_BYTES) + DEFAULT_LIVE_LIMITS.connectionsPerUser,
      );
    });

    // A second server, because the flood above has spent the address's budget on the first and
    // nothing refills it.
    const host = await startStandIn({ liveLimits: limits });
    const getDoc = vi.spyOn(host.app.torvo.db, 'getDoc');
    try {
      const user = await signUp(host, 'curious@example.com');
      const c = await openLive(host, user.idToken);
      const refused = ['cyclists', 'stores', 'customers', 'bikefits', 'saddle_fix'];
      // The position in the list doubles as the subscription number, so each error can be matched
      // to its collection.
      refused.forEach((collection, sub) => c.send({ type: 'sub', sub, collection, id: 'someone-else' }));
      for (let sub = 0; sub < refused.length; sub++)
        expect(await c.next((m) => m.type === 'error' && m.sub === sub)).toMatchObject({
          code: 'permission-denied',
        });
      c.close();
      // A read over REST likewise.
      for (const collection of refused) {
        const res = await fetch(`${host.url}/docs/${collection}/someone-else`, {
          headers: { Authorization: `Bearer ${user.idToken}` },
        });
        expect(res.status).toBe(403);
      }
      // Covers both rounds, the five subscriptions and the five requests over REST: none of them
      // may have looked the document up.
      expect(getDoc.mock.calls.filter(([, id]) => id === 'someone-else')).toEqual([]);
    } finally {
      getDoc.mockRestore();
      await host.close();
    }
  });

  it('lets two phones of one user resubscribe a page of large documents at once', async () => {
    await withFit(async (host, owner, fitId) => {
      // Twelve fits are about 2.9 MB for each phone. Both draw on one user's burst with no refill,
      // so the burst must cover up to 24 reads, about 5.8 MB.
      const page = 12;
      const db = host.app.torvo.db;
      // Starts at 1 because `withFit` has already written the first fit under the plain id.
      for (let i = 1; i < page; i++)
        db.setDoc('cyclist_bikefits', `${fitId}-${i}`, {
          cyclistId: owner.uid,
          notes: 'x'.repeat(FIT_BYTES),
        });
      const ids = [fitId, ...Array.from({ length: page - 1 }, (_, i) => `${fitId}-${i + 1}`)];
      for (const phone of [await openLive(host, owner.idToken), await openLive(host, owner.idToken)]) {
        ids.forEach((id, sub) => phone.send({ type: 'sub', sub, collection: 'cyclist_bikefits', id }));
        for (let sub = 0; sub < page; sub++)
          expect(await phone.next((m) => 'sub' in m && m.sub === sub)).toMatchObject({
            type: 'snap',
            doc: { exists: true },
          });
        phone.close();
      }
    });
  });
});

describe('what one client address shares', () => {
  // Budgets of four messages and no refill, so the tests spend them exactly.
  const limits = {
    unauthenticatedPerAddress: 2,
    addressWorkBurst: 1024,
    addressWorkPerSecond: 0,
    authTimeoutMs: 60_000,
  };
  let host: StandIn;
  beforeAll(async () => {
    host = await startStandIn({ liveLimits: limits });
    // Needed for the `from` option: it lets each test appear under an address of its own and so
    // start with an untouched budget.
    letClientsNameTheirAddress(host);
  });
  afterAll(async () => {
    await host.close();
  });

  // Settles either way, so a test expecting `ready` sees the close and its reason at once when the
  // connection is refused.
  const readyOrClosed = (c: LiveClient) => Promise.race([c.next((m) => m.type === 'ready'), c.closed]);

  it('counts the connections without a token of one IPv6 /64 together', async () => {
    const user = await signUp(host, 'network@example.com');
    // The two addresses differ only after their first four groups, 2001:db8:40:1, which make up
    // the /64. Together they use up the limit of 2.
    const waiting = [
      await openLive(host, undefined, { from: '2001:db8:40:1::a' }),
      await openLive(host, undefined, { from: '2001:db8:40:1:ffff::b' }),
    ];
    try {
      // A third address of the same /64 is refused even though it sends a good token, because its
      // place is counted when it opens.
      const sameNetwork = await openLive(host, undefined, { from: '2001:db8:40:1::c' });
      sameNetwork.send({ type: 'auth', token: user.idToken });
      expect(await readyOrClosed(sameNetwork)).toEqual({
        code: LIVE_CLOSE.overLimit,
        reason: 'too-many-unauthenticated',
      });
      // The fourth group is 2 here, not 1, so this is another /64 with a count of its own.
      const otherNetwork = await openLive(host, undefined, { from: '2001:db8:40:2::a' });
      otherNetwork.send({ type: 'auth', token: user.idToken });
      expect(await readyOrClosed(otherNetwork)).toMatchObject({ type: 'ready' });
      otherNetwork.close();
    } finally {
      for (const c of waiting) c.close();
    }
  });

  it('closes a connection sending anything but a token first, and charges its address nothing', async () => {
    const user = await signUp(host, 'neighbour@example.com');
    const from = '2001:db8:40:3::1';
    // Twice the address's budget of messages, were they charged.
    for (let i = 0; i < 8; i++) {
      const c = await openLive(host, undefined, { from });
      c.send({ type: 'unsub', sub: i });
      // A good token sent second does not rescue the connection; the first message has already
      // decided.
      c.send({ type: 'auth', token: user.idToken });
      expect(await readyOrClosed(c)).toEqual({ code: LIVE_CLOSE.unauthenticated, reason: 'no-token' });
    }
    // With no refill, any charge left by the eight connections would still weigh on this one, so
    // its `ready` shows that the address was charged nothing.
    const own = await openLive(host, undefined, { from });
    own.send({ type: 'auth', token: user.idToken });
    expect(await readyOrClosed(own)).toMatchObject({ type: 'ready' });
    own.close();
  });

  it('ends only the connection whose refusal found the address’s budget spent', async () => {
    const user = await signUp(host, 'refused@example.com');
    host.app.torvo.db.setDoc('cyclists', user.uid, { uid: user.uid });
    const from = '2001:db8:40:4::1';
    // Both connections have the same user and the same address, so whatever separates their fates
    // must belong to the connection. Four refusals of 256 bytes use up the 1024 exactly.
    const refusing = await openLive(host, user.idToken, { from });
    const other = await openLive(host, user.idToken, { from });
    try {
      // Refused by id, 256 bytes of work each: the fourth spends the budget.
      for (let sub = 0; sub < 4; sub++)
        refusing.send({ type: 'sub', sub, collection: 'cyclists', id: `someone-else-${sub}` });
      expect(await refusing.closed).toEqual({ code: LIVE_CLOSE.overLimit, reason: 'too-much-work' });
      // Sent once the budget is known to be spent. A subscription that is allowed is still
      // answered, because only a refusal is charged to the address here.
      other.send({ type: 'sub', sub: 1, collection: 'cyclists', id: user.uid });
      expect(await other.next((m) => m.type === 'snap')).toMatchObject({ doc: { exists: true } });
    } finally {
      refusing.close();
      other.close();
    }
  });
});

describe('revocation ends access', () => {
  // Goes through the whole reset as a user would: asks for the mail, takes the code out of the
  // newest one and sets the new password. Without a matching mail `code` is undefined and the
  // status check fails.
  async function resetPassword(email: string): Promise<void> {
    const post = (path: string, body: unknown) =>
      fetch(`${standIn.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    await post('/auth/sendPasswordResetEmail', { email });
    const code = /oobCode=(\S+)/.exec(standIn.outbox(email).at(-1)?.body ?? '')?.[1];
    expect((await post('/auth/resetPassword', { oobCode: code, newPassword: 'brand-new-1' })).status).toBe(
      200,
    );
  }

  it('closes the open connections at a password reset, and refuses the old ID token everywhere', async () => {
    const user = await signUp(standIn, 'reset.live@example.com');
    const db = standIn.app.torvo.db;
    db.setDoc('cyclists', user.uid, { uid: user.uid, n: 0 });
    const c = await openLive(standIn, user.idToken);
    c.send({ type: 'sub', sub: 1, collection: 'cyclists', id: user.uid });
    // The connection must be following the document before the reset, so that the test covers
    // access already granted and not just new requests.
    await c.next((m) => m.type === 'snap');
    await resetPassword(user.email);
    expect(await c.closed).toEqual({ code: LIVE_CLOSE.unauthenticated, reason: 'tokens-revoked' });
    // Written after the close. The list must still hold only the 0 from before the reset.
    db.setDoc('cyclists', user.uid, { uid: user.uid, n: 1 });
    expect(snapsOf(c, 1).map((d) => d.data?.['n'])).toEqual([0]);

    // Takes the token as an argument because the same read is tried with the old one, expecting
    // 401, and later with the fresh one, expecting 200.
    const docRead = (idToken: string) =>
      fetch(`${standIn.url}/docs/cyclists/${user.uid}`, { headers: { Authorization: `Bearer ${idToken}` } });
    expect((await docRead(user.idToken)).status).toBe(401);
    // The REST API takes a bearer token made from the ID token, so this checks that the derived
    // token stops working as well.
    const restRead = await fetch(`${standIn.baseApi}/v1/cyclist/cyclist/${user.uid}`, {
      headers: {
        Authorization: `Bearer ${await bearerToken(user.idToken)}`,
        'Content-Type': 'application/json',
      },
    });
    expect(restRead.status).toBe(401);
    // Any bucket will do, since the request should fail on its token.
    const bucket = Object.keys(BUCKETS)[0] ?? '';
    const upload = await fetch(`${standIn.url}/storage/${bucket}/${user.uid}/clip.mp4`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'video/mp4' },
      body: new Uint8Array(8),
    });
    expect(upload.status).toBe(401);
    // A new connection with the old token gets the reason 'invalid-id-token', while the one open
    // during the reset was told 'tokens-revoked'.
    const again = await openLive(standIn);
    again.send({ type: 'auth', token: user.idToken });
    expect(await again.closed).toEqual({ code: LIVE_CLOSE.unauthenticated, reason: 'invalid-id-token' });

    // A token issued after the reset, even within the same second, is good.
    const fresh = await signIn(standIn, user.email, 'brand-new-1');
    expect((await docRead(fresh.idToken)).status).toBe(200);
    await withLive(fresh.idToken, async () => undefined);
  });

  it('ends a removed staff member’s subscriptions of the shop’s documents', async () => {
    // A shop made for this test, since removing its only staff member would spoil the demo shop
    // for the others.
    const { uid, storeId: shopId } = await standIn.app.torvo.addStore({
      email: 'staff.leaving@example.com',
      password: 'secret-123',
      storeName: 'Leaving Bikes',
      staffName: 'Sam',
      customers: [],
    });
    const staff = await signIn(standIn, 'staff.leaving@example.com', 'secret-123');
    expect(staff.uid).toBe(uid);
    const db = standIn.app.torvo.db;
    await withLive(staff.idToken, async (c) => {
      c.send({ type: 'sub', sub: 1, collection: 'stores', id: shopId });
      await c.next((m) => m.type === 'snap');
      // Access to the shop rests on this other document. Deleting it leaves the shop itself
      // unchanged, yet the open subscription has to end.
      db.deleteDoc('store_users', uid);
      expect(await c.next((m) => m.type === 'error')).toEqual({
        type: 'error',
        sub: 1,
        code: 'permission-denied',
      });
      // The error ended the subscription and not the connection, so the same socket can ask again,
      // and must be refused again.
      c.send({ type: 'sub', sub: 2, collection: 'stores', id: shopId });
      expect(await c.next((m) => m.type === 'error' && m.sub === 2)).toMatchObject({
        code: 'permission-denied',
      });
    });
  });
});
