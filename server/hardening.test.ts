// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROFILE_QUESTIONS } from '../src/logic/profileQuestions';
import { Bike } from '../src/models/Bike';
import { Customer } from '../src/models/Customer';
import { Cyclist } from '../src/models/Cyclist';
import {
  api,
  rawRequest,
  DEMO_LOGINS,
  signIn,
  signUp,
  startStandIn,
  storeState,
  type StandIn,
  type TestSession,
} from '../test/standIn';

let standIn: StandIn;
let alice: TestSession;
let bob: TestSession;
let shop: TestSession;
const ids: Record<string, string> = {};
const state = (): string => storeState(standIn);

async function makeRider(email: string): Promise<TestSession> {
  const s = await signUp(standIn, email);
  await api(standIn, s, 'POST', '/v1/cyclist/cyclist', { uid: s.uid, name: email, email, country: null });
  return s;
}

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
  expect(() => Cyclist.fromJson((rider.json as { data: unknown }).data)).not.toThrow();
  const list = await api(standIn, shop, 'GET', `/v1/store/store/${ids.store}`);
  const customers = (list.json as { data: unknown[] }).data.map((c) => Customer.fromJson(c));
  expect(customers.map((c) => c.uid)).toContain(ids.customer);
  const bike = await api(standIn, alice, 'GET', `/v1/cyclist/bike/${ids.bike}`);
  expect(() => Bike.fromJson((bike.json as { data: unknown }).data)).not.toThrow();
}

beforeAll(async () => {
  standIn = await startStandIn();
  alice = await makeRider('alice@example.com');
  bob = await makeRider('bob@example.com');
  shop = await signIn(standIn, DEMO_LOGINS.store.email, DEMO_LOGINS.store.password);
  const { db } = standIn.app.torvo;
  ids.store = String(db.getDoc('store_users', shop.uid)?.store);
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
  await api(standIn, alice, 'POST', '/v1/cyclist/step', { bikefitId: ids.bid, didLastStepFail: false });
});

afterAll(async () => {
  await standIn.close();
});

const fill = (p: string): string =>
  p
    .replaceAll('{alice}', alice.uid)
    .replaceAll('{bike}', ids.bike ?? '')
    .replaceAll('{bid}', ids.bid ?? '')
    .replaceAll('{customer}', ids.customer ?? '');

type Case = [string, () => TestSession, string, string, unknown, number];

const RIDER = '/v1/cyclist/cyclist/{alice}';
const CUSTOMER = '/v1/store/customer/customer/{customer}';
const BIKE = '/v1/cyclist/bike/{bike}';

describe('records the app cannot read are refused', () => {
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
    const sent = JSON.parse(fill(JSON.stringify(body))) as unknown;
    const res = await api(standIn, who(), method, fill(path), sent);
    expect(res.status).toBe(status);
    expect(state()).toBe(before);
    await appStillReads();
  });

  it('keeps the keys the app writes', async () => {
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
    const rider = Cyclist.fromJson((read.json as { data: unknown }).data);
    expect([rider.bikeTypes, rider.onboardingComplete, rider.bodyMeasurements.videoRef]).toEqual([
      ['Road'],
      true,
      'loading',
    ]);
  });
});

describe('implausible measurements are refused', () => {
  const cases: Case[] = [
    ['a negative stem', () => alice, 'PATCH', BIKE, { stemLength: -120 }, 400],
    ['a stem of a metre', () => alice, 'PATCH', BIKE, { stemLength: 1000 }, 400],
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
    const res = await api(standIn, alice, path === BIKE ? 'PATCH' : 'POST', fill(path), sent);
    expect([200, 201]).toContain(res.status);
  });
});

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

const refresh = async (token: string): Promise<number> =>
  (await post('/auth/refresh', { refreshToken: token })).status;

describe('sessions end with a new password, with the account, and with age', () => {
  async function resetPassword(email: string): Promise<void> {
    await post('/auth/sendPasswordResetEmail', { email });
    const link = /oobCode=(\S+)/.exec(standIn.outbox(email).at(-1)?.body ?? '');
    const reset = await post('/auth/resetPassword', { oobCode: link?.[1], newPassword: 'brand-new-1' });
    expect(reset.status).toBe(200);
  }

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
        standIn.app.torvo.db.sql
          .prepare('UPDATE refresh_tokens SET created_at = ? WHERE uid = ?')
          .run(Date.now() - 31 * 24 * 3600 * 1000, s.uid);
      },
    ],
  ];

  it.each(cases)('after %s, earlier refresh tokens are refused; others keep theirs', async (name, end) => {
    const email = `ends.${name.replaceAll(' ', '-')}@example.com`;
    const first = await signUp(standIn, email);
    const second = await signIn(standIn, email, 'secret-123');
    expect(await refresh(first.refreshToken)).toBe(200);
    await end(first);
    expect(await refresh(first.refreshToken)).toBe(400);
    expect(await refresh(second.refreshToken)).toBe(400);
    expect(await refresh(alice.refreshToken)).toBe(200);
  });

  it('the new password opens a session that refreshes', async () => {
    const s = await signUp(standIn, 'renewed@example.com');
    await resetPassword(s.email);
    const fresh = await signIn(standIn, s.email, 'brand-new-1');
    expect(await refresh(fresh.refreshToken)).toBe(200);
  });
});

describe('password floods', () => {
  const signInFrom = (on: StandIn, localAddress: string, email: string, password: string) =>
    rawRequest(on, {
      method: 'POST',
      path: '/auth/signIn',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
      localAddress,
    });
  const statuses = (results: { status: number }[]): Record<number, number> => {
    const out: Record<number, number> = {};
    for (const r of results) out[r.status] = (out[r.status] ?? 0) + 1;
    return out;
  };

  it('holds a burst to the limits per account and per client; other clients and accounts go on', async () => {
    const limited = await startStandIn({ passwordAttempts: { perClient: 5, perAccount: 3 } });
    try {
      await signUp(limited, 'victim@example.com');
      await signUp(limited, 'bystander@example.com');
      const burst = (from: string, email: (i: number) => string) =>
        Promise.all(Array.from({ length: 12 }, (_, i) => signInFrom(limited, from, email(i), 'wrong-one')));
      const cases: [string, () => Promise<Record<number, number>>, Record<number, number>][] = [
        [
          'one account from many clients',
          async () => {
            const all = await Promise.all(
              Array.from({ length: 6 }, (_, i) =>
                signInFrom(limited, `127.0.0.${10 + i}`, 'victim@example.com', 'wrong-one'),
              ),
            );
            return statuses(all);
          },
          { 400: 3, 429: 3 },
        ],
        [
          'its right password, once locked',
          async () => statuses([await signInFrom(limited, '127.0.0.20', 'victim@example.com', 'secret-123')]),
          { 429: 1 },
        ],
        [
          'many accounts from one client',
          async () => statuses(await burst('127.0.0.30', (i) => `nobody${i}@example.com`)),
          { 400: 5, 429: 7 },
        ],
        [
          'another account from another client',
          async () =>
            statuses([await signInFrom(limited, '127.0.0.40', 'bystander@example.com', 'secret-123')]),
          { 200: 1 },
        ],
      ];
      for (const [name, run, expected] of cases)
        expect({ name, got: await run() }).toEqual({ name, got: expected });
    } finally {
      await limited.close();
    }
  });

  it('keeps another user reading while 100 wrong passwords are hashed', async () => {
    const open = await startStandIn({ passwordAttempts: { perClient: 1000, perAccount: 1000 } });
    try {
      await signUp(open, 'target@example.com');
      const reader = await makeRiderOn(open, 'reader@example.com');
      const read = async (): Promise<number> => {
        const t = performance.now();
        const res = await api(open, reader, 'GET', `/v1/cyclist/cyclist/${reader.uid}`);
        expect(res.status).toBe(200);
        return performance.now() - t;
      };
      const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
      const reads = async (n: number): Promise<number[]> => {
        const out: number[] = [];
        for (let i = 0; i < n; i++) out.push(await read());
        return out;
      };
      await reads(5);
      const idle = median(await reads(20));
      const flood = Promise.all(
        Array.from({ length: 100 }, () =>
          post('/auth/signIn', { email: 'target@example.com', password: 'wrong-one' }, open),
        ),
      );
      await new Promise((r) => setTimeout(r, 50));
      const busy = median(await reads(20));
      const answers = await flood;
      expect(answers.every((a) => a.status === 400)).toBe(true);
      // Without a bound on concurrent hashing the reads waited for the whole flood (hundreds of times slower).
      expect(busy / Math.max(idle, 1)).toBeLessThan(20);
    } finally {
      await open.close();
    }
  });
});

async function makeRiderOn(on: StandIn, email: string): Promise<TestSession> {
  const s = await signUp(on, email);
  await api(on, s, 'POST', '/v1/cyclist/cyclist', { uid: s.uid, name: email, email, country: null });
  return s;
}
