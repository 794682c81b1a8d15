// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { Bikefit } from '../../models/Bikefit';
import { Norm } from '../../models/Norm';
import {
  ServiceHarness,
  errorEvents,
  expectFailure,
  expectRequest,
  failureRows,
  type OperationCase,
} from '../../../test/serviceHarness';
import { BikefitService } from './BikefitService';
import { CustomerService } from './CustomerService';

/**
 * Shared by every test here. Its request log starts empty for each test, which lets the creation
 * test below compare the complete list of requests.
 */
const h = ServiceHarness.install();
/**
 * Ids handed from one test to the next: the customer from beforeAll, then the bike, then the fit
 * and its norm. The tests in the first describe block therefore have to run in order.
 */
const ctx = { uid: '', bikeId: '', bid: '', normId: '' };

beforeAll(async () => {
  // Signing in comes first because the customer is created under the storeId it returns.
  const { storeId } = await h.signInStore();
  ctx.uid = await CustomerService.createCustomerWithApi(
    'Fit Customer',
    'fit@example.com',
    storeId,
    '50',
    'male',
  );
});

describe('BikefitService against the stand-in', () => {
  it('creates a bike with "uid" and without "bikeImage", keys in order', async () => {
    // The stem length 120.9 must arrive as 120: the fraction is cut off, as rounding would give
    // 121. The other measurements are whole numbers and pass unchanged.
    const result = await BikefitService.createBikeWithApi(
      ctx.uid,
      'TT',
      'TT',
      'Speed',
      120.9,
      500,
      400,
      2,
      70,
    );
    expect(result).toMatchObject({ status: 'success', message: 'Bike created', bikeId: expect.any(String) });
    // The assertion above has already shown that bikeId is a string, so the non-null mark holds
    // here.
    ctx.bikeId = result.bikeId!;
    // The body also carries bikeYear and bikeSize, although the call has no arguments for them.
    expectRequest(h.lastRequest(), {
      method: 'POST',
      path: '/v1/store/bike/bike',
      body: {
        uid: ctx.uid,
        bikeName: 'TT',
        bikeType: 'TT',
        bikeModel: 'Speed',
        bikeYear: '',
        stemLength: 120,
        bikeSize: '',
        bikeStack: 500,
        bikeReach: 400,
        bikeStartSaddleSetback: 2,
        bikeStartSaddleHeight: 70,
      },
    });
  });

  it('creates a bike fit and reads it back', async () => {
    // A single call makes two requests: the POST yields the new id, and a GET with that id fetches
    // the full fit that is returned.
    const fit = await BikefitService.createBikefitWithApi(ctx.uid, ctx.bikeId, 'Shop fit', 'aero', []);
    expect(fit).toBeInstanceOf(Bikefit);
    ctx.bid = fit!.bid;
    ctx.normId = fit!.normId ?? '';
    expect(h.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v1/store/bikefit/bikefit',
      `GET /v1/store/bikefit/bikefit/${ctx.bid}`,
    ]);
    // Looks at the first request because h.lastRequest() would be the GET that follows the
    // creation.
    expect(h.requests[0]?.body).toEqual({
      uid: ctx.uid,
      bikeId: ctx.bikeId,
      bikefitName: 'Shop fit',
      position: 'aero',
      pains: [],
    });
  });

  it('updates the bike fit, adds a step with its position and updates the step', async () => {
    expect(await BikefitService.updateBikefit(ctx.bid, { pains: ['neck'] })).toEqual({
      status: 'success',
      message: 'update success',
    });
    expectRequest(h.lastRequest(), {
      method: 'PATCH',
      path: `/v1/store/bikefit/bikefit/${ctx.bid}`,
      body: { pains: ['neck'] },
    });
    // The false and 'aero' arguments go out as didLastStepFail and position, and the fit id moves
    // into the body as bikefitId.
    expect(await BikefitService.addStepWithApi(ctx.bid, false, 'aero')).toEqual({
      status: 'success',
      message: 'Step added',
    });
    expectRequest(h.lastRequest(), {
      method: 'POST',
      path: '/v1/store/bikefit/step',
      body: { bikefitId: ctx.bid, didLastStepFail: false, position: 'aero' },
    });
    // The path names just the fit; the step is chosen by stepIndex inside the body, so leaving it
    // out would lose the target.
    const data = { stepIndex: 0, adjustmentsMade: { saddleHeight: 0.5 } };
    // updateStep resolves to undefined whatever the status, so the recorded request is the thing
    // to check.
    await BikefitService.updateStep(ctx.bid, data);
    expectRequest(h.lastRequest(), {
      method: 'PATCH',
      path: `/v1/store/bikefit/step/${ctx.bid}`,
      body: data,
    });
  });

  it('reads the norm, renews it and writes the whole bike fit', async () => {
    // The norm id came with the fit created earlier; a norm is read by its own id, while renewing
    // one below goes by the fit's id.
    expect(await BikefitService.readBikefitNormFromApi(ctx.normId)).toBeInstanceOf(Norm);
    expectRequest(h.lastRequest(), { method: 'GET', path: `/v1/store/bikefit/norm/${ctx.normId}` });
    await BikefitService.createNewNorm(ctx.bid);
    expectRequest(h.lastRequest(), { method: 'POST', path: `/v1/store/bikefit/${ctx.bid}/norm` });
    // The PUT sends the whole fit, so the test starts from the complete stored JSON and changes
    // one field. A hand-made partial object would not show a full round trip.
    const json = (await BikefitService.readBikefitFromApi(ctx.bid))!.toJson();
    json['comment'] = 'checked';
    // The JSON is the sole argument, so the id in the PUT path is taken from its bid entry.
    await BikefitService.setBikefitData(json);
    expectRequest(h.lastRequest(), {
      method: 'PUT',
      path: `/v1/store/bikefit/bikefit/${ctx.bid}`,
      body: json,
    });
    // setBikefitData gives no result to inspect, so reading the fit again is what proves the write
    // was stored. It follows the request check because the read becomes the new last request.
    expect((await BikefitService.readBikefitFromApi(ctx.bid))?.comment).toBe('checked');
  });
});

/**
 * The calls use literal ids, so no context is needed. No row has a logged name, since these
 * operations send no error event.
 */
const cases: OperationCase<null>[] = [
  {
    op: 'readBikefitFromApi',
    run: () => BikefitService.readBikefitFromApi('f1'),
    request: () => ({ method: 'GET', path: '/v1/store/bikefit/bikefit/f1' }),
    expected: 200,
    failure: { result: null },
  },
  {
    op: 'createBikefitWithApi',
    run: () => BikefitService.createBikefitWithApi('c1', 'b1', 'n', 'comfort', ['knee']),
    request: () => ({
      method: 'POST',
      path: '/v1/store/bikefit/bikefit',
      body: { uid: 'c1', bikeId: 'b1', bikefitName: 'n', position: 'comfort', pains: ['knee'] },
    }),
    expected: 201,
    failure: { result: null },
  },
  {
    op: 'updateBikefit',
    run: () => BikefitService.updateBikefit('f1', { currentPosition: 'sport' }),
    request: () => ({
      method: 'PATCH',
      path: '/v1/store/bikefit/bikefit/f1',
      body: { currentPosition: 'sport' },
    }),
    expected: 200,
    failure: { result: { status: 'error', message: 'update failed' } },
  },
  {
    op: 'addStepWithApi',
    // Passes true where the live test passes false, so both values of didLastStepFail are seen
    // reaching the body.
    run: () => BikefitService.addStepWithApi('f1', true, 'sport'),
    request: () => ({
      method: 'POST',
      path: '/v1/store/bikefit/step',
      body: { bikefitId: 'f1', didLastStepFail: true, position: 'sport' },
    }),
    expected: 201,
    failure: { result: { status: 'error', message: 'Failed to add step' } },
  },
  {
    op: 'readBikefitNormFromApi',
    run: () => BikefitService.readBikefitNormFromApi('n1'),
    request: () => ({ method: 'GET', path: '/v1/store/bikefit/norm/n1' }),
    expected: 200,
    failure: { result: null },
  },
  {
    op: 'createBikeWithApi',
    // The numbers 1 to 5 all differ, so swapping two measurements would show: stem length 1, stack
    // 2, reach 3, saddle setback 4, saddle height 5.
    run: () => BikefitService.createBikeWithApi('c1', 'b', 'TT', 'm', 1, 2, 3, 4, 5),
    request: () => ({
      method: 'POST',
      path: '/v1/store/bike/bike',
      body: {
        uid: 'c1',
        bikeName: 'b',
        bikeType: 'TT',
        bikeModel: 'm',
        bikeYear: '',
        stemLength: 1,
        bikeSize: '',
        bikeStack: 2,
        bikeReach: 3,
        bikeStartSaddleSetback: 4,
        bikeStartSaddleHeight: 5,
      },
    }),
    expected: 201,
    failure: { result: { status: 'error', message: 'Failed to create bike' } },
  },
];

describe('BikefitService failing statuses', () => {
  it.each(failureRows(cases))('%s answered %i, silently', async (_op, status, c) => {
    await expectFailure(h, c, null, status);
    // CyclistService logs an api_error for such failures; here the caller learns of them from the
    // result alone.
    expect(errorEvents()).toEqual([]);
  });

  // These calls resolve to undefined even on a 500, so a caller can't tell a refused write from a
  // stored one.
  it.each([
    ['setBikefitData', () => BikefitService.setBikefitData({ bid: 'f1', steps: [] })],
    ['updateStep', () => BikefitService.updateStep('f1', { stepIndex: 1 })],
    ['createNewNorm', () => BikefitService.createNewNorm('f1')],
  ])('%s does not act on the status', async (_op, run) => {
    h.answerNext({ status: 500, body: 'x' });
    await expect(run()).resolves.toBeUndefined();
  });

  // patchStep is the variant for callers that need the outcome of a step write: false for the 500,
  // true for the 200.
  it('patchStep tells a refused step write from an accepted one', async () => {
    h.answerNext({ status: 500, body: 'x' });
    await expect(BikefitService.patchStep('f1', { stepIndex: 1 })).resolves.toBe(false);
    // Each set answer serves one request, so the second call needs its own.
    h.answerNext({ status: 200, body: '{}' });
    await expect(BikefitService.patchStep('f1', { stepIndex: 1 })).resolves.toBe(true);
  });
});

describe('BikefitService malformed answers', () => {
  it.each([
    ['a bike fit, "data" null', () => BikefitService.readBikefitFromApi('f1'), '{"data":null}'],
    ['a norm, "data" absent', () => BikefitService.readBikefitNormFromApi('n1'), '{}'],
  ])('%s gives null', async (_name, run, body) => {
    // The status is the expected 200, so null here comes from the missing data and not from the
    // failure branch.
    h.answerNext({ status: 200, body });
    expect(await run()).toBeNull();
  });

  // The status is part of each row because creation expects 201; with 200 it would return null
  // before its body was looked at. Without bikefitId there is no id for the follow-up read, so the
  // creation raises.
  it.each([
    ['a bike fit that is not JSON', () => BikefitService.readBikefitFromApi('f1'), 200, 'oops'],
    [
      'a norm of wrong types',
      () => BikefitService.readBikefitNormFromApi('n1'),
      200,
      '{"data":{"kneeMin":"x"}}',
    ],
    [
      'a creation without "bikefitId"',
      () => BikefitService.createBikefitWithApi('c', 'b', 'n', 'p', []),
      201,
      '{}',
    ],
  ])('%s raises', async (_name, run, status, body) => {
    h.answerNext({ status, body });
    await expect(run()).rejects.toThrow();
  });
});
