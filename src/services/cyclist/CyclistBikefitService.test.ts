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
import { CyclistBikefitService } from './CyclistBikefitService';
import { CyclistService } from './CyclistService';

/**
 * One harness serves the whole file. Its recorded requests and printed lines are read per test:
 * the creation test below expects exactly its own two requests, although earlier tests have sent
 * others.
 */
const h = ServiceHarness.install();

interface Ctx {
  uid: string;
  bikeId: string;
  bid: string;
  normId: string;
}
/**
 * Filled step by step: the uid by beforeAll, the bike id by the first test, the fit and norm ids
 * by the bike-fit creation test. The tests of the first describe therefore depend on their order,
 * and running a later one alone leaves it with empty ids.
 */
const ctx: Ctx = { uid: '', bikeId: '', bid: '', normId: '' };

// The rider record is created under the uid that the sign-up returns, so the sign-up has to come
// first.
beforeAll(async () => {
  ctx.uid = await h.signUp('fitter@example.com');
  await CyclistService.createNewCyclistWithApi(ctx.uid, 'Fitter', 'fitter@example.com', 'NO', {
    provider: 'email',
  });
});

describe('CyclistBikefitService against the stand-in', () => {
  // The stem length goes in as 90.6 and must leave as 90, so the fraction is cut off; rounding
  // would give 91. Year, size and image are no parameters of the call and are sent as empty
  // strings.
  it('creates a bike with the body keys in order and whole numbers', async () => {
    const result = await CyclistBikefitService.createBikeWithApi(
      ctx.uid,
      'Blue',
      'gravelbike',
      'Grizl',
      90.6,
      580,
      390,
      -1,
      72,
    );
    expect(result).toMatchObject({ status: 'success', message: 'Bike created' });
    expect(result.bikeId).toEqual(expect.any(String));
    // The id is optional in the result type, hence the fallback; the expectation just above has
    // already failed the test if it is no string.
    ctx.bikeId = result.bikeId ?? '';
    expectRequest(h.lastRequest(), {
      method: 'POST',
      path: '/v1/cyclist/bike',
      body: {
        cyclistId: ctx.uid,
        bikeName: 'Blue',
        bikeType: 'gravelbike',
        bikeModel: 'Grizl',
        bikeYear: '',
        stemLength: 90,
        bikeSize: '',
        bikeStack: 580,
        bikeReach: 390,
        bikeStartSaddleSetback: -1,
        bikeStartSaddleHeight: 72,
        bikeImage: '',
      },
    });
  });

  it('updates the bike and answers the answer\'s "status" text', async () => {
    // This call answers a bare string, unlike the creation, which answers a map with status and
    // message.
    expect(await CyclistBikefitService.updateBikeWithApi(ctx.bikeId, { stemLength: 110 })).toBe('success');
    expectRequest(h.lastRequest(), {
      method: 'PATCH',
      path: `/v1/cyclist/bike/${ctx.bikeId}`,
      body: { stemLength: 110 },
    });
    // The second printed entry is the status code as text, so an extra print before it would break
    // this test.
    expect(h.printed[1]).toBe('200');
  });

  it('creates a bike fit and reads it back with a second request', async () => {
    // The creation answer supplies only the id for the second request; the Bikefit instance
    // checked here is built from what the GET returns.
    const fit = await CyclistBikefitService.createBikefitWithApi(ctx.uid, ctx.bikeId, 'First fit', 'sport', [
      'knee',
    ]);
    expect(fit).toBeInstanceOf(Bikefit);
    expect(fit).toMatchObject({ name: 'First fit', bikeId: ctx.bikeId, position: 'sport', pains: ['knee'] });
    ctx.bid = fit?.bid ?? '';
    ctx.normId = fit?.normId ?? '';
    // The comparison is exact in order and length, so a swapped, repeated or additional request
    // fails it as well.
    expect(h.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v1/cyclist/bikefit',
      `GET /v1/cyclist/bikefit/${ctx.bid}`,
    ]);
    expect(h.requests[0]?.body).toEqual({
      cyclistId: ctx.uid,
      bikeId: ctx.bikeId,
      bikefitName: 'First fit',
      position: 'sport',
      pains: ['knee'],
    });
    // Each request carries its own freshly signed token.
    expect(h.requests[0]?.headers.Authorization).toMatch(/^Bearer /);
  });

  it('updates the bike fit', async () => {
    expect(await CyclistBikefitService.updateBikefit(ctx.bid, { currentPosition: 'aero' })).toEqual({
      status: 'success',
      message: 'update success',
    });
    // The update answers just a status and a message, so a fresh read is what shows that the new
    // position was stored.
    expect((await CyclistBikefitService.readBikefitFromApi(ctx.bid))?.currentPosition).toBe('aero');
  });

  it('adds a step, then updates it by index and prints the answer', async () => {
    expect(await CyclistBikefitService.addStepWithApi(ctx.bid, false)).toEqual({
      status: 'success',
      message: 'Step added',
    });
    expectRequest(h.lastRequest(), {
      method: 'POST',
      path: '/v1/cyclist/step',
      body: { bikefitId: ctx.bid, didLastStepFail: false },
    });
    // Indexes count from zero, and the step added a moment ago is the fit's first, so it is
    // addressed as 0.
    const data = { stepIndex: 0, questions: { question: 'howDidItFeel', answer: 'Better' } };
    expect(await CyclistBikefitService.updateStep(ctx.bid, data)).toEqual({
      status: 'success',
      message: 'Step updated',
    });
    // The path names the bike fit, not the step; which step changes is decided by stepIndex in the
    // body.
    expectRequest(h.lastRequest(), { method: 'PATCH', path: `/v1/cyclist/step/${ctx.bid}`, body: data });
    expect(h.printed.at(-1)).toContain('success');
  });

  it('reads the norm and asks for a new one', async () => {
    const norm = await CyclistBikefitService.readBikefitNormFromApi(ctx.normId);
    expect(norm).toBeInstanceOf(Norm);
    expectRequest(h.lastRequest(), { method: 'GET', path: `/v1/cyclist/norm/${ctx.normId}` });
    // Nothing comes back from this call, so the new norm's id can only be learned by reading the
    // bike fit again. The id in ctx stays the old one, which is what the last expectation compares
    // against.
    await CyclistBikefitService.createNewNorm(ctx.bid);
    expectRequest(h.lastRequest(), { method: 'POST', path: `/v1/cyclist/${ctx.bid}/norm` });
    expect((await CyclistBikefitService.readBikefitFromApi(ctx.bid))?.normId).not.toBe(ctx.normId);
  });

  it('writes the whole bike fit under its "bid" with every key, steps included', async () => {
    const fit = await CyclistBikefitService.readBikefitFromApi(ctx.bid);
    const json = fit!.toJson();
    const steps = json['steps'] as Record<string, unknown>[];
    // Relies on the step added by an earlier test: with an empty list the index would be -1 and
    // the assignment would throw. The change is made inside json itself, because steps is the same
    // array.
    steps[steps.length - 1]!['videoRef'] = 'failed';
    await CyclistBikefitService.setBikefitData(json);
    expectRequest(h.lastRequest(), { method: 'PUT', path: `/v1/cyclist/bikefit/${ctx.bid}`, body: json });
    // The write returns nothing even when it fails, so an empty error log is needed to tell
    // success from failure before the read-back.
    expect(errorEvents()).toEqual([]);
    expect((await CyclistBikefitService.readBikefitFromApi(ctx.bid))?.steps.at(-1)?.videoRef).toBe('failed');
  });

  // The id for the path is taken out of the data itself, so the check has to come before sending;
  // the empty request list shows that it does.
  it('refuses to write a bike fit without "bid" rather than PUT to a wrong path', async () => {
    await expect(CyclistBikefitService.setBikefitData({ steps: [] })).rejects.toThrow('"bid"');
    expect(h.requests).toEqual([]);
  });

  it('returns null when the creation succeeds but the read-back fails', async () => {
    // Answers are used up in the order they are queued: the 201 goes to the POST and the 500 to
    // the GET that follows it.
    h.answerNext({ status: 201, body: '{"bikefitId":"new-fit"}' });
    h.answerNext({ status: 500, body: '' });
    expect(
      await CyclistBikefitService.createBikefitWithApi(ctx.uid, ctx.bikeId, 'x', 'sport', []),
    ).toBeNull();
    // Only the read is logged. A null from this call therefore does not prove that no bike fit was
    // created, and the logged name is what tells the two failures apart.
    expect(errorEvents()).toEqual([{ error_type: 'api_error', error_name: 'Failed to read bikefit' }]);
  });
});

/**
 * Fixed ids, so the expected paths below can be written out as literals; these cases need no
 * stored data and no earlier test.
 */
const fixed: Ctx = { uid: 'u1', bikeId: 'bk1', bid: 'bf1', normId: 'n1' };
/**
 * Carries its own bid because setBikefitData builds its path from the data.
 */
const fullFit = { bid: 'bf1', name: 'n', steps: [{ videoRef: 'loading' }] };
/**
 * One row per operation: how to call it, the request it must send, the status it accepts, what it
 * answers on another status and the name it logs. A new operation needs just a new row here, as
 * the loop below covers the rest.
 */
const cases: OperationCase<Ctx>[] = [
  {
    op: 'readBikefitFromApi',
    run: (c) => CyclistBikefitService.readBikefitFromApi(c.bid),
    request: () => ({ method: 'GET', path: '/v1/cyclist/bikefit/bf1' }),
    expected: 200,
    failure: { result: null },
    logged: 'Failed to read bikefit',
  },
  {
    op: 'createBikefitWithApi',
    // An empty pains list must still be sent as an empty array, not left out of the body.
    run: (c) => CyclistBikefitService.createBikefitWithApi(c.uid, c.bikeId, 'n', 'aero', []),
    request: () => ({
      method: 'POST',
      path: '/v1/cyclist/bikefit',
      body: { cyclistId: 'u1', bikeId: 'bk1', bikefitName: 'n', position: 'aero', pains: [] },
    }),
    expected: 201,
    failure: { result: null },
    logged: 'Failed to create bikefit',
  },
  {
    op: 'updateBikefit',
    run: (c) => CyclistBikefitService.updateBikefit(c.bid, { pains: [] }),
    request: () => ({ method: 'PATCH', path: '/v1/cyclist/bikefit/bf1', body: { pains: [] } }),
    expected: 200,
    failure: { result: { status: 'error', message: 'update failed' } },
    logged: 'Failed to update bikefit data',
  },
  {
    op: 'setBikefitData',
    // Takes no context, since the id is already in the data. The status expected for this PUT is
    // 201, not the 200 of the PATCH rows.
    run: () => CyclistBikefitService.setBikefitData(fullFit),
    request: () => ({ method: 'PUT', path: '/v1/cyclist/bikefit/bf1', body: fullFit }),
    expected: 201,
    failure: { result: undefined },
    logged: 'Failed to set bikefit data',
  },
  {
    op: 'addStepWithApi',
    run: (c) => CyclistBikefitService.addStepWithApi(c.bid, true),
    request: () => ({
      method: 'POST',
      path: '/v1/cyclist/step',
      body: { bikefitId: 'bf1', didLastStepFail: true },
    }),
    expected: 201,
    failure: { result: { status: 'error', message: 'Failed to add step' } },
    logged: 'Failed to add step',
  },
  {
    op: 'updateStep',
    run: (c) => CyclistBikefitService.updateStep(c.bid, { stepIndex: 0 }),
    request: () => ({ method: 'PATCH', path: '/v1/cyclist/step/bf1', body: { stepIndex: 0 } }),
    expected: 200,
    failure: { result: { status: 'error', message: 'Failed to update step' } },
    logged: 'Failed to update step',
  },
  {
    op: 'readBikefitNormFromApi',
    run: (c) => CyclistBikefitService.readBikefitNormFromApi(c.normId),
    request: () => ({ method: 'GET', path: '/v1/cyclist/norm/n1' }),
    expected: 200,
    failure: { result: null },
    logged: 'Failed to read norm',
  },
  {
    op: 'createBikeWithApi',
    // The last four numbers are 1, 2, 3 and 4, so two swapped arguments would show up in the body.
    run: (c) => CyclistBikefitService.createBikeWithApi(c.uid, 'b', 'TT', 'm', 100, 1, 2, 3, 4),
    request: () => ({
      method: 'POST',
      path: '/v1/cyclist/bike',
      body: {
        cyclistId: 'u1',
        bikeName: 'b',
        bikeType: 'TT',
        bikeModel: 'm',
        bikeYear: '',
        stemLength: 100,
        bikeSize: '',
        bikeStack: 1,
        bikeReach: 2,
        bikeStartSaddleSetback: 3,
        bikeStartSaddleHeight: 4,
        bikeImage: '',
      },
    }),
    expected: 201,
    failure: { result: { status: 'error', message: 'Failed to create bike' } },
    logged: 'Failed to create bike',
  },
  {
    op: 'updateBikeWithApi',
    // Failure gives null here, while a failed creation gives an error map; callers have to test
    // for each in its own way.
    run: (c) => CyclistBikefitService.updateBikeWithApi(c.bikeId, { bikeName: 'x' }),
    request: () => ({ method: 'PATCH', path: '/v1/cyclist/bike/bk1', body: { bikeName: 'x' } }),
    expected: 200,
    failure: { result: null },
    logged: 'Failed to update bike',
  },
];

describe('CyclistBikefitService failing statuses', () => {
  // The first two values of a row, the operation and the status, fill the test title; the third is
  // the case itself.
  it.each(failureRows(cases))('%s answered %i', async (_op, status, c) => {
    await expectFailure(h, c, fixed, status);
  });

  it('createNewNorm does not look at the status and logs nothing', async () => {
    h.answerNext({ status: 500, body: 'oops' });
    // The call resolves even after a 500 with a body that is not JSON, so a caller cannot learn
    // from it whether a norm was created.
    await expect(CyclistBikefitService.createNewNorm('bf1')).resolves.toBeUndefined();
    expect(errorEvents()).toEqual([]);
  });
});

describe('CyclistBikefitService malformed answers', () => {
  const answered = (body: string, status = 200) => h.answerNext({ status, body });

  // Each row queues its answer and then makes the call through the comma operator. Both sit inside
  // a function so that they run in their own test and not while the table is built.
  it.each([
    [
      'a bike fit read, "data" null',
      () => (answered('{"data":null}'), CyclistBikefitService.readBikefitFromApi('b')),
    ],
    ['a norm read, "data" absent', () => (answered('{}'), CyclistBikefitService.readBikefitNormFromApi('n'))],
    [
      'a bike update without "status"',
      () => (answered('{}'), CyclistBikefitService.updateBikeWithApi('b', {})),
    ],
  ])('%s gives null without logging', async (_name, run) => {
    // A well-formed answer that merely lacks the value counts as "nothing there": null, and no
    // error event.
    expect(await run()).toBeNull();
    expect(errorEvents()).toEqual([]);
  });

  // Here the status is the accepted one, such as 201 for the creations, but the content cannot be
  // used. The calls reject instead of answering null or an error map, so callers need a catch
  // besides the check of the result.
  it.each([
    [
      'a bike fit that is not JSON',
      () => (answered('Bad gateway'), CyclistBikefitService.readBikefitFromApi('b')),
    ],
    [
      'a bike fit of wrong types',
      () => (answered('{"data":{"bid":1}}'), CyclistBikefitService.readBikefitFromApi('b')),
    ],
    [
      'a norm of wrong types',
      () => (answered('{"data":"n"}'), CyclistBikefitService.readBikefitNormFromApi('n')),
    ],
    [
      'a bike-fit creation without "bikefitId"',
      () => (
        answered('{"status":"success"}', 201),
        CyclistBikefitService.createBikefitWithApi('u', 'b', 'n', 'p', [])
      ),
    ],
    [
      'a bike creation without "bikeId"',
      () => (answered('{}', 201), CyclistBikefitService.createBikeWithApi('u', 'b', 't', 'm', 1, 1, 1, 1, 1)),
    ],
  ])('%s raises', async (_name, run) => {
    await expect(run()).rejects.toThrow();
  });
});
