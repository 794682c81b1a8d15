// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PROFILE_QUESTIONS } from '../src/logic/profileQuestions';
import { MEASUREMENTS } from '../src/logic/measurements';
import { stemLengthOptions } from '../src/logic/stepQuestions';
import { sampleStep } from './analysis';
import { AuthStore, clientOf, isLoopback, type PasswordHasher } from './auth';
import { servicesOf } from './headers';
import { Bike } from '../src/models/Bike';
import { Customer } from '../src/models/Customer';
import { Cyclist } from '../src/models/Cyclist';
import {
  signInDemoShop,
  api,
  bearerToken,
  rawRequest,
  signIn,
  signUp,
  startStandIn,
  storeState,
  type StandIn,
  type TestSession,
} from '../test/standIn';
import { startServerProcess } from '../test/serverProcess';

/**
 * Most tests share this server and compare its whole stored state before and after a request, so
 * they depend on running one after another.
 */
let standIn: StandIn;
let alice: TestSession;
let bob: TestSession;
let shop: TestSession;
/**
 * Filled in beforeAll. The case tables below are built earlier than that, while the tests are
 * being collected, so they name these ids by placeholder.
 */
const ids: Record<string, string> = {};
/**
 * The stored state as one string; comparing two of them shows whether a refused request left
 * anything behind.
 */
const state = (): string => storeState(standIn);

async function makeRider(email: string): Promise<TestSession> {
  const s = await signUp(standIn, email);
  await api(standIn, s, 'POST', '/v1/cyclist/cyclist', { uid: s.uid, name: email, email, country: null });
  return s;
}

/**
 * The owner is passed in as a map of its own keys. Cases with a bad measurement spread this first
 * and put their value after it, so that theirs wins.
 */
const newBike = (owner: Record<string, string>): Record<string, unknown> => ({
  ...owner,
  bikeName: 'A',
  bikeType: 'roadbike',
  bikeModel: 'M',
  stemLength: 100,
  bikeStack: 560,
  bikeReach: 390,
  bikeStartSaddleSetback: 5,
  bikeStartSaddleHeight: 72,
});

/** What the app reads after the refused write: the rider, the shop's customer list and the bike. */
async function appStillReads(): Promise<void> {
  const rider = await api(standIn, alice, 'GET', `/v1/cyclist/cyclist/${alice.uid}`);
  // fromJson is the app's own reader. A stored value it cannot take makes it throw, which is the
  // damage these tests look for.
  expect(() => Cyclist.fromJson((rider.json as { data: unknown }).data)).not.toThrow();
  const list = await api(standIn, shop, 'GET', `/v1/store/store/${ids.store}`);
  const customers = (list.json as { data: unknown[] }).data.map((c) => Customer.fromJson(c));
  expect(customers.map((c) => c.uid)).toContain(ids.customer);
  const bike = await api(standIn, alice, 'GET', `/v1/cyclist/bike/${ids.bike}`);
  expect(() => Bike.fromJson((bike.json as { data: unknown }).data)).not.toThrow();
}

// The order matters: the fit needs the bike's id, and the step needs the fit's.
beforeAll(async () => {
  standIn = await startStandIn();
  alice = await makeRider('alice@example.com');
  bob = await makeRider('bob@example.com');
  ({ shop, storeId: ids.store } = await signInDemoShop(standIn));
  const { db } = standIn.app.torvo;
  // Takes the first customer of the demo shop's store straight from the database.
  ids.customer = String((db.getDoc('stores', ids.store)?.customers as string[] | undefined)?.[0]);
  const bike = await api(standIn, alice, 'POST', '/v1/cyclist/bike', newBike({ cyclistId: alice.uid }));
  ids.bike = (bike.json as { bikeId: string }).bikeId;
  const fit = await api(standIn, alice, 'POST', '/v1/cyclist/bikefit', {
    cyclistId: alice.uid,
    bikeId: ids.bike,
    bikefitName: 'A',
    position: 'sport',
    pains: [],
  });
  ids.bid = (fit.json as { bikefitId: string }).bikefitId;
  // Later cases patch stepIndex 0 of this fit, so the fit has to have a step.
  await api(standIn, alice, 'POST', '/v1/cyclist/step', { bikefitId: ids.bid, didLastStepFail: false });
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Swaps placeholders for real ids at the time of the call. It works on paths and on whole bodies
 * turned into JSON text.
 */
const fill = (p: string): string =>
  p
    .replaceAll('{alice}', alice.uid)
    .replaceAll('{bike}', ids.bike ?? '')
    .replaceAll('{bid}', ids.bid ?? '')
    .replaceAll('{customer}', ids.customer ?? '');

/**
 * Name, who sends it, method, path, body and expected status. The sender is a function because the
 * sessions are not yet assigned when the tables are built.
 */
type Case = [string, () => TestSession, string, string, unknown, number];

const RIDER = '/v1/cyclist/cyclist/{alice}';
const CUSTOMER = '/v1/store/customer/customer/{customer}';
const BIKE = '/v1/cyclist/bike/{bike}';

describe('records the app cannot read are refused', () => {
  // As an unknown "junk" key it is refused with 400 for the key. Two hundred such answers come to
  // 380,000 characters in one step, and that is refused with 413 for its size.
  const big = 'x'.repeat(1900);
  const cases: Case[] = [
    ['rider "howOften" as a list of maps', () => alice, 'PATCH', RIDER, { howOften: [{ a: 1 }] }, 400],
    ['rider "cyclingReason" as a list of numbers', () => alice, 'PATCH', RIDER, { cyclingReason: [1] }, 400],
    ['rider "onboardingComplete" as text', () => alice, 'PATCH', RIDER, { onboardingComplete: 'yes' }, 400],
    ['rider key the app never writes', () => alice, 'PATCH', RIDER, { junk: big }, 400],
    ['rider body scan with a foreign key', () => alice, 'PATCH', RIDER, { bodyMeasurements: { x: 1 } }, 400],
    ['rider hamstring test as a list', () => alice, 'PATCH', RIDER, { hamstringMobility: [1] }, 400],
    ['customer "howOften" as a list of maps', () => shop, 'PATCH', CUSTOMER, { howOften: [{ a: 1 }] }, 400],
    ['customer "pains" as null', () => shop, 'PATCH', CUSTOMER, { pains: null }, 400],
    ['customer key the app never writes', () => shop, 'PATCH', CUSTOMER, { junk: 1 }, 400],
    ['bike name as a number', () => alice, 'PATCH', BIKE, { bikeName: 5 }, 400],
    [
      'a step grown past the record cap',
      () => alice,
      'PATCH',
      '/v1/cyclist/step/{bid}',
      { stepIndex: 0, questions: Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`q${i}`, big])) },
      413,
    ],
    [
      'a whole bike fit with an unreadable step',
      () => alice,
      'PUT',
      '/v1/cyclist/bikefit/{bid}',
      {
        bid: '{bid}',
        steps: [
          { saddleHeight: 0, handlebarLength: 0, changeFrame: 0, videoRef: 'x', handlebarHeight: 'high' },
        ],
      },
      400,
    ],
  ];

  it.each(cases)('%s: %i, nothing stored, the app still reads every record', async (...c) => {
    const [, who, method, path, body, status] = c;
    const before = state();
    // The trip through JSON text also replaces placeholders deep inside the body, such as '{bid}'
    // in the whole bike fit.
    const sent = JSON.parse(fill(JSON.stringify(body))) as unknown;
    const res = await api(standIn, who(), method, fill(path), sent);
    expect(res.status).toBe(status);
    expect(state()).toBe(before);
    // Unchanged state could still be unreadable state, so the app's readers run over the records
    // as well.
    await appStillReads();
  });

  // nested(n) wraps the number 1 in n - 1 maps: nested(3) is { q: { q: 1 } }. In a request the
  // body adds one level, so nested(32) makes 31 + 1 = 32 and nested(33) makes 33. In the stored
  // record the fit, its steps and the step add three, so nested(30) makes 29 + 3 = 32 and
  // nested(31) makes 33, one too many.
  const nested = (levels: number): unknown => {
    let v: unknown = 1;
    for (let i = 1; i < levels; i++) v = { q: v };
    return v;
  };
  const STEP = '/v1/cyclist/step/{bid}';
  it.each([
    [
      'questions nested 1,000 deep',
      JSON.stringify({ stepIndex: 0, questions: nested(1000) }),
      'invalid-json',
    ],
    // The body's own levels: 33 is refused as it is read, 32 is read and refused for the record it makes.
    ['a body of 33 levels', JSON.stringify({ stepIndex: 0, questions: nested(33) }), 'invalid-json'],
    ['a body of 32 levels', JSON.stringify({ stepIndex: 0, questions: nested(32) }), 'invalid-argument'],
    // The fit, its steps and the step are three levels of the record.
    [
      'questions that nest the step past 32 levels',
      JSON.stringify({ stepIndex: 0, questions: nested(31) }),
      'invalid-argument',
    ],
    ['1e400 in a number map', '{"stepIndex": 0, "adjustmentsMade": {"saddleHeight": 1e400}}', 'invalid-json'],
    ['-1e400 in a number map', '{"stepIndex": 0, "questions": {"a": [1, -1e400]}}', 'invalid-json'],
  ])('a step with %s: 400, nothing stored', async (_n, body, code) => {
    const before = state();
    // The body goes out as literal text. 1e400 overflows to Infinity when JavaScript reads it, and
    // JSON.stringify would write that as null, so the case could not be built from an object.
    const res = await fetch(`${standIn.baseApi}${fill(STEP)}`, {
      method: 'PATCH',
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: `Bearer ${await bearerToken(alice.idToken)}`,
      },
      body,
    });
    // Status and code are compared together. Both refusals are 400, and the code tells whether the
    // body was turned away while being read or for the record it would have made.
    expect([res.status, ((await res.json()) as { error: { code: string } }).error.code]).toEqual([400, code]);
    expect(state()).toBe(before);
  });

  // The accepted side of the depth limit; without it, a limit set too low would pass the cases
  // above.
  it('a step with questions that nest its record exactly 32 levels deep is kept', async () => {
    const res = await api(standIn, alice, 'PATCH', fill(STEP), { stepIndex: 0, questions: nested(30) });
    expect(res.status).toBe(200);
  });

  it('keeps the keys the app writes', async () => {
    // Sent for bob, so that alice's record, which the refused cases read back, stays out of it.
    // Each profile question is answered with its own first option, so a question added later is
    // covered too.
    const res = await api(standIn, bob, 'PATCH', `/v1/cyclist/cyclist/${bob.uid}`, {
      bikeTypes: ['Road'],
      ...Object.fromEntries(Object.values(PROFILE_QUESTIONS).map((q) => [q.key, [q.options[0]]])),
      onboardingStep: 9,
      onboardingCompleted: true,
      fcmToken: 'Undefined',
      bodyMeasurements: { videoRef: 'loading' },
    });
    expect(res.status).toBe(200);
    const read = await api(standIn, bob, 'GET', `/v1/cyclist/cyclist/${bob.uid}`);
    // The flag is sent as onboardingCompleted and read back through the model as
    // onboardingComplete.
    const rider = Cyclist.fromJson((read.json as { data: unknown }).data);
    expect([rider.bikeTypes, rider.onboardingComplete, rider.bodyMeasurements.videoRef]).toEqual([
      ['Road'],
      true,
      'loading',
    ]);
  });
});

// The cases lie on both sides of the range, since a check for negative numbers alone would let a
// metre-long stem through. A new bike also refuses a 20 mm stem. The unchanged state shows that no
// part of a refused PATCH was stored.
describe('implausible measurements are refused', () => {
  const cases: Case[] = [
    ['a negative stem', () => alice, 'PATCH', BIKE, { stemLength: -120 }, 400],
    ['a stem of a metre', () => alice, 'PATCH', BIKE, { stemLength: 1000 }, 400],
    ['a 4 mm stem', () => alice, 'PATCH', BIKE, { stemLength: 4 }, 400],
    ['a 231 mm stem', () => alice, 'PATCH', BIKE, { stemLength: 231 }, 400],
    ['a saddle height of -1e308', () => alice, 'PATCH', BIKE, { bikeNewSaddleHeight: -1e308 }, 400],
    ['a saddle setback of 500 cm', () => alice, 'PATCH', BIKE, { bikeNewSaddleSetback: 500 }, 400],
    ['a negative stack', () => alice, 'PATCH', BIKE, { bikeStack: -50 }, 400],
    ['a negative forearm', () => alice, 'PATCH', RIDER, { forearmLength: -3 }, 400],
    ['a customer forearm of 3 m', () => shop, 'PATCH', CUSTOMER, { forearmLength: 300 }, 400],
    ['a negative body-scan value', () => alice, 'PATCH', RIDER, { bodyMeasurements: { back: -4 } }, 400],
    [
      'a new bike with a negative stem',
      () => alice,
      'POST',
      '/v1/cyclist/bike',
      { ...newBike({ cyclistId: '{alice}' }), stemLength: -120 },
      400,
    ],
    [
      'a new bike with a 20 mm stem',
      () => alice,
      'POST',
      '/v1/cyclist/bike',
      { ...newBike({ cyclistId: '{alice}' }), stemLength: 20 },
      400,
    ],
    [
      'a new bike with a saddle height of 9999',
      () => alice,
      'POST',
      '/v1/cyclist/bike',
      { ...newBike({ cyclistId: '{alice}' }), bikeStartSaddleHeight: 9999 },
      400,
    ],
  ];

  it.each(cases)('%s: %i, nothing stored', async (...c) => {
    const [, who, method, path, body, status] = c;
    const before = state();
    const sent = JSON.parse(fill(JSON.stringify(body))) as unknown;
    expect((await api(standIn, who(), method, fill(path), sent)).status).toBe(status);
    expect(state()).toBe(before);
  });

  // Accepted values that a strict range check could easily turn away: decimals, and -1, which
  // stands for "not measured" on a new bike although other negative values are refused.
  it.each([
    [
      'a decimal stem and final saddle values',
      BIKE,
      { stemLength: 95.5, bikeNewSaddleHeight: 72.5, bikeNewSaddleSetback: 4.5 },
    ],
    [
      '"not measured" on a new bike',
      '/v1/cyclist/bike',
      { ...newBike({ cyclistId: '{alice}' }), bikeStack: -1, bikeStartSaddleHeight: -1 },
    ],
  ])('accepts %s', async (_n, path, body) => {
    const sent = JSON.parse(fill(JSON.stringify(body))) as unknown;
    // `path` is still the unfilled template here, so comparing it with BIKE works: the existing
    // bike is patched and the new one posted, hence either 200 or 201.
    const res = await api(standIn, alice, path === BIKE ? 'PATCH' : 'POST', fill(path), sent);
    expect([200, 201]).toContain(res.status);
  });

  // The choices of a bike at either end of the forms' range, around the corrections of a first
  // and of a last step.
  it.each([
    ['the lowest', MEASUREMENTS.stemLength.min, 3, 0],
    ['the highest', MEASUREMENTS.stemLength.max, 0, 8],
  ])('stores %s stem the step questions offer', async (_n, bikeStem, stepIndex, choice) => {
    // The app offers stems around the bike's stem and the step's correction. The lowest case
    // starts from the form's minimum and takes the first choice, the highest from its maximum and
    // takes the choice at index 8, so the server's range has to reach at least as far as the app's
    // choices.
    const correction = Number(sampleStep(stepIndex, undefined, 'sport').handlebarLength);
    const chosen = Number(stemLengthOptions(bikeStem, correction)[choice]);
    const path = fill(BIKE);
    expect((await api(standIn, alice, 'PATCH', path, { stemLength: chosen })).status).toBe(200);
    // Read back through the model, as a 200 alone would not show that the value was kept
    // unrounded.
    const bike = await api(standIn, alice, 'GET', path);
    expect(Bike.fromJson((bike.json as { data: unknown }).data).stemLength).toBe(chosen);
  });
});

/**
 * Sends no bearer token, which suits the sign-in routes it is used for. The default for `on` is
 * evaluated at each call, so it finds the server that beforeAll started.
 */
async function post(
  path: string,
  body: unknown,
  on: StandIn = standIn,
): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${on.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Refreshing does not use a token up: the tests below refresh with alice's same token several
 * times and expect 200 each time.
 */
const refresh = async (token: string): Promise<number> =>
  (await post('/auth/refresh', { refreshToken: token })).status;

describe('sessions end with a new password, with the account, and with age', () => {
  async function resetPassword(email: string): Promise<void> {
    await post('/auth/sendPasswordResetEmail', { email });
    // Takes the newest mail to the address, since an earlier one may hold a replaced code. The
    // pattern reads the code up to the next white space.
    const link = /oobCode=(\S+)/.exec(standIn.outbox(email).at(-1)?.body ?? '');
    const reset = await post('/auth/resetPassword', { oobCode: link?.[1], newPassword: 'brand-new-1' });
    // Fails here when no link was found, instead of later with a misleading result about the
    // sessions.
    expect(reset.status).toBe(200);
  }

  // Each case ends a session in its own way, after which the same checks follow.
  const cases: [string, (s: TestSession) => Promise<void>][] = [
    ['a password reset', (s) => resetPassword(s.email)],
    [
      'deleting the account',
      async (s) => {
        await fetch(`${standIn.url}/auth/delete`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${s.idToken}` },
        });
      },
    ],
    [
      'thirty-one days',
      async (s) => {
        // Moves the creation time back by 31 days, 2,678,400,000 ms, instead of waiting. The
        // update goes by uid, so the tokens of both sessions grow old together.
        standIn.app.torvo.db.sql
          .prepare('UPDATE refresh_tokens SET created_at = ? WHERE uid = ?')
          .run(Date.now() - 31 * 24 * 3600 * 1000, s.uid);
      },
    ],
  ];

  it.each(cases)('after %s, earlier refresh tokens are refused; others keep theirs', async (name, end) => {
    const email = `ends.${name.replaceAll(' ', '-')}@example.com`;
    const first = await signUp(standIn, email);
    // A second session of the same account shows that the ending reaches sessions other than the
    // one that caused it.
    const second = await signIn(standIn, email, 'secret-123');
    // Shows the token was good before, so the 400 below comes from the ending.
    expect(await refresh(first.refreshToken)).toBe(200);
    await end(first);
    expect(await refresh(first.refreshToken)).toBe(400);
    expect(await refresh(second.refreshToken)).toBe(400);
    expect(await refresh(alice.refreshToken)).toBe(200);
  });

  // The other side of the reset: it clears the account's refresh tokens, and one issued afterwards
  // must not be caught by that.
  it('the new password opens a session that refreshes', async () => {
    const s = await signUp(standIn, 'renewed@example.com');
    await resetPassword(s.email);
    const fresh = await signIn(standIn, s.email, 'brand-new-1');
    expect(await refresh(fresh.refreshToken)).toBe(200);
  });
});

describe('password floods', () => {
  // Binds the outgoing connection to the given loopback address, so the server sees requests from
  // one machine as coming from different clients.
  const signInFrom = (on: Pick<StandIn, 'url'>, localAddress: string, email: string, password: string) =>
    rawRequest(on, {
      method: 'POST',
      path: '/auth/signIn',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
      localAddress,
    });
  // Tallies answers by status: 400, 400 and 429 become { 400: 2, 429: 1 }. Requests sent together
  // may finish in any order, so the counts are compared and not the sequence.
  const statuses = (results: { status: number }[]): Record<number, number> => {
    const out: Record<number, number> = {};
    for (const r of results) out[r.status] = (out[r.status] ?? 0) + 1;
    return out;
  };
  // Sends one sign-in per entry of `from`, all at once; repeating an address makes a burst from
  // one client.
  const guesses = (from: string[], email: string, password = 'wrong-one') =>
    Promise.all(from.map((ip) => signInFrom(limited, ip, email, password))).then(statuses);
  const addresses = (first: number, n: number): string[] =>
    Array.from({ length: n }, (_, i) => `127.0.0.${first + i}`);

  let limited: StandIn;
  beforeAll(async () => {
    // Low limits on a server of its own: few requests reach them, and the shared server's counts
    // are left alone.
    limited = await startStandIn({
      passwordAttempts: { perClient: 5, perAccountAndClient: 3, perAccount: 8 },
    });
    for (const who of ['victim', 'owner', 'burst', 'bystander']) await signUp(limited, `${who}@example.com`);
  });
  afterAll(async () => {
    await limited.close();
  });

  it('holds the guesser, not the owner: per address and account, per address, and per account', async () => {
    // The steps build on each other's counts. The first address fails three times and is then
    // held. Six more addresses bring the account to nine failures, past its limit of eight; from
    // then on an address that has failed there is refused, while a new one gets a single try. The
    // burst shows that attempts are counted as they arrive: six sent together still give three
    // refusals. The address tried with many accounts is held after five, even for a correct
    // password.
    const steps: [string, () => Promise<Record<number, number>>, Record<number, number>][] = [
      [
        'four guesses from one address',
        () => guesses(Array(4).fill('127.0.0.42') as string[], 'victim@example.com'),
        { 400: 3, 429: 1 },
      ],
      [
        'the owner from another address',
        () => guesses(addresses(41, 1), 'victim@example.com', 'secret-123'),
        { 200: 1 },
      ],
      ['the same guesser once more', () => guesses(addresses(42, 1), 'victim@example.com'), { 429: 1 }],
      [
        'one guess each from six more addresses',
        () => guesses(addresses(50, 6), 'victim@example.com'),
        { 400: 6 },
      ],
      [
        'their second guesses, the account past its limit',
        () => guesses(addresses(50, 6), 'victim@example.com'),
        { 429: 6 },
      ],
      ['a new address still gets one try', () => guesses(addresses(60, 1), 'victim@example.com'), { 400: 1 }],
      ['and then no more', () => guesses(addresses(60, 1), 'victim@example.com'), { 429: 1 }],
      [
        'the owner, whose success took nothing away',
        () => guesses(addresses(41, 1), 'victim@example.com', 'secret-123'),
        { 200: 1 },
      ],
      [
        'a burst from one address at one account',
        () => guesses(Array(6).fill('127.0.0.70') as string[], 'burst@example.com'),
        { 400: 3, 429: 3 },
      ],
      [
        'many accounts from one address',
        () =>
          Promise.all(
            Array.from({ length: 8 }, (_, i) =>
              signInFrom(limited, '127.0.0.80', `nobody${i}@example.com`, 'x'),
            ),
          ).then(statuses),
        { 400: 5, 429: 3 },
      ],
      [
        'another account from that address, past its limit',
        () => guesses(addresses(80, 1), 'bystander@example.com', 'secret-123'),
        { 429: 1 },
      ],
      [
        'that account from another address',
        () => guesses(addresses(81, 1), 'bystander@example.com', 'secret-123'),
        { 200: 1 },
      ],
    ];
    // Awaited one by one, since a later step relies on the earlier counts. The name is part of the
    // compared object, so a failure says which step it was.
    for (const [name, run, expected] of steps)
      expect({ name, got: await run() }).toEqual({ name, got: expected });
  });

  it('hashes at most two passwords at once, however many arrive', async () => {
    let running = 0;
    let most = 0;
    const held: (() => void)[] = [];
    // Does not finish until the test releases it, which keeps hashes running long enough to be
    // counted. The digest itself is a quick one, as only the timing is under test.
    const countingHasher: PasswordHasher = (password, salt) =>
      new Promise((resolve) => {
        running++;
        most = Math.max(most, running);
        held.push(() => {
          running--;
          resolve(createHash('sha512').update(salt).update(password).digest());
        });
      });
    // A store of its own with the test's hasher, over the shared database, so alice's account is
    // there to be checked.
    const store = new AuthStore(standIn.app.torvo.db, 'gate-test-secret', countingHasher);
    const all = Promise.allSettled([
      ...Array.from({ length: 6 }, (_, i) =>
        store.createPasswordAccount(`gate${i}@example.com`, 'secret-123'),
      ),
      ...Array.from({ length: 6 }, () => store.checkPassword(alice.email, 'wrong-one', '127.0.0.1')),
    ]);
    // Lets pending promise callbacks run, so that a released slot is taken by the next waiting
    // hash before the test counts.
    const settle = () => new Promise((r) => setImmediate(r));
    for (let released = 0; released < 12; released++) {
      await settle();
      // Twelve hashes in total: two run until eleven have been released, and then just the last
      // one is left. Fewer than two while others wait would mean that a slot was not passed on.
      expect(running).toBe(Math.min(2, 12 - released));
      held.shift()?.();
    }
    const outcomes = await all;
    // Sign-ups succeed and wrong passwords are rejected, so both kinds of work went through the
    // same gate and still gave their own results. allSettled keeps the rejections from ending the
    // wait early.
    expect(outcomes.map((o) => o.status)).toEqual([
      ...Array(6).fill('fulfilled'),
      ...Array(6).fill('rejected'),
    ]);
    expect(most).toBe(2);
  });

  it('takes the waiting hashes by client in turn, so a flood from one holds up another’s sign-in by a turn, not the flood', async () => {
    const started: string[] = [];
    const held: (() => void)[] = [];
    const heldHasher: PasswordHasher = (password, salt) =>
      new Promise((resolve) => {
        // Notes a password when its hash starts, which gives the order in which the gate let them
        // in.
        started.push(password);
        held.push(() => resolve(createHash('sha512').update(salt).update(password).digest()));
      });
    const store = new AuthStore(standIn.app.torvo.db, 'fair-test-secret', heldHasher);
    const settle = () => new Promise((r) => setImmediate(r));
    // The third argument is the client the hashes are counted under, so the eight sign-ups queue
    // as one client.
    const flood = Array.from({ length: 8 }, (_, i) =>
      store.createPasswordAccount(`fair${i}@example.com`, `flood-${i}`, '2001:db8:9:9::/64'),
    );
    // Gives the flood its head start: two hashes are running and six are waiting before the owner
    // arrives.
    await settle();
    // The catch turns the expected rejection into a value. The promise is awaited only after the
    // loop, and until then the rejection would count as unhandled.
    const owner = store.checkPassword(alice.email, 'owner-guess', '127.0.0.9').catch((e: unknown) => e);
    // Nine starts are expected, eight from the flood and one from the owner; the loop also goes on
    // until the last held hash has been released.
    while (started.length < 9 || held.length > 0) {
      await settle();
      held.shift()?.();
    }
    await Promise.all(flood);
    expect(await owner).toMatchObject({ code: 'wrong-password' });
    // The flood's next waiting hash had its turn first; the owner's comes right after it.
    expect(started).toEqual([
      'flood-0',
      'flood-1',
      'flood-2',
      'owner-guess',
      ...Array.from({ length: 5 }, (_, i) => `flood-${i + 3}`),
    ]);
  });
});

describe('sign-up floods', () => {
  // At the default limit.
  let fresh: StandIn;
  beforeAll(async () => {
    fresh = await startStandIn();
  });
  afterAll(async () => {
    await fresh.close();
  });
  // Inject hands the request to the app without a socket, so the remote address can be one this
  // machine does not own, such as an IPv6 address of another network.
  const signUpFrom = (remoteAddress: string, email: string, password = 'secret-123') =>
    fresh.app.inject({ method: 'POST', url: '/auth/signUp', payload: { email, password }, remoteAddress });

  it('counts every sign-up of a network, made or not, and refuses the next with the sign-in throttle’s answer', async () => {
    const statuses: number[] = [];
    // Each from its own address of one IPv6 /64, every fourth with a password too short.
    for (let i = 0; i < 20; i++) {
      // Every address differs but shares the first four groups, 2001:db8:5:1, and so belongs to
      // one client.
      const res = await signUpFrom(
        `2001:db8:5:1::${i + 1}`,
        `made${i}@example.com`,
        i % 4 === 3 ? '123' : undefined,
      );
      statuses.push(res.statusCode);
    }
    // The short password goes to i = 3, 7, 11, 15 and 19, so five of the twenty fail. They count
    // towards the limit all the same, which makes the next request the twenty-first.
    expect(statuses.filter((s) => s === 200)).toHaveLength(15);
    const refused = await signUpFrom('2001:db8:5:1:ffff::99', 'one.more@example.com');
    expect(refused.statusCode).toBe(429);
    // The window is an hour, so the wait lies between 1 and 3600 seconds. The message below must
    // name the same number as the header.
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(3600);
    expect(refused.json()).toEqual({
      error: { code: 'too-many-requests', message: `Too many attempts; try again in ${wait} s` },
    });
    // The refusal has to come before the account is made, not just before the answer.
    expect(fresh.app.torvo.db.accountByEmail('one.more@example.com')).toBeUndefined();
    // Another network, and an IPv4 client, still sign up.
    expect((await signUpFrom('2001:db8:5:2::1', 'next.door@example.com')).statusCode).toBe(200);
    expect((await signUpFrom('192.0.2.7', 'elsewhere@example.com')).statusCode).toBe(200);
  });
});

describe('reset mails', () => {
  // A server of its own, because the mail limits count over an hour and resets in other tests
  // would add to them.
  let resets: StandIn;
  beforeAll(async () => {
    resets = await startStandIn();
  });
  afterAll(async () => {
    await resets.close();
  });
  // The client address can be chosen, so the limit per address and the one per client can be
  // reached separately.
  const askReset = (email: string, localAddress = '127.0.0.1') =>
    rawRequest(resets, {
      method: 'POST',
      path: '/auth/sendPasswordResetEmail',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
      localAddress,
    });
  const codeIn = (body: string | undefined): string => /oobCode=(\S+)/.exec(body ?? '')?.[1] ?? '';
  const resetWith = (oobCode: string) =>
    post('/auth/resetPassword', { oobCode, newPassword: 'brand-new-1' }, resets).then((r) => r.status);

  // Thirty clients ask once each, so none comes near its own limit of ten, and the limit of three
  // per address is what stops the mails. The answer stays 200, so the sender cannot tell that no
  // mail went out.
  it('thirty requests for one address, from many clients, all answer as one and send three mails', async () => {
    const s = await signUp(resets, 'often@example.com');
    const answers = [];
    for (let i = 0; i < 30; i++) answers.push((await askReset(s.email, `127.0.1.${i + 1}`)).status);
    expect(answers).toEqual(Array(30).fill(200));
    const mails = resets.outbox(s.email);
    expect(mails).toHaveLength(3);
    // Only the newest link works: each new code replaced the older ones.
    expect(await resetWith(codeIn(mails[0]?.body))).toBe(400);
    expect(await resetWith(codeIn(mails[2]?.body))).toBe(200);
  });

  // The other limit: twelve addresses with one request each stay below three per address, so the
  // client's limit of ten decides. The requests are sent one after another.
  it('one client asking for many addresses sends ten mails, answering every request as usual', async () => {
    const people = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signUp(resets, `many${i}@example.com`)),
    );
    const answers = [];
    for (const p of people) answers.push((await askReset(p.email, '127.0.2.1')).status);
    expect(answers).toEqual(Array(12).fill(200));
    expect(people.filter((p) => resets.outbox(p.email).length === 1)).toHaveLength(10);
    // An address without an account still answers 400 from a client that is past its limit, so the
    // limit does not change that answer either.
    expect((await askReset('unknown@example.com', '127.0.2.1')).status).toBe(400);
  });
});

/**
 * Like makeRider, but on a server given by the caller, for tests that start one with their own
 * options.
 */
async function makeRiderOn(on: StandIn, email: string): Promise<TestSession> {
  const s = await signUp(on, email);
  await api(on, s, 'POST', '/v1/cyclist/cyclist', { uid: s.uid, name: email, email, country: null });
  return s;
}

describe('uploads, links and caller errors', () => {
  // A function, because alice's uid and the fit's id exist only once beforeAll has run. The extra
  // arguments become further path segments.
  const videoPath = (...rest: string[]): string =>
    ['/storage/torvo-dev-bucket/videos', alice.uid, ids.bid ?? '', ...rest].join('/');
  // The given headers are spread last, so a test can add a Host of its own or replace the content
  // type.
  const put = (path: string, body: Buffer | string, headers: Record<string, string> = {}) =>
    rawRequest(standIn, {
      method: 'PUT',
      path,
      headers: { Authorization: `Bearer ${alice.idToken}`, 'Content-Type': 'video/mp4', ...headers },
      body,
    });

  it('drops an upload that stops sending and removes its temporary file', async () => {
    const slow = await startStandIn({ uploadIdleMs: 300 });
    try {
      const rider = await makeRiderOn(slow, 'slow@example.com');
      // Taken after the rider was made, so that the upload is the one thing that could change the
      // state.
      const before = storeState(slow);
      const url = new URL(slow.url);
      // Settles on whichever comes first, an answer or a broken connection. Both are fine for a
      // dropped upload, so an error resolves the promise instead of rejecting it.
      const closed = await new Promise<string>((resolve) => {
        const req = httpRequest({
          host: url.hostname,
          port: url.port,
          method: 'PUT',
          path: `/storage/torvo-dev-length-bucket/videos/${rider.uid}/${rider.uid}1.mp4`,
          headers: {
            Authorization: `Bearer ${rider.idToken}`,
            'Content-Type': 'video/mp4',
            'Content-Length': 3000,
          },
        });
        req.on('response', (res) => resolve(`answered ${res.statusCode}`));
        req.on('error', () => resolve('closed'));
        // 1000 of the announced 3000 bytes, and no end(): the request stays open until the 300 ms
        // without data are over.
        req.write(Buffer.alloc(1000));
      });
      expect(closed).toMatch(/closed|answered 408/);
      // The client may see the connection close before the server has finished clearing up, so the
      // state is polled until it matches.
      await vi.waitFor(() => expect(storeState(slow)).toBe(before), { timeout: 15_000, interval: 20 });
    } finally {
      await slow.close();
    }
  });

  it.each([
    [
      'a reset link',
      async () => {
        await rawRequest(standIn, {
          method: 'POST',
          path: '/auth/sendPasswordResetEmail',
          headers: { 'Content-Type': 'application/json', Host: 'evil.example' },
          body: JSON.stringify({ email: alice.email }),
        });
        return /https?:\/\/\S+/.exec(standIn.outbox(alice.email).at(-1)?.body ?? '')?.[0] ?? '';
      },
    ],
    [
      'a download address',
      async () => {
        const res = await put(videoPath('host.mp4'), Buffer.alloc(10), { Host: 'evil.example' });
        return (JSON.parse(res.text) as { downloadUrl: string }).downloadUrl;
      },
    ],
  ])('%s is built from the server address, never the Host header', async (_n, link) => {
    // The requests above carry a foreign Host. A link built from it would send the mail's reader,
    // and the reset code with them, to that host.
    expect(new URL(await link()).origin).toBe(standIn.url);
  });

  // Samples from both control ranges, U+0001 and U+007F as well as U+0080 to U+009F. The title
  // shows the code point, as the character itself cannot be printed.
  it.each(
    ['\u0001', '\u007f', '\u0080', '\u0085', '\u009b'].map((c) => [
      `U+${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
      c,
    ]),
  )('a file name with the control character %s: 400, nothing stored', async (_n, control) => {
    const before = state();
    // Percent-encoded, so the character travels in a valid URL and appears once the server decodes
    // the path: U+0085 is sent as %C2%85.
    const res = await put(videoPath(`a${encodeURIComponent(control)}b.mp4`), 'x');
    expect([res.status, (JSON.parse(res.text) as { error: { code: string } }).error.code]).toEqual([
      400,
      'invalid-path',
    ]);
    expect(state()).toBe(before);
  });

  it.each([
    ['a 300-character file name', () => put(videoPath(`${'a'.repeat(300)}.mp4`), 'x'), 400],
    [
      'a file inside a stored video',
      async () => {
        // On disk a name is either a file or a folder. With clash.mp4 stored as a file, nothing
        // can be stored beneath it; the next case takes the same conflict from the other side.
        await put(videoPath('clash.mp4'), 'x');
        return put(videoPath('clash.mp4', 'inner.mp4'), 'x');
      },
      409,
    ],
    [
      'a video over a folder',
      async () => {
        await put(videoPath('folder', 'inner.mp4'), 'x');
        return put(videoPath('folder'), 'x');
      },
      409,
    ],
  ])('%s: %i', async (_n, run, status) => {
    expect((await run()).status).toBe(status);
  });

  it('concurrent sign-ups of one address make one account', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        post('/auth/signUp', { email: 'twice@example.com', password: 'secret-123' }),
      ),
    );
    // Sorted because any of the eight may win. One success and seven refusals must come out, and
    // the query then shows that the table agrees.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400, 400, 400, 400, 400, 400]);
    const rows = standIn.app.torvo.db.sql
      .prepare('SELECT uid FROM accounts WHERE email = ?')
      .all('twice@example.com');
    expect(rows).toHaveLength(1);
  });

  it('concurrent overwrites of one path leave a file and a token that belong together', async () => {
    const path = videoPath('overwrite.mp4');
    // Bodies differ in length and in content, 2000 bytes of 1 up to 2007 bytes of 8, so the stored
    // file can be traced to one request and a mixture of two would show.
    const bodies = Array.from({ length: 8 }, (_, i) => Buffer.alloc(2000 + i, i + 1));
    const answers = await Promise.all(bodies.map((b) => put(path, b)));
    // The path splits into '', 'storage', the bucket and the rest, so slice(3) leaves the object's
    // path from 'videos' onwards.
    const stored = standIn.app.torvo.db.getObject('torvo-dev-bucket', path.split('/').slice(3).join('/'));
    // The winner is the request whose answer holds the token now in the database. The fallback '-'
    // matches no answer, so a missing row gives -1 and fails the next line.
    const winner = answers.findIndex((a) => a.text.includes(`token=${stored?.token ?? '-'}`));
    expect(winner).toBeGreaterThanOrEqual(0);
    const download = await fetch(`${standIn.url}${path}?token=${stored?.token ?? ''}`);
    // The bytes, the token and the size must come from the same request; a row from one upload
    // over the file of another would fail here.
    expect(Buffer.from(await download.arrayBuffer()).equals(bodies[winner] ?? Buffer.alloc(0))).toBe(true);
    expect(stored?.size).toBe(bodies[winner]?.length);
  });
});

describe('dev tools stay on this machine', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
  ])('%s is loopback: %s', (ip, loopback) => {
    expect(isLoopback(ip)).toBe(loopback);
  });

  // An IPv6 client is counted by its first four groups, because one customer usually holds a whole
  // /64 and could take a new address for each try. Leading zeros, capitals and the zone after "%"
  // are dropped, so different spellings share one count. A mapped IPv4 address counts as the plain
  // one.
  it.each([
    ['192.168.1.20', '192.168.1.20'],
    ['::ffff:10.0.0.2', '10.0.0.2'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::5', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('the throttles count %s as %s', (ip, client) => {
    expect(clientOf(ip)).toBe(client);
  });

  it.each([
    ['the outbox', 'GET', '/auth/outbox?to=alice@example.com', undefined],
    ['the sign-in chooser', 'POST', '/auth/google', { email: 'chooser@example.com' }],
  ])('%s answers loopback callers with dev tools on, and no one else', async (_n, method, url, payload) => {
    // Sets the caller's address by hand, so that one machine can play both a local and a remote
    // caller.
    const call = (on: StandIn, remoteAddress: string) =>
      on.app
        .inject({ method: method as 'GET' | 'POST', url, payload, remoteAddress })
        .then((r) => r.statusCode);
    expect(await call(standIn, '127.0.0.1')).toBe(200);
    expect(await call(standIn, '::1')).toBe(200);
    // Reached over a network interface: not this machine's tools.
    expect(await call(standIn, '192.168.1.20')).toBe(404);
    expect(await call(standIn, '::ffff:10.0.0.2')).toBe(404);
    // With dev tools off even a loopback caller gets 404, so the setting and the address must both
    // allow the call.
    const off = await startStandIn({ devTools: false });
    try {
      expect(await call(off, '127.0.0.1')).toBe(404);
    } finally {
      await off.close();
    }
  });

  it('npm start listens on loopback unless told otherwise', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'torvo-host-'));
    const server = await startServerProcess(dataDir, { HOST: '' });
    try {
      expect(new URL(server.url).hostname).toBe('127.0.0.1');
    } finally {
      // Stopped before its data directory is removed, since the process still has files open
      // there. Starting a separate process is slow, hence the longer time limit.
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('security headers', () => {
  // Turns the header into a map from directive to its values: "object-src 'none'" becomes the key
  // object-src with the value 'none'. A missing header yields no named directive, so the
  // expectations fail instead of throwing.
  const policy = (res: Response): Map<string, string> =>
    new Map(
      (res.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name ?? '', values.join(' ')]),
    );

  it('the served app may load its own files, compile the ffmpeg wasm and play blob: clips, and nothing else', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'torvo-dist-'));
    // The page has one inline style, and the style-src check below expects exactly one hash for
    // it.
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><style>body{margin:0}</style><div id="root"></div>',
    );
    const served = await startStandIn({ serveDir: dist });
    try {
      // The start page, a route inside the app and an API path: the headers must not depend on
      // what kind of answer it is.
      const pages = await Promise.all(
        ['/', '/cyclist/home', '/api/v1/info/all'].map((p) => fetch(`${served.url}${p}`)),
      );
      for (const res of pages) {
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
        expect(res.headers.get('referrer-policy')).toBe('no-referrer');
        expect(res.headers.get('strict-transport-security')).toBeNull();
        const csp = policy(res);
        expect(csp.get('default-src')).toBe("'self'");
        // 'wasm-unsafe-eval' permits compiling WebAssembly without permitting eval of script text.
        expect(csp.get('script-src')).toBe("'self' 'wasm-unsafe-eval'");
        expect(csp.get('style-src')).toMatch(/^'self' 'sha256-[A-Za-z0-9+/=]+'$/);
        expect(csp.get('media-src')).toBe("'self' blob:");
        expect(csp.get('frame-ancestors')).toBe("'none'");
        expect(csp.get('object-src')).toBe("'none'");
        expect(csp.has('upgrade-insecure-requests')).toBe(false);
      }
    } finally {
      await served.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  // A setting that holds a full URL is reduced to its origin: the key and the path of the errors
  // address are dropped. The production case also expects a wildcard host that none of its
  // settings names, while the API base of the dev case adds nothing.
  it.each([
    ['the dev settings', 'ENV=dev\nREST_API_BASE=https://api.example.test', []],
    [
      'production settings',
      'ENV=prod\nPOSTHOG_HOST=https://ph.example.test\nSENTRY_DSN=https://k@errors.example.test/1\nKEY=plain',
      ['https://ph.example.test', 'https://errors.example.test', 'https://*.amplitude.com'],
    ],
  ])('with %s the app may also reach %j', (_n, env, hosts) => {
    const found = servicesOf(env);
    // With an empty `hosts` the loop below checks nothing, so this line is what makes the dev case
    // a test.
    expect(found.length === 0).toBe(hosts.length === 0);
    for (const h of hosts) expect(found).toContain(h);
  });

  it('the reset page runs its own inline script, by hash', async () => {
    const res = await fetch(`${standIn.url}/auth/resetPassword?oobCode=x`);
    const html = await res.text();
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    // Hashed over the exact text between the tags, as a browser does. A single changed space gives
    // another hash, and the browser would then refuse to run the script.
    const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    expect(policy(res).get('script-src')).toBe(`'self' 'wasm-unsafe-eval' ${hash}`);
    expect(policy(res).get('frame-ancestors')).toBe("'none'");
  });
});
