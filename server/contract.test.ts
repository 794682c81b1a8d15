// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Bike } from '../src/models/Bike';
import { Bikefit } from '../src/models/Bikefit';
import { CurrUser } from '../src/models/CurrUser';
import { Customer } from '../src/models/Customer';
import { Cyclist } from '../src/models/Cyclist';
import { Norm } from '../src/models/Norm';
import { SaddleFix } from '../src/models/SaddleFix';
import {
  api,
  DEMO_LOGINS,
  signIn,
  signUp,
  startStandIn,
  type StandIn,
  type TestSession,
} from '../test/standIn';

/**
 * Ids that one row notes for later rows, such as bikeId after the bike is created.
 */
type Ctx = Record<string, string>;
interface Row {
  name: string;
  method: string;
  /**
   * Path and body are functions because the ids in them are known only once earlier rows have run,
   * long after the table was built.
   */
  path: (c: Ctx) => string;
  body?: (c: Ctx) => unknown;
  status: number;
  /** Reads the answer with the app's own readers; may note ids for later rows. */
  check?: (json: Record<string, unknown>, c: Ctx) => void;
}

/**
 * Read calls wrap their result in data; create calls put the new id at the top level instead, and
 * articles come without a wrapper.
 */
const data = (json: Record<string, unknown>): unknown => json.data;
const list = (json: Record<string, unknown>): unknown[] => {
  // Checked first, so an answer that is not a list fails here and not as a TypeError in a later
  // map.
  expect(Array.isArray(json.data)).toBe(true);
  return json.data as unknown[];
};

/**
 * All three groups below talk to this one server, so records made by one group exist for the
 * others.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

async function runRows(rows: Row[], session: () => TestSession, ctx: Ctx): Promise<void> {
  // One after the other, never in parallel: a row may need an id that the check of an earlier one
  // wrote into ctx.
  for (const row of rows) {
    const { status, json } = await api(standIn, session(), row.method, row.path(ctx), row.body?.(ctx));
    // The name is part of the compared object so that a failure says which row of the table broke.
    expect({ row: row.name, status }).toEqual({ row: row.name, status: row.status });
    // Runs after the status check, so the app's readers only see the kind of answer the row
    // expects.
    row.check?.(json as Record<string, unknown>, ctx);
  }
}

describe('rider services', () => {
  let rider: TestSession;
  // Outlives the table: the tests after it reuse these ids and therefore need the table to have
  // run.
  const ctx: Ctx = {};

  beforeAll(async () => {
    // An account of its own, so the lists and the outbox hold only what this group creates.
    rider = await signUp(standIn, 'contract.rider@example.com');
    ctx.uid = rider.uid;
  });

  // The order is part of the test: cyclist, bike and bike fit build on each other, and later rows
  // check what earlier ones changed. A new row belongs after the rows whose ids it uses.
  const rows: Row[] = [
    {
      name: 'create cyclist',
      method: 'POST',
      path: () => '/v1/cyclist/cyclist',
      body: (c) => ({
        uid: c.uid,
        name: 'Rita Rider',
        email: 'contract.rider@example.com',
        country: null,
        age: null,
        gender: null,
        metadata: { provider: 'email' },
        onboardingCompleted: false,
        onboardingStep: -2,
        emailConsent: false,
      }),
      status: 201,
    },
    {
      name: 'read cyclist',
      method: 'GET',
      path: (c) => `/v1/cyclist/cyclist/${c.uid}`,
      status: 200,
      // Goes through the app's model on purpose: the request says onboardingCompleted, the model
      // says onboardingComplete, and only the reader ties the two together.
      check: (j, c) => {
        const cyclist = Cyclist.fromJson(data(j));
        expect(cyclist.uid).toBe(c.uid);
        expect(cyclist.onboardingComplete).toBe(false);
      },
    },
    {
      name: 'update cyclist',
      method: 'PATCH',
      path: (c) => `/v1/cyclist/cyclist/${c.uid}`,
      // Sends three fields of the record; the row below reads the result back, since here only the
      // status is checked.
      body: () => ({ onboardingCompleted: true, pains: ['knee_front'], gender: 'female' }),
      status: 200,
    },
    {
      name: 'read back the update',
      method: 'GET',
      path: (c) => `/v1/cyclist/cyclist/${c.uid}`,
      status: 200,
      check: (j) => {
        const cyclist = Cyclist.fromJson(data(j));
        expect(cyclist.onboardingComplete).toBe(true);
        expect(cyclist.pains).toEqual(['knee_front']);
      },
    },
    {
      name: 'create bike',
      method: 'POST',
      path: () => '/v1/cyclist/bike',
      body: (c) => ({
        cyclistId: c.uid,
        bikeName: 'Canyon',
        bikeType: 'roadbike',
        bikeModel: 'Endurace',
        bikeYear: '',
        stemLength: 100,
        bikeSize: '',
        bikeStack: -1,
        bikeReach: -1,
        bikeStartSaddleSetback: -1,
        bikeStartSaddleHeight: 72,
        bikeImage: '',
      }),
      status: 201,
      check: (j, c) => {
        // Checked before the cast below, which would let a wrong type through into the later
        // paths.
        expect(typeof j.bikeId).toBe('string');
        c.bikeId = j.bikeId as string;
      },
    },
    {
      name: 'list bikes',
      method: 'GET',
      path: (c) => `/v1/cyclist/bikes/${c.uid}?cyclistId=${c.uid}`,
      status: 200,
      check: (j) => {
        const bikes = list(j).map((b) => Bike.fromJson(b));
        // The saddle height of 72 is the start value, as no final one has been measured yet; the
        // -1 sent for the setback comes back unchanged.
        expect(bikes.map((b) => [b.biketype, b.saddleHeight, b.saddleSetback, b.stemLength])).toEqual([
          ['roadbike', 72, -1, 100],
        ]);
      },
    },
    {
      name: 'read bike',
      method: 'GET',
      path: (c) => `/v1/cyclist/bike/${c.bikeId}?bikeId=${c.bikeId}`,
      status: 200,
      check: (j, c) => expect(Bike.fromJson(data(j)).bikeId).toBe(c.bikeId),
    },
    {
      name: 'create bike fit',
      method: 'POST',
      path: () => '/v1/cyclist/bikefit',
      body: (c) => ({
        cyclistId: c.uid,
        bikeId: c.bikeId,
        bikefitName: 'Canyon',
        position: 'sport',
        pains: ['knee_front'],
      }),
      status: 201,
      check: (j, c) => {
        // The answer calls it bikefitId, the model bid; ctx uses the model's name.
        c.bid = j.bikefitId as string;
      },
    },
    {
      name: 'read bike fit',
      method: 'GET',
      path: (c) => `/v1/cyclist/bikefit/${c.bid}`,
      status: 200,
      check: (j, c) => {
        const fit = Bikefit.fromJson(data(j));
        // A new fit has no steps yet.
        expect([fit.bid, fit.cyclistId, fit.bikeId, fit.position, fit.steps.length]).toEqual([
          c.bid,
          c.uid,
          c.bikeId,
          'sport',
          0,
        ]);
        // The request named no norm, so the server must have assigned one when it created the fit.
        expect(fit.normId).toEqual(expect.any(String));
        c.normId = fit.normId ?? '';
      },
    },
    {
      name: 'read norm',
      method: 'GET',
      path: (c) => `/v1/cyclist/norm/${c.normId}`,
      status: 200,
      check: (j) => {
        const norm = Norm.fromJson(data(j));
        // Exact numbers, three per limit, so a changed norm shows up here.
        expect(norm.kneeMin).toEqual([140, 140, 140]);
        expect(norm.kneeMax).toEqual([150, 150, 150]);
      },
    },
    {
      name: 'add step',
      method: 'POST',
      path: () => '/v1/cyclist/step',
      body: (c) => ({ bikefitId: c.bid, didLastStepFail: false }),
      status: 201,
    },
    {
      name: 'answer the step question',
      method: 'PATCH',
      path: (c) => `/v1/cyclist/step/${c.bid}`,
      // Index 0 is the step added by the row above; without that row there is nothing to answer.
      body: () => ({ stepIndex: 0, questions: { question: 'howDidItFeel', answer: 'Good' } }),
      status: 200,
    },
    {
      name: 'update bike fit',
      method: 'PATCH',
      path: (c) => `/v1/cyclist/bikefit/${c.bid}`,
      body: () => ({ currentPosition: 'comfort' }),
      status: 200,
    },
    {
      name: 'bike fit list',
      method: 'GET',
      path: (c) => `/v1/cyclist/bikefits/cyclist/${c.uid}`,
      status: 200,
      // Confirms the three rows before it together: the step exists with its video still loading,
      // the answer is stored on it, and the current position moved from sport to comfort.
      check: (j) => {
        const fits = list(j).map((f) => Bikefit.fromJson(f));
        expect(fits).toHaveLength(1);
        const [fit] = fits;
        expect(fit?.currentPosition).toBe('comfort');
        expect(fit?.steps.map((s) => [s.videoRef, s.questions])).toEqual([
          ['loading', { question: 'howDidItFeel', answer: 'Good' }],
        ]);
      },
    },
    {
      name: 'a whole bike fit without its id is refused',
      method: 'PUT',
      path: (c) => `/v1/cyclist/bikefit/${c.bid}`,
      // A PUT replaces the whole document, so a body without the id must be refused. The stored
      // step has to survive this, because the list of steps is checked again after the table.
      body: () => ({ steps: [] }),
      status: 400,
    },
    {
      name: 'new norm',
      method: 'POST',
      // The fit gets another norm, but ctx.normId keeps the old one. Do not note the new id here:
      // the refused report further down needs the outdated one.
      path: (c) => `/v1/cyclist/${c.bid}/norm`,
      status: 201,
    },
    {
      name: 'final measurements into the bike',
      method: 'PATCH',
      path: (c) => `/v1/cyclist/bike/${c.bikeId}`,
      body: () => ({ bikeNewSaddleSetback: 4.0, bikeNewSaddleHeight: 72.5 }),
      status: 200,
      check: (j) => expect(j.status).toBe('success'),
    },
    {
      name: 'bike shows the final saddle',
      method: 'GET',
      path: (c) => `/v1/cyclist/bike/${c.bikeId}?bikeId=${c.bikeId}`,
      status: 200,
      check: (j) => {
        const bike = Bike.fromJson(data(j));
        // The final values now win over the start values: 72 became 72.5, and the setback went
        // from -1 to 4.
        expect([bike.saddleHeight, bike.saddleSetback]).toEqual([72.5, 4]);
      },
    },
    {
      name: 'a report with a replaced norm is refused',
      method: 'GET',
      // The ids all come from this rider, but the norm is the one the fit no longer uses, so they
      // do not belong together.
      path: (c) =>
        `/cyclist/callCloudFunction/report?cyclistId=${c.uid}&bikefitId=${c.bid}&bikeId=${c.bikeId}&normId=${c.normId}`,
      status: 400,
    },
    {
      name: 'unknown bike fit',
      method: 'GET',
      path: () => '/v1/cyclist/bikefit/doesNotExist',
      status: 404,
    },
  ];

  // A single test for the whole table, because rows cannot run alone; the first failing row ends
  // the run.
  it('answers every call with its code and a body the app reads', async () => {
    await runRows(rows, () => rider, ctx);
  });

  it('takes back a whole bike fit as the app writes it and keeps the stored creation time', async () => {
    const read = await api(standIn, rider, 'GET', `/v1/cyclist/bikefit/${ctx.bid}`);
    const fit = Bikefit.fromJson(data(read.json as Record<string, unknown>));
    // Read and written back with the app's own model, so the body has the shape the app sends.
    const map = fit.toJson() as Record<string, unknown> & { steps: Record<string, unknown>[] };
    const last = map.steps[map.steps.length - 1];
    // The condition is there for the type checker. Without a step, the expected list with one
    // 'failed' entry would not match and the test would still fail.
    if (last) last.videoRef = 'failed';
    // Sent as null to show that the server keeps the time it stored and does not take over the
    // client's value.
    map.createdAt = null;
    expect((await api(standIn, rider, 'PUT', `/v1/cyclist/bikefit/${ctx.bid}`, map)).status).toBe(201);
    const again = Bikefit.fromJson(
      data(
        (await api(standIn, rider, 'GET', `/v1/cyclist/bikefit/${ctx.bid}`)).json as Record<string, unknown>,
      ),
    );
    expect(again.steps.map((s) => s.videoRef)).toEqual(['failed']);
    // Both times were parsed from separate answers and are different objects, so they are compared
    // by value.
    expect(again.createdAt.isEqual(fit.createdAt)).toBe(true);
  });

  it('e-mails the report when the ids belong together', async () => {
    // Read afresh because the table replaced the norm: fit.normId is the current one, ctx.normId
    // is not.
    const fit = Bikefit.fromJson(
      data(
        (await api(standIn, rider, 'GET', `/v1/cyclist/bikefit/${ctx.bid}`)).json as Record<string, unknown>,
      ),
    );
    const path = `/cyclist/callCloudFunction/report?cyclistId=${ctx.uid}&bikefitId=${fit.bid}&bikeId=${fit.bikeId}&normId=${fit.normId}`;
    expect((await api(standIn, rider, 'GET', path)).status).toBe(200);
    const mails = standIn.outbox('contract.rider@example.com');
    // Exactly one mail, which also shows that the report refused in the table sent none.
    expect(mails.map((m) => m.subject)).toEqual(['Your Torvo bike fit report']);
    expect(mails[0]?.body).toContain('Final saddle height: 72.5 cm');
  });

  // Has to stay last in this group, as it removes the rider the other tests use.
  it('deletes the rider, its records and its account', async () => {
    expect((await api(standIn, rider, 'DELETE', `/v1/cyclist/cyclist/${ctx.uid}`)).status).toBe(200);
    // Looks into the database directly, because the rider's session can no longer ask the API.
    expect(standIn.app.torvo.db.getDoc('cyclist_bikefits', ctx.bid ?? '')).toBeUndefined();
    expect(standIn.app.torvo.db.accountByUid(ctx.uid ?? '')).toBeUndefined();
    // 401 and not 404: the session's account is gone, so the call is refused before the record is
    // looked for.
    expect((await api(standIn, rider, 'GET', `/v1/cyclist/cyclist/${ctx.uid}`)).status).toBe(401);
  });
});

describe('store services', () => {
  let staff: TestSession;
  const ctx: Ctx = {};

  beforeAll(async () => {
    // Signs in with the seeded login instead of creating an account, because the shop and its
    // customers come with the seed.
    staff = await signIn(standIn, DEMO_LOGINS.store.email, DEMO_LOGINS.store.password);
    ctx.uid = staff.uid;
  });

  // Follows one customer from creation to deletion, so the order matters here as well. The first
  // row supplies the storeId that many others need.
  const rows: Row[] = [
    {
      name: 'store user',
      method: 'GET',
      path: (c) => `/v1/store/user/${c.uid}`,
      status: 200,
      check: (j, c) => {
        const user = CurrUser.fromJson(data(j));
        expect(user.email).toBe(DEMO_LOGINS.store.email);
        c.storeId = user.store;
      },
    },
    {
      name: 'seeded customers',
      method: 'GET',
      path: (c) => `/v1/store/store/${c.storeId}`,
      status: 200,
      // The exact list holds only because this row comes before the one that creates a customer.
      check: (j) =>
        expect(list(j).map((x) => Customer.fromJson(x).name)).toEqual(['Kari Nordmann', 'Ola Hansen']),
    },
    {
      name: 'create customer',
      method: 'POST',
      path: () => '/v1/store/customer/customer',
      body: (c) => ({
        name: 'Nina New',
        email: 'nina@example.com',
        storeId: c.storeId,
        age: '28',
        gender: null,
      }),
      status: 201,
      check: (j, c) => {
        // This uid is the new customer's; the one in ctx.uid belongs to the staff member.
        c.customerId = j.uid as string;
      },
    },
    {
      name: 'add customer to store',
      method: 'POST',
      path: () => '/v1/store/store/addCustomer',
      body: (c) => ({ uid: c.customerId, storeId: c.storeId }),
      status: 200,
    },
    {
      name: 'read customer',
      method: 'GET',
      path: (c) => `/v1/store/customer/customer/${c.customerId}`,
      status: 200,
      check: (j, c) => {
        const customer = Customer.fromJson(data(j));
        // The forearm was never sent, and the reader turns that into 0.
        expect([customer.uid, customer.store, customer.forearmLength]).toEqual([c.customerId, c.storeId, 0]);
      },
    },
    {
      name: 'update customer',
      method: 'PATCH',
      path: (c) => `/v1/store/customer/customer/${c.customerId}`,
      body: () => ({ pains: ['back'], howOften: ['daily'] }),
      status: 200,
    },
    {
      name: 'create customer bike',
      method: 'POST',
      path: () => '/v1/store/bike/bike',
      // The owner is sent as uid here, where the rider's service expects cyclistId.
      body: (c) => ({
        uid: c.customerId,
        bikeName: 'Trek',
        bikeType: 'gravelbike',
        bikeModel: 'Checkpoint',
        bikeYear: '',
        stemLength: 90,
        bikeSize: '',
        bikeStack: 580,
        bikeReach: 380,
        bikeStartSaddleSetback: 5,
        bikeStartSaddleHeight: 70,
      }),
      status: 201,
      check: (j, c) => {
        c.bikeId = j.bikeId as string;
      },
    },
    {
      name: 'customer bikes',
      method: 'GET',
      path: (c) => `/v1/store/bike/bikes/${c.customerId}`,
      status: 200,
      // Whatever the request called it, the owner reads back as cyclistId, so one Bike model
      // serves both services.
      check: (j, c) => expect(list(j).map((b) => Bike.fromJson(b).cyclistId)).toEqual([c.customerId]),
    },
    {
      name: 'get bike',
      method: 'GET',
      path: (c) => `/v1/store/bike/bike/${c.bikeId}`,
      status: 200,
      check: (j) => expect(Bike.fromJson(data(j)).biketype).toBe('gravelbike'),
    },
    {
      name: 'read bike with query',
      method: 'GET',
      // The same path as the row above with the id repeated in the query, which must not be
      // refused.
      path: (c) => `/v1/store/bike/bike/${c.bikeId}?bikeId=${c.bikeId}`,
      status: 200,
    },
    {
      name: 'update bike',
      method: 'PATCH',
      path: (c) => `/v1/store/bike/bike/${c.bikeId}`,
      body: () => ({ bikeNewSaddleSetback: 5.5, bikeNewSaddleHeight: 70.5 }),
      status: 200,
      check: (j) => expect(j.status).toBe('success'),
    },
    {
      name: 'create store bike fit',
      method: 'POST',
      path: () => '/v1/store/bikefit/bikefit',
      body: (c) => ({
        uid: c.customerId,
        bikeId: c.bikeId,
        bikefitName: 'Trek',
        position: 'comfort',
        pains: ['back'],
      }),
      status: 201,
      check: (j, c) => {
        c.bid = j.bikefitId as string;
      },
    },
    {
      name: 'read store bike fit',
      method: 'GET',
      path: (c) => `/v1/store/bikefit/bikefit/${c.bid}`,
      status: 200,
      check: (j, c) => {
        const fit = Bikefit.fromJson(data(j));
        expect(fit.cyclistId).toBe(c.customerId);
        // Noted for the next two rows, which ask for the same norm on two different paths.
        c.normId = fit.normId ?? '';
      },
    },
    {
      name: 'store norm',
      method: 'GET',
      path: (c) => `/v1/store/bikefit/norm/${c.normId}`,
      status: 200,
      check: (j) => expect(Norm.fromJson(data(j)).hipMin).toEqual([50, 40, 25]),
    },
    {
      name: 'the rider norm path does not serve store norms',
      method: 'GET',
      // The row above has just read this norm on the store path, so the 404 comes from the
      // separation of the two services and not from a wrong id.
      path: (c) => `/v1/cyclist/norm/${c.normId}`,
      status: 404,
    },
    {
      name: 'add store step',
      method: 'POST',
      path: () => '/v1/store/bikefit/step',
      // Unlike the rider's call, this one also sends the position.
      body: (c) => ({ bikefitId: c.bid, didLastStepFail: false, position: 'comfort' }),
      status: 201,
    },
    {
      name: 'store step adjustments',
      method: 'PATCH',
      path: (c) => `/v1/store/bikefit/step/${c.bid}`,
      body: () => ({
        stepIndex: 0,
        adjustmentsMade: { saddleHeight: 1.0, saddleSetback: 0.0, handlebarHeight: 0.0, stemLength: 0.0 },
      }),
      status: 200,
    },
    {
      name: 'update store bike fit',
      method: 'PATCH',
      path: (c) => `/v1/store/bikefit/bikefit/${c.bid}`,
      body: () => ({ pains: ['back', 'neck'] }),
      status: 200,
    },
    {
      name: 'new store norm',
      method: 'POST',
      path: (c) => `/v1/store/bikefit/${c.bid}/norm`,
      status: 201,
    },
    {
      name: 'customer bike fits',
      method: 'GET',
      path: (c) => `/v1/store/bikefit/bikefits/${c.customerId}`,
      status: 200,
      check: (j) => {
        const fits = list(j).map((f) => Bikefit.fromJson(f));
        // The patch replaces the list: it was ['back'] and is now ['back', 'neck']. Appending
        // would have given 'back' twice.
        expect(fits.map((f) => f.pains)).toEqual([['back', 'neck']]);
        expect(fits[0]?.steps[0]?.adjustmentsMade).toMatchObject({ saddleHeight: 1 });
      },
    },
    {
      name: 'create saddle fix',
      method: 'POST',
      path: () => '/v1/store/saddle',
      body: (c) => ({ storeId: c.storeId }),
      status: 201,
      check: (j, c) => {
        c.saddleId = j.saddleId as string;
      },
    },
    {
      name: 'a store report with a wrong norm is refused',
      method: 'GET',
      // Customer, fit and bike are right and only the norm is wrong, so the refusal can only come
      // from that id.
      path: (c) =>
        `/store/callCloudFunction/report?customerId=${c.customerId}&bikefitId=${c.bid}&bikeId=${c.bikeId}&normId=wrong`,
      status: 400,
    },
    {
      name: 'delete saddle fix',
      method: 'DELETE',
      path: (c) => `/v1/store/saddle/${c.saddleId}`,
      status: 200,
    },
    {
      name: 'remove customer from store',
      method: 'POST',
      path: () => '/v1/store/store/removeCustomer',
      body: (c) => ({ uid: c.customerId, storeId: '' }),
      status: 200,
    },
    {
      name: 'delete customer',
      method: 'POST',
      path: (c) => `/v1/store/customer/customer/${c.customerId}`,
      // Deletion is a POST answered with 201, and the customer's id travels in the body under the
      // name bikefitId.
      body: (c) => ({ bikefitId: c.customerId, deleteType: '' }),
      status: 201,
    },
    {
      name: 'deleted customer is gone',
      method: 'GET',
      // Means something only after the deletion above: earlier in the table the same path answered
      // 200.
      path: (c) => `/v1/store/customer/customer/${c.customerId}`,
      status: 404,
    },
  ];

  it('answers every call with its code and a body the app reads', async () => {
    await runRows(rows, () => staff, ctx);
  });

  it('keeps the shop document and the saddle fix document in step', async () => {
    const { db } = standIn.app.torvo;
    // Comes from the first row of the table, so this test cannot run without it.
    const storeId = ctx.storeId ?? '';
    const made = await api(standIn, staff, 'POST', '/v1/store/saddle', { storeId });
    const saddleId = (made.json as { saddleId: string }).saddleId;
    // Creating a saddle fix touches two documents. Both are read from the database to see that the
    // shop points at the new fix and the fix points back at the shop.
    const shop = db.getDoc('stores', storeId);
    expect(shop).toMatchObject({
      storeName: 'Torvo Demo Bike Shop',
      currentSaddleFixId: saddleId,
      totalNumberOfBikefits: 0,
    });
    const fixData = db.getDoc('saddle_fix', saddleId);
    // The reader expects a snapshot with id, exists and a data function, so the stored document is
    // wrapped in that shape.
    const fix = SaddleFix.fromSnap({ id: saddleId, exists: true, data: () => fixData });
    expect([fix.storeId, fix.saddleFixId, fix.videoRef]).toEqual([storeId, saddleId, '']);
  });
});

describe('articles', () => {
  it('serves the bare list and the bare article', async () => {
    // Uses the seeded rider, because the one from the first group has been deleted.
    const rider = await signIn(standIn, DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
    const all = await api(standIn, rider, 'GET', '/v1/info/all');
    expect(all.status).toBe(200);
    // The array is the answer itself, without a data wrapper, so the list helper would fail here.
    const articles = all.json as { id: string; title: string; preview: string; content: string }[];
    expect(articles.length).toBeGreaterThanOrEqual(3);
    // Takes its id from the list and not from a fixed value, so it keeps working when the seeded
    // articles change.
    const one = await api(standIn, rider, 'GET', `/v1/info/${articles[0]?.id}`);
    // Equal as a whole, so the list must already carry each field that the single article has.
    expect(one.json).toEqual(articles[0]);
    expect((await api(standIn, rider, 'GET', '/v1/info/nope')).status).toBe(404);
  });
});
