// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Bike } from '../src/models/Bike';
import { Customer } from '../src/models/Customer';
import { Cyclist } from '../src/models/Cyclist';
import {
  api,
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
      bikeTrainer: ['Yes'],
      appDownloadReason: ['Curious'],
      whereHearAboutUs: ['Ads'],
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
