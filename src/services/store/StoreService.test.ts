// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { Customer } from '../../models/Customer';
import {
  ServiceHarness,
  expectFailure,
  expectRequest,
  failureRows,
  type OperationCase,
} from '../../../test/serviceHarness';
import { CustomerService } from './CustomerService';
import { StoreService } from './StoreService';

/**
 * The same harness serves the describe blocks below, and `h.lastRequest()` is read straight after
 * the call under test, because another call in between would replace the request being checked.
 */
const h = ServiceHarness.install();
/**
 * Filled in as the suite runs: `storeId` by `beforeAll`, `customerId` by the first test. The add
 * and remove tests reuse that customer, so the order of the tests in the first block matters, and
 * running one of them alone would send an empty uid.
 */
const ctx = { storeId: '', customerId: '' };

beforeAll(async () => {
  ctx.storeId = (await h.signInStore()).storeId;
});

describe('StoreService against the stand-in', () => {
  it("lists the store's customers", async () => {
    ctx.customerId = await CustomerService.createCustomerWithApi(
      'Cus Tomer',
      'c@example.com',
      ctx.storeId,
      '40',
      null,
    );
    // The list is fetched again until the new id shows up. While the list is null, `?.` gives
    // undefined, which fails `toContain` and leads to another try instead of a TypeError.
    await expect
      .poll(async () => (await StoreService.getCustomerListFromApi(ctx.storeId))?.map((c) => c.uid))
      .toContain(ctx.customerId);
    // One more fetch, so that the list itself is at hand and the GET is the last request recorded.
    const list = await StoreService.getCustomerListFromApi(ctx.storeId);
    // A null list gives undefined here, which is not `true`, so it fails as well. An empty list
    // would pass `every`, but the poll above has already found a customer in it.
    expect(list?.every((c) => c instanceof Customer)).toBe(true);
    expectRequest(h.lastRequest(), { method: 'GET', path: `/v1/store/store/${ctx.storeId}` });
  });

  it('adds a customer to the store', async () => {
    expect(await StoreService.addCustomerWithApi(ctx.customerId, ctx.storeId)).toEqual({
      status: 'success',
      message: 'Customer added to store',
    });
    expectRequest(h.lastRequest(), {
      method: 'POST',
      path: '/v1/store/store/addCustomer',
      body: { uid: ctx.customerId, storeId: ctx.storeId },
    });
  });

  it('removes a customer with an empty "storeId"', async () => {
    expect(await StoreService.removeCustomerWithApi(ctx.customerId)).toEqual({
      status: 'success',
      message: 'Customer removed from store',
    });
    expectRequest(h.lastRequest(), {
      method: 'POST',
      path: '/v1/store/store/removeCustomer',
      body: { uid: ctx.customerId, storeId: '' },
    });
  });

  it('creates a saddle fix, answering the whole answer with its "saddleId", and deletes it', async () => {
    const answer = await StoreService.createSaddleFix(ctx.storeId);
    // Checked before the id is used below, since `String()` would turn a missing id into the text
    // "undefined" and the delete would still send a request.
    expect(answer).toMatchObject({ saddleId: expect.any(String) });
    expectRequest(h.lastRequest(), {
      method: 'POST',
      path: '/v1/store/saddle',
      body: { storeId: ctx.storeId },
    });
    await StoreService.deleteSaddleFix(String(answer['saddleId']));
    // `deleteSaddleFix` resolves to nothing whatever the status, so the recorded request is what
    // this step can check.
    expectRequest(h.lastRequest(), {
      method: 'DELETE',
      path: `/v1/store/saddle/${String(answer['saddleId'])}`,
    });
  });
});

/**
 * Each row ties a call to the request it must send, the status it counts as success and the result
 * it gives on a failing one. The rows use fixed ids and need no context, hence the `null` type
 * argument and the `null` handed to `expectFailure`.
 */
const cases: OperationCase<null>[] = [
  {
    op: 'getCustomerListFromApi',
    run: () => StoreService.getCustomerListFromApi('s1'),
    request: () => ({ method: 'GET', path: '/v1/store/store/s1' }),
    expected: 200,
    failure: { result: null },
  },
  {
    op: 'addCustomerWithApi',
    run: () => StoreService.addCustomerWithApi('c1', 's1'),
    request: () => ({
      method: 'POST',
      path: '/v1/store/store/addCustomer',
      body: { uid: 'c1', storeId: 's1' },
    }),
    expected: 200,
    failure: { result: { status: 'error', message: 'Failed to add customer to store' } },
  },
  {
    op: 'removeCustomerWithApi',
    run: () => StoreService.removeCustomerWithApi('c1'),
    request: () => ({
      method: 'POST',
      path: '/v1/store/store/removeCustomer',
      body: { uid: 'c1', storeId: '' },
    }),
    expected: 200,
    failure: { result: { status: 'error', message: 'Failed to remove customer from store' } },
  },
  {
    op: 'createSaddleFix',
    // The one row whose success status is 201, matching the status the service passes to
    // `rest.post`.
    run: () => StoreService.createSaddleFix('s1'),
    request: () => ({ method: 'POST', path: '/v1/store/saddle', body: { storeId: 's1' } }),
    expected: 201,
    failure: { result: { status: 'error', message: 'Failed to get store info' } },
  },
];

describe('StoreService failing statuses', () => {
  it.each(failureRows(cases))('%s answered %i', async (_op, status, c) => {
    await expectFailure(h, c, null, status);
  });

  it('deleting a saddle fix ignores the answer', async () => {
    // Neither the 500 nor a body that isn't JSON may surface, because the service awaits the call
    // and drops its answer.
    h.answerNext({ status: 500, body: 'down' });
    await expect(StoreService.deleteSaddleFix('x')).resolves.toBeUndefined();
  });
});

describe('StoreService malformed answers', () => {
  // Both bodies come with status 200, so the null is the fallback given to `res.list`, not the
  // early return for a failed status.
  it.each([
    ['"data" null', '{"data":null}'],
    ['"data" absent', '{}'],
  ])('a customer list with %s is null', async (_name, body) => {
    h.answerNext({ status: 200, body });
    expect(await StoreService.getCustomerListFromApi('s1')).toBeNull();
  });

  // Each status is the one its call expects, so the failure branch is skipped and the unreadable
  // body itself raises. The rows hold functions, not promises, so that the answer can be queued
  // before the request goes out.
  it.each([
    ['a customer list that is not JSON', () => StoreService.getCustomerListFromApi('s1'), 200, 'nope'],
    ['a saddle fix answer that is not JSON', () => StoreService.createSaddleFix('s1'), 201, 'created'],
  ])('%s raises', async (_name, run, status, body) => {
    h.answerNext({ status, body });
    await expect(run()).rejects.toThrow();
  });
});
