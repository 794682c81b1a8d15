// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { Bike } from '../../models/Bike';
import { Customer } from '../../models/Customer';
import {
  ServiceHarness,
  expectFailure,
  expectRequest,
  failureRows,
  type OperationCase,
} from '../../../test/serviceHarness';
import { BikefitService } from './BikefitService';
import { CustomerService } from './CustomerService';
import { StoreService } from './StoreService';
import { RestClient, setRestClient } from '../common/RestClient';
import { AnswerLost } from '../../platform/state/useCreatedRecord';

const h = ServiceHarness.install();
/**
 * `uid` and `bikeId` are set by tests of the first `describe` and used by later ones, so those
 * tests depend on their order and cannot be run singly.
 */
const ctx = { storeId: '', uid: '', bikeId: '' };

beforeAll(async () => {
  ctx.storeId = (await h.signInStore()).storeId;
});

/**
 * Describes what was sent after a test's first request, as method, path and body in one string.
 * Bodies are compared as JSON text, so the order of their keys counts too.
 */
const followUps = () => h.requests.slice(1).map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`);

// These tests follow one customer through its life: created, read, updated, given a bike, and
// deleted at the end. A test that needs the customer has to stand before the deletion.
describe('CustomerService against the stand-in', () => {
  it('creates a customer, returns its id and then adds it to the store without waiting', async () => {
    ctx.uid = await CustomerService.createCustomerWithApi(
      'Ann',
      'ann@example.com',
      ctx.storeId,
      '33',
      'female',
    );
    expect(ctx.uid).toEqual(expect.any(String));
    expectRequest(h.requests[0]!, {
      method: 'POST',
      path: '/v1/store/customer/customer',
      body: { name: 'Ann', email: 'ann@example.com', storeId: ctx.storeId, age: '33', gender: 'female' },
    });
    // `createCustomerWithApi` returns before the store has answered the second request, so the log
    // is polled; a direct check could run too early.
    await expect
      .poll(followUps)
      .toEqual([
        `POST /v1/store/store/addCustomer ${JSON.stringify({ uid: ctx.uid, storeId: ctx.storeId })}`,
      ]);
  });

  it('returns the new id even when adding it to the store fails', async () => {
    // Canned answers are used in the order they are queued: the 201 goes to the creation and the
    // 500 to adding the customer to the store.
    h.answerNext({ status: 201, body: '{"uid":"c-new"}' });
    h.answerNext({ status: 500, body: '' });
    expect(await CustomerService.createCustomerWithApi('B', 'b@example.com', ctx.storeId, '20', null)).toBe(
      'c-new',
    );
    // Waiting for the second request also makes sure that the 500 is used up here and not by the
    // next test's first call.
    await expect.poll(() => h.requests.length).toBe(2);
  });

  it('reads the customer', async () => {
    const customer = await CustomerService.readCustomerFromApi(ctx.uid);
    expect(customer).toBeInstanceOf(Customer);
    expect(customer).toMatchObject({ uid: ctx.uid, name: 'Ann' });
    expectRequest(h.lastRequest(), { method: 'GET', path: `/v1/store/customer/customer/${ctx.uid}` });
  });

  it('updates the customer and prints the three lines', async () => {
    const data = { pains: ['knee'] };
    expect(await CustomerService.updateCustomer(ctx.uid, data)).toEqual({
      status: 'success',
      message: 'update success',
    });
    // The exact lines are compared in order, so changing a log text in `updateCustomer` breaks
    // this test.
    expect(h.printed).toEqual([
      'called update customer with data {"pains":["knee"]}',
      `called update customer with uid ${ctx.uid}`,
      'called update customer if with data {"pains":["knee"]}',
    ]);
  });

  it('reads bikes and bike fits of a customer, empty at first', async () => {
    expect(await CustomerService.getCustomerBikesFromApi(ctx.uid)).toEqual([]);
    expectRequest(h.lastRequest(), { method: 'GET', path: `/v1/store/bike/bikes/${ctx.uid}` });
    expect(await CustomerService.getCustomerBikefitsFromApi(ctx.uid)).toEqual([]);
    expectRequest(h.lastRequest(), { method: 'GET', path: `/v1/store/bikefit/bikefits/${ctx.uid}` });
    expect(h.printed).toEqual(['[]']);
  });

  it('reads and updates a bike by both of its paths', async () => {
    ctx.bikeId = (
      await BikefitService.createBikeWithApi(ctx.uid, 'Shop bike', 'hybrid/citybike', 'M', 80, 0, 0, 0, 0)
    ).bikeId!;
    // `readBikeFromApi` sends the id twice, in the path and as a query, while `getBike` below
    // sends it in the path alone. They also fail differently: the first gives null and the second
    // raises, as the table of cases further down shows.
    expect(await CustomerService.readBikeFromApi(ctx.bikeId)).toBeInstanceOf(Bike);
    expectRequest(h.lastRequest(), {
      method: 'GET',
      path: `/v1/store/bike/bike/${ctx.bikeId}?bikeId=${ctx.bikeId}`,
    });
    expect(await CustomerService.getBike(ctx.bikeId)).toMatchObject({
      bikeId: ctx.bikeId,
      bikeName: 'Shop bike',
    });
    expectRequest(h.lastRequest(), { method: 'GET', path: `/v1/store/bike/bike/${ctx.bikeId}` });
    expect(await CustomerService.updateBikeWithApi(ctx.bikeId, { bikeName: 'Renamed' })).toBe('success');
    expectRequest(h.lastRequest(), {
      method: 'PATCH',
      path: `/v1/store/bike/bike/${ctx.bikeId}`,
      body: { bikeName: 'Renamed' },
    });
    // Reads the list again to show that the new name was stored, not merely accepted.
    expect((await CustomerService.getCustomerBikesFromApi(ctx.uid)).map((b) => b.bikeName)).toEqual([
      'Renamed',
    ]);
  });

  it('deletes by a POST on the customer path, then removes it from the store without waiting', async () => {
    await CustomerService.deleteCustomerWithApi(ctx.uid);
    // The body carries the customer's uid under the key `bikefitId`, and the test pins that name.
    expectRequest(h.requests[0]!, {
      method: 'POST',
      path: `/v1/store/customer/customer/${ctx.uid}`,
      body: { bikefitId: ctx.uid, deleteType: '' },
    });
    // The removal has to be seen in the log before the store's list is read below, since
    // `deleteCustomerWithApi` does not wait for it.
    await expect
      .poll(followUps)
      .toEqual([`POST /v1/store/store/removeCustomer ${JSON.stringify({ uid: ctx.uid, storeId: '' })}`]);
    expect((await StoreService.getCustomerListFromApi(ctx.storeId))?.map((c) => c.uid)).not.toContain(
      ctx.uid,
    );
  });
});

describe('CustomerService calls that wait for the store', () => {
  // Leaves the bodies out, as these tests are mostly about which requests were made and in what
  // order.
  const sent = () => h.requests.map((r) => `${r.method} ${r.path}`);

  // Unlike `createCustomerWithApi`, this call waits for the store, so both requests are checked
  // and the list is read without polling.
  it('creates a customer that the store lists once the call returns', async () => {
    const uid = await CustomerService.createCustomerInStore('Cai', '', ctx.storeId, '1/2/2000', null);
    expect(sent()).toEqual(['POST /v1/store/customer/customer', 'POST /v1/store/store/addCustomer']);
    expect((await StoreService.getCustomerListFromApi(ctx.storeId))?.map((c) => c.uid)).toContain(uid);
  });

  // The three answers are for the creation, the refused adding, and the deletion that undoes the
  // creation. Without that deletion the customer would exist but belong to no store's list.
  it('deletes the new record again and raises when the store refuses it', async () => {
    h.answerNext({ status: 201, body: '{"uid":"c-orphan"}' });
    h.answerNext({ status: 500, body: '' });
    h.answerNext({ status: 201, body: '' });
    await expect(
      CustomerService.createCustomerInStore('D', '', ctx.storeId, '1/1/2000', null),
    ).rejects.toThrow('Failed to add customer to store');
    // The first two requests are matched by their start alone; the third in full, because it must
    // name the very id the creation returned, `c-orphan`.
    expect(h.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`)).toEqual([
      expect.stringContaining('POST /v1/store/customer/customer '),
      expect.stringContaining('POST /v1/store/store/addCustomer '),
      'POST /v1/store/customer/customer/c-orphan {"bikefitId":"c-orphan","deleteType":""}',
    ]);
  });

  it("keeps the new record and raises the lost answer when the store's answer is lost", async () => {
    setRestClient(
      new RestClient({
        baseUrl: () => h.standIn.baseApi,
        fetcher: async (input, init) => {
          const answer = await fetch(input, init);
          // Other paths get their answers as usual, so the creation before it and the list read
          // after it still work through this client.
          if (String(input).endsWith('/v1/store/store/addCustomer')) throw new TypeError('Failed to fetch');
          return answer;
        },
      }),
    );
    // A lost answer differs from a refusal: the store may have done the work, so deleting the
    // record, as after a 500, could remove a customer that is already listed.
    await expect(
      CustomerService.createCustomerInStore('Lost Add', '', ctx.storeId, '1/1/2000', null),
    ).rejects.toBeInstanceOf(AnswerLost);
    // Exactly one entry shows both that the record was kept and that it was not added twice.
    const listed = await StoreService.getCustomerListFromApi(ctx.storeId);
    expect(listed?.filter((c) => c.name === 'Lost Add')).toHaveLength(1);
  });

  it('deletes a customer and waits for its removal from the store', async () => {
    const uid = await CustomerService.createCustomerInStore('Eve', '', ctx.storeId, '1/2/2000', null);
    // Drops the two requests of the creation, so that the list below holds the deletion's alone.
    h.requests.length = 0;
    await CustomerService.deleteCustomerFromStore(uid);
    expect(sent()).toEqual([
      `POST /v1/store/customer/customer/${uid}`,
      'POST /v1/store/store/removeCustomer',
    ]);
  });

  // The number of answers decides how far the call gets: a 500 at once stops it at the deletion,
  // while a 201 and then a 500 let the deletion pass and fail the removal. The message tells the
  // two apart.
  it.each([
    ['the deletion', [{ status: 500, body: '' }], 'Failed to call delete function'],
    [
      'the removal from the store',
      [
        { status: 201, body: '' },
        { status: 500, body: '' },
      ],
      'Failed to remove customer from store',
    ],
  ])('raises when %s fails', async (_what, answers, message) => {
    for (const answer of answers) h.answerNext(answer);
    await expect(CustomerService.deleteCustomerFromStore('c1')).rejects.toThrow(message);
  });
});

/**
 * Each row gives the call, the request it must send, the status that counts as success, and how it
 * fails: `raises` for a rejection with that message, `result` for a value it resolves to. `run` is
 * a function so that nothing is sent while the table is built.
 */
const cases: OperationCase<null>[] = [
  {
    op: 'readCustomerFromApi',
    run: () => CustomerService.readCustomerFromApi('c1'),
    request: () => ({ method: 'GET', path: '/v1/store/customer/customer/c1' }),
    expected: 200,
    failure: { raises: 'Failed to read customer' },
  },
  {
    op: 'createCustomerWithApi',
    // Creation succeeds with 201, not 200, and so does the deletion below, which is also a POST.
    run: () => CustomerService.createCustomerWithApi('n', 'e', 's1', null, null),
    request: () => ({
      method: 'POST',
      path: '/v1/store/customer/customer',
      body: { name: 'n', email: 'e', storeId: 's1', age: null, gender: null },
    }),
    expected: 201,
    failure: { raises: 'Failed to create customer' },
  },
  {
    op: 'updateCustomer',
    // A refused update resolves to an error result instead of raising, and the store's `scanFlow`
    // builds on that: it goes on to the upload after such a result, but on a rejection keeps the
    // clip and stops.
    run: () => CustomerService.updateCustomer('c1', { name: 'x' }),
    request: () => ({ method: 'PATCH', path: '/v1/store/customer/customer/c1', body: { name: 'x' } }),
    expected: 200,
    failure: { result: { status: 'error', message: 'update failed' } },
  },
  {
    op: 'deleteCustomerWithApi',
    run: () => CustomerService.deleteCustomerWithApi('c1'),
    request: () => ({
      method: 'POST',
      path: '/v1/store/customer/customer/c1',
      body: { bikefitId: 'c1', deleteType: '' },
    }),
    expected: 201,
    failure: { raises: 'Failed to call delete function' },
  },
  {
    op: 'getCustomerBikefitsFromApi',
    // The message is the same as for `readCustomerFromApi`, so the text alone does not tell which
    // of the two calls failed.
    run: () => CustomerService.getCustomerBikefitsFromApi('c1'),
    request: () => ({ method: 'GET', path: '/v1/store/bikefit/bikefits/c1' }),
    expected: 200,
    failure: { raises: 'Failed to read customer' },
  },
  {
    op: 'getCustomerBikesFromApi',
    run: () => CustomerService.getCustomerBikesFromApi('c1'),
    request: () => ({ method: 'GET', path: '/v1/store/bike/bikes/c1' }),
    expected: 200,
    failure: { raises: 'Failed to read bikes' },
  },
  {
    op: 'readBikeFromApi',
    run: () => CustomerService.readBikeFromApi('b1'),
    request: () => ({ method: 'GET', path: '/v1/store/bike/bike/b1?bikeId=b1' }),
    expected: 200,
    failure: { result: null },
  },
  {
    op: 'getBike',
    run: () => CustomerService.getBike('b1'),
    request: () => ({ method: 'GET', path: '/v1/store/bike/bike/b1' }),
    expected: 200,
    failure: { raises: 'Failed to read bike' },
  },
  {
    op: 'updateBikeWithApi',
    // Success gives the string `success` and failure gives null, so a caller has to check the
    // value; there is no rejection to catch for a failing status.
    run: () => CustomerService.updateBikeWithApi('b1', { stemLength: 90 }),
    request: () => ({ method: 'PATCH', path: '/v1/store/bike/bike/b1', body: { stemLength: 90 } }),
    expected: 200,
    failure: { result: null },
  },
];

describe('CustomerService failing statuses', () => {
  it.each(failureRows(cases))('%s answered %i', async (_op, status, c) => {
    await expectFailure(h, c, null, status);
    // No follow-up request after a failed creation or deletion.
    expect(h.requests).toHaveLength(1);
  });
});

describe('CustomerService malformed answers', () => {
  // A list whose `data` is null or absent counts as empty. One whose `data` has another type, such
  // as the text "x" in the next table, raises instead.
  it.each([
    ['bike fits, "data" null', () => CustomerService.getCustomerBikefitsFromApi('c1'), '{"data":null}'],
    ['bikes, "data" absent', () => CustomerService.getCustomerBikesFromApi('c1'), '{}'],
  ])('a list of %s is empty', async (_name, run, body) => {
    h.answerNext({ status: 200, body });
    expect(await run()).toEqual([]);
  });

  // Each body comes with the status its call accepts, 200 or 201, so the error arises from reading
  // the body and not from the status check.
  it.each([
    ['a customer without "data"', () => CustomerService.readCustomerFromApi('c1'), 200, '{}'],
    ['a customer that is not JSON', () => CustomerService.readCustomerFromApi('c1'), 200, '<html>'],
    ['a bike of wrong types', () => CustomerService.getBike('b1'), 200, '{"data":{"bikeId":9}}'],
    ['a bike list that is no list', () => CustomerService.getCustomerBikesFromApi('c1'), 200, '{"data":"x"}'],
    [
      'a creation without "uid"',
      () => CustomerService.createCustomerWithApi('n', 'e', 's', null, null),
      201,
      '{}',
    ],
  ])('%s raises', async (_name, run, status, body) => {
    h.answerNext({ status, body });
    // No message is given, so the test fixes that the call rejects but leaves the wording of the
    // error open.
    await expect(run()).rejects.toThrow();
  });
});
