// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIVE_CLOSE } from '../src/platform/cloud/local/liveProtocol';
import { openLive, snapsOf, type LiveClient } from '../test/liveClient';
import {
  DEMO_LOGINS,
  mintIdToken,
  signIn,
  signUp,
  startStandIn,
  type StandIn,
  type TestSession,
} from '../test/standIn';
import { DEFAULT_LIVE_LIMITS } from './live';

/**
 * One server and these three sessions serve the whole file. Tests that fill limits, delete the
 * account or count changes sign up a user of their own, so they leave these untouched.
 */
let standIn: StandIn;
let rider: TestSession;
let shop: TestSession;
let storeId: string;
let otherRider: TestSession;
beforeAll(async () => {
  standIn = await startStandIn();
  rider = await signIn(standIn, DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
  shop = await signIn(standIn, DEMO_LOGINS.store.email, DEMO_LOGINS.store.password);
  // The shop's live document is keyed by this store id, not by the uid of the account that signs
  // in.
  storeId = String(standIn.app.torvo.db.getDoc('store_users', shop.uid)?.['store']);
  otherRider = await signUp(standIn, 'other.rider@example.com');
  // The denial case below needs a document that exists: a missing one is answered with a snap
  // saying so, before access is checked.
  standIn.app.torvo.db.setDoc('cyclists', otherRider.uid, { uid: otherRider.uid });
});
afterAll(async () => {
  await standIn.close();
});

/**
 * A token for the session's user that runs out after the given number of seconds.
 */
const idTokenFor = (session: TestSession, seconds: number) => mintIdToken(standIn, session, seconds);

/**
 * Closes the connection even when an expectation in the callback fails, so it stops counting
 * towards the user's limits.
 */
async function withLive<T>(idToken: string, f: (c: LiveClient) => Promise<T>): Promise<T> {
  const c = await openLive(standIn, idToken);
  try {
    return await f(c);
  } finally {
    c.close();
  }
}

describe('live documents channel', () => {
  it('refuses everything before a valid token, and a token in the address counts for nothing', async () => {
    const early = await openLive(standIn);
    // Subscribing without a token closes the connection at once. The timer for silent connections
    // gives the same reason, but only after 10 seconds by default.
    early.send({ type: 'sub', sub: 1, collection: 'cyclists', id: rider.uid });
    expect(await early.closed).toEqual({ code: LIVE_CLOSE.unauthenticated, reason: 'no-token' });

    const forged = await openLive(standIn);
    forged.send({ type: 'auth', token: 'not.a.token' });
    expect((await forged.closed).code).toBe(LIVE_CLOSE.unauthenticated);
  });

  // Sessions and ids are wrapped in functions because the table is built before beforeAll has
  // filled the variables.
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
      // The first message that is not the greeting is the answer to the subscription, either a
      // snap or an error.
      const m = await c.next((x) => x.type !== 'ready');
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
      await c.next((m) => m.type === 'snap');
      db.setDoc('cyclists', id, { uid: id, n: 1 });
      // Repeats the previous write exactly. Its text equals the last one sent, so it must add no
      // second 1 to the list checked below.
      db.setDoc('cyclists', id, { uid: id, n: 1 });
      db.setDoc('cyclists', id, { uid: id, n: 2 });
      await c.next((m) => m.type === 'snap' && m.doc.data?.['n'] === 2);
      c.send({ type: 'unsub', sub: 1 });
      // Messages are handled in order, so a snap for number 2 proves that number 1 has already
      // been dropped before the next write.
      c.send({ type: 'sub', sub: 2, collection: 'cyclists', id });
      await c.next((m) => m.type === 'snap' && m.sub === 2);
      db.setDoc('cyclists', id, { uid: id, n: 3 });
      await c.next((m) => m.type === 'snap' && m.sub === 2 && m.doc.data?.['n'] === 3);
      // Number 1 saw the first state and two real changes. A second 1 would mean the repeated
      // write was sent, and a 3 that unsubscribing had no effect.
      expect(snapsOf(c, 1).map((d) => d.data?.['n'])).toEqual([0, 1, 2]);
      // Deleting does not end the subscription; it arrives as a snap whose document no longer
      // exists.
      db.deleteDoc('cyclists', id);
      expect((await c.next((m) => m.type === 'snap' && !m.doc.exists)).type).toBe('snap');
    });
  });

  it('bounds subscriptions per connection and per user, and connections per user', async () => {
    const limits = DEFAULT_LIVE_LIMITS;
    const user = await signUp(standIn, 'bounds@example.com');
    const open: LiveClient[] = [];
    try {
      // Subscribes to n ids that have no document; each still gets a snap. As answers come in
      // order, the snap for the last number means that the whole batch is in place.
      const fill = async (c: LiveClient, from: number, n: number) => {
        for (let i = 0; i < n; i++)
          c.send({ type: 'sub', sub: from + i, collection: 'cyclists', id: `nobody-${from + i}` });
        await c.next((m) => m.type === 'snap' && m.sub === from + n - 1);
      };
      const first = await openLive(standIn, user.idToken);
      open.push(first);
      await fill(first, 0, limits.subscriptionsPerConnection);
      first.send({ type: 'sub', sub: 10_000, collection: 'cyclists', id: 'one-too-many' });
      expect(await first.next((m) => m.type === 'error')).toEqual({
        type: 'error',
        sub: 10_000,
        code: 'resource-exhausted',
      });
      // Leaving one makes room for one.
      first.send({ type: 'unsub', sub: 0 });
      first.send({ type: 'sub', sub: 10_001, collection: 'cyclists', id: 'room-again' });
      await first.next((m) => m.type === 'snap' && m.sub === 10_001);

      // With the defaults 500 - 200 = 300 remain, so the loop opens two more connections, holding
      // 200 and 100. The first one is still at 200, having swapped one subscription for another.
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
      // This connection has no subscriptions of its own, so the refusal can only come from the
      // user's total.
      const over = await openLive(standIn, user.idToken);
      open.push(over);
      over.send({ type: 'sub', sub: 1, collection: 'cyclists', id: 'over-the-user-limit' });
      expect(await over.next((m) => m.type === 'error')).toMatchObject({ code: 'resource-exhausted' });

      // Connections count even without subscriptions. With the defaults four are open here and
      // sixteen more reach the limit of 20, so the next token is turned away.
      while (open.length < limits.connectionsPerUser) open.push(await openLive(standIn, user.idToken));
      const extra = await openLive(standIn);
      extra.send({ type: 'auth', token: user.idToken });
      expect(await extra.closed).toEqual({ code: LIVE_CLOSE.overLimit, reason: 'too-many-connections' });
    } finally {
      for (const c of open) c.close();
    }
  });

  it('ends a connection when its token expires, unless a fresh token came first', async () => {
    // Both start with two-second tokens, and only one gets a replacement.
    const expiring = await openLive(standIn, await idTokenFor(rider, 2));
    const renewed = await openLive(standIn, await idTokenFor(rider, 2));
    try {
      renewed.send({ type: 'auth', token: await idTokenFor(rider, 60) });
      // The greeting for the first token reports at most 2 seconds, so more than 30 can only
      // belong to the new one.
      expect(await renewed.next((m) => m.type === 'ready' && m.expiresIn > 30)).toBeTruthy();
      // Waiting for this close also carries the test past the renewed connection's first expiry.
      // The subscription that follows then shows that the old timer was cancelled.
      expect(await expiring.closed).toEqual({ code: LIVE_CLOSE.unauthenticated, reason: 'token-expired' });
      renewed.send({ type: 'sub', sub: 1, collection: 'cyclists', id: rider.uid });
      expect(await renewed.next((m) => m.type === 'snap')).toMatchObject({ sub: 1 });
    } finally {
      renewed.close();
    }
  });

  it('ends a connection whose token names another user', async () => {
    const c = await openLive(standIn, rider.idToken);
    // The token is valid in itself; it is refused because a connection keeps the user it began
    // with.
    c.send({ type: 'auth', token: shop.idToken });
    expect(await c.closed).toEqual({ code: LIVE_CLOSE.unauthenticated, reason: 'user-changed' });
  });

  it('ends the connections of a deleted user', async () => {
    const user = await signUp(standIn, 'leaving@example.com');
    // Two connections, to show that deletion reaches each one the user has open and not just one.
    const a = await openLive(standIn, user.idToken);
    const b = await openLive(standIn, user.idToken);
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
    // Subscription numbers start at 0, so -1 makes the whole message unreadable and closes the
    // connection, where a refused subscription would only get an error.
    c.send({ type: 'sub', sub: -1, collection: 'cyclists', id: rider.uid });
    expect(await c.closed).toEqual({ code: LIVE_CLOSE.badMessage, reason: 'bad-message' });
  });
});
