// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { Bike } from '../../models/Bike';
import { Cyclist } from '../../models/Cyclist';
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
 * One harness serves the whole file: it records requests and printed lines, and answerNext sets
 * the reply for a coming request. Printed lines and error events start empty for each test;
 * otherwise the creation line printed in the first test would sit at index 0 when the update test
 * looks for '200' there.
 */
const h = ServiceHarness.install();

interface Ctx {
  uid: string;
  email: string;
  bikeId: string;
}
/**
 * Filled in as the first describe block runs: uid by beforeAll, bikeId by the bike test. The tests
 * there build on each other's records, so their order matters.
 */
const ctx: Ctx = { uid: '', email: 'rider.one@example.com', bikeId: '' };

beforeAll(async () => {
  ctx.uid = await h.signUp(ctx.email);
});

describe('CyclistService against the stand-in', () => {
  it('creates the rider record with the fixed onboarding start values and null age and gender', async () => {
    // The options argument is left out, so its {} default applies and age and gender are sent as
    // null rather than dropped from the body.
    const result = await CyclistService.createNewCyclistWithApi(ctx.uid, 'Rider One', ctx.email, null, {
      provider: 'email',
    });
    expect(result).toEqual({ status: 'success', message: 'Cyclist created' });
    expectRequest(h.lastRequest(), {
      method: 'POST',
      path: '/v1/cyclist/cyclist',
      body: {
        uid: ctx.uid,
        name: 'Rider One',
        email: ctx.email,
        country: null,
        age: null,
        gender: null,
        metadata: { provider: 'email' },
        onboardingCompleted: false,
        onboardingStep: -2,
        emailConsent: false,
      },
    });
    expect(h.printed).toEqual(['[!] New cyclist created']);
  });

  it('reads the record back', async () => {
    const cyclist = await CyclistService.getCyclistDataFromApi(ctx.uid);
    expect(cyclist).toBeInstanceOf(Cyclist);
    // The creation body calls this flag onboardingCompleted, while the model exposes it as
    // onboardingComplete; both spellings are right in their own place.
    expect(cyclist).toMatchObject({
      uid: ctx.uid,
      email: ctx.email,
      name: 'Rider One',
      onboardingComplete: false,
    });
    expectRequest(h.lastRequest(), { method: 'GET', path: `/v1/cyclist/cyclist/${ctx.uid}` });
  });

  it('updates part of the record and prints status and body', async () => {
    const result = await CyclistService.updateCyclist(ctx.uid, { pains: ['lowerBack'] });
    expect(result).toEqual({ status: 'success', message: 'update success' });
    expectRequest(h.lastRequest(), {
      method: 'PATCH',
      path: `/v1/cyclist/cyclist/${ctx.uid}`,
      body: { pains: ['lowerBack'] },
    });
    // updateCyclist prints the status first and the body second, even on success. The harness
    // keeps printed values as text, hence '200' and not 200.
    expect(h.printed[0]).toBe('200');
    // The success result doesn't carry the record, so a second read shows that the change was
    // stored. It comes after the PATCH check because it replaces h.lastRequest().
    expect((await CyclistService.getCyclistDataFromApi(ctx.uid))?.pains).toEqual(['lowerBack']);
  });

  it('lists no bikes and no bike fits for a new rider', async () => {
    // An empty array means the request succeeded and found nothing; a refused request would give
    // null. This has to run before the next test adds a bike.
    expect(await CyclistService.getCyclistBikesFromApi(ctx.uid)).toEqual([]);
    expectRequest(h.lastRequest(), {
      method: 'GET',
      path: `/v1/cyclist/bikes/${ctx.uid}?cyclistId=${ctx.uid}`,
    });
    expect(await CyclistService.getCyclistBikefitsFromApi(ctx.uid)).toEqual([]);
    expectRequest(h.lastRequest(), { method: 'GET', path: `/v1/cyclist/bikefits/cyclist/${ctx.uid}` });
  });

  it('lists and reads a bike once one exists', async () => {
    // CyclistService has no method that creates bikes, so the bike comes from
    // CyclistBikefitService. The first number, 100, is read back below as stemLength.
    const created = await CyclistBikefitService.createBikeWithApi(
      ctx.uid,
      'Red',
      'roadbike',
      'Allez',
      100,
      0,
      0,
      0,
      0,
    );
    ctx.bikeId = created.bikeId ?? '';
    const bikes = await CyclistService.getCyclistBikesFromApi(ctx.uid);
    // Comparing the whole id list also proves that the rider has exactly one bike, with no
    // leftovers or duplicates.
    expect(bikes?.map((b) => b.bikeId)).toEqual([ctx.bikeId]);
    const bike = await CyclistService.readBikeFromApi(ctx.bikeId);
    expect(bike).toBeInstanceOf(Bike);
    expect(bike).toMatchObject({ bikeId: ctx.bikeId, bikeName: 'Red', stemLength: 100 });
    expectRequest(h.lastRequest(), {
      method: 'GET',
      path: `/v1/cyclist/bike/${ctx.bikeId}?bikeId=${ctx.bikeId}`,
    });
  });

  it('gets an error status from the stand-in for another rider and logs it', async () => {
    expect(await CyclistService.getCyclistDataFromApi('someone-else')).toBeNull();
    expect(errorEvents()).toEqual([{ error_type: 'api_error', error_name: 'Failed to read cyclist' }]);
  });

  it('URL-encodes ids, so an id cannot reach another path', async () => {
    // The slash, question mark and equals sign become %2F, %3F and %3D in both the path and the
    // query value, while the dots stay as they are. The whole id therefore remains one path
    // segment, and no such rider is found, so the result is null.
    expect(await CyclistService.getCyclistBikesFromApi('../bike/x?y=1')).toBeNull();
    expect(h.lastRequest().path).toBe(
      '/v1/cyclist/bikes/..%2Fbike%2Fx%3Fy%3D1?cyclistId=..%2Fbike%2Fx%3Fy%3D1',
    );
  });

  it('deletes the rider last', async () => {
    // Runs at the end because the tests above need the rider record to exist.
    expect(await CyclistService.deleteCyclist(ctx.uid)).toEqual({
      status: 'success',
      message: 'Cyclist deleted',
    });
    expectRequest(h.lastRequest(), { method: 'DELETE', path: `/v1/cyclist/cyclist/${ctx.uid}` });
  });
});

/**
 * Both ids contain a character that needs encoding: 'u 1' becomes u%201 and 'b/1' becomes b%2F1. A
 * path built without encoding would fail the table below.
 */
const fixed: Ctx = { uid: 'u 1', email: 'x@example.com', bikeId: 'b/1' };
/**
 * Each row pairs a call with the request it must send, the status that counts as success, the
 * result on any other status and the event name logged then.
 */
const cases: OperationCase<Ctx>[] = [
  {
    op: 'getCyclistDataFromApi',
    run: (c) => CyclistService.getCyclistDataFromApi(c.uid),
    // The encoded path is spelled out instead of computed from the context, so the encoding itself
    // is under test.
    request: () => ({ method: 'GET', path: '/v1/cyclist/cyclist/u%201' }),
    expected: 200,
    failure: { result: null },
    logged: 'Failed to read cyclist',
  },
  {
    op: 'updateCyclist',
    run: (c) => CyclistService.updateCyclist(c.uid, { name: 'N' }),
    request: () => ({ method: 'PATCH', path: '/v1/cyclist/cyclist/u%201', body: { name: 'N' } }),
    expected: 200,
    failure: { result: { status: 'error', message: 'update failed' } },
    logged: 'Failed to update cyclist data',
  },
  {
    op: 'createNewCyclistWithApi',
    // Unlike the creation test above, this passes options, covering the branch where age and
    // gender have values. The age '30' stays a string.
    run: (c) =>
      CyclistService.createNewCyclistWithApi(c.uid, 'N', c.email, 'NO', {}, { age: '30', gender: 'f' }),
    // In the JSON body the uid is sent raw, as 'u 1'; encoding applies to paths and queries.
    request: (c) => ({
      method: 'POST',
      path: '/v1/cyclist/cyclist',
      body: {
        uid: c.uid,
        name: 'N',
        email: c.email,
        country: 'NO',
        age: '30',
        gender: 'f',
        metadata: {},
        onboardingCompleted: false,
        onboardingStep: -2,
        emailConsent: false,
      },
    }),
    expected: 201,
    failure: { result: { status: 'error', message: 'Failed to create cyclist' } },
    logged: 'Failed to create cyclist',
  },
  {
    op: 'deleteCyclist',
    run: (c) => CyclistService.deleteCyclist(c.uid),
    request: () => ({ method: 'DELETE', path: '/v1/cyclist/cyclist/u%201' }),
    expected: 200,
    failure: { result: { status: 'error', message: 'Failed to delete cyclist' } },
    logged: 'Failed to delete cyclist',
  },
  {
    op: 'getCyclistBikesFromApi',
    run: (c) => CyclistService.getCyclistBikesFromApi(c.uid),
    request: () => ({ method: 'GET', path: '/v1/cyclist/bikes/u%201?cyclistId=u%201' }),
    expected: 200,
    failure: { result: null },
    logged: 'Failed to get bikes from api',
  },
  {
    op: 'readBikeFromApi',
    run: (c) => CyclistService.readBikeFromApi(c.bikeId),
    request: () => ({ method: 'GET', path: '/v1/cyclist/bike/b%2F1?bikeId=b%2F1' }),
    expected: 200,
    failure: { result: null },
    logged: 'Failed to get bike from api',
  },
  {
    op: 'getCyclistBikefitsFromApi',
    // The logged name is the same as for the bike list, so the event alone doesn't tell which of
    // the two reads failed.
    run: (c) => CyclistService.getCyclistBikefitsFromApi(c.uid),
    request: () => ({ method: 'GET', path: '/v1/cyclist/bikefits/cyclist/u%201' }),
    expected: 200,
    failure: { result: null },
    logged: 'Failed to get bikes from api',
  },
];

describe('CyclistService failing statuses', () => {
  it.each(failureRows(cases))('%s answered %i', async (_op, status, c) => {
    // Uses the fixed context, so these rows don't depend on the rider created and deleted above.
    await expectFailure(h, c, fixed, status);
  });

  it('prints status, body and the failure line when the creation fails', async () => {
    // The answer must be set before the call, since the call sends its request straight away.
    h.answerNext({ status: 409, body: '{"error":"exists"}' });
    await CyclistService.createNewCyclistWithApi('u', 'N', 'e', null, {});
    // Creation prints status and body just on failure, unlike updateCyclist, and the order of the
    // three lines is part of the check.
    expect(h.printed).toEqual(['409', '{"error":"exists"}', '[!] New cyclist not Created']);
  });
});

describe('CyclistService malformed answers', () => {
  const read = (body: string) => {
    h.answerNext({ status: 200, body });
    return CyclistService.getCyclistDataFromApi('u');
  };
  const bikes = (body: string) => {
    h.answerNext({ status: 200, body });
    return CyclistService.getCyclistBikesFromApi('u');
  };
  const bikefits = (body: string) => {
    h.answerNext({ status: 200, body });
    return CyclistService.getCyclistBikefitsFromApi('u');
  };

  // The rows hold functions, so each request goes out when its test runs and not while the table
  // is built. With a 200 but no data, a record read gives null and a list read gives [].
  it.each([
    ['a record read, "data" null', () => read('{"data":null}'), null],
    ['a record read, "data" absent', () => read('{}'), null],
    ['the bike list, "data" null', () => bikes('{"data":null}'), []],
    ['the bike-fit list, "data" absent', () => bikefits('{}'), []],
  ])('%s gives the empty result without logging', async (_name, run, expected) => {
    expect(await run()).toEqual(expected);
    expect(errorEvents()).toEqual([]);
  });

  // These answers have status 200, so they pass the res.ok check and fail during parsing. The
  // error reaches the caller as a rejection, not as null.
  it.each([
    ['not JSON', () => read('<html>busy</html>')],
    ['a JSON array instead of an object', () => read('[]')],
    ['a record of the wrong types', () => read('{"data":{"uid":5}}')],
    ['a list that is not a list', () => bikes('{"data":{"bikeId":"b"}}')],
    [
      'a bike read without "data"',
      () => {
        // readBikeFromApi hands the data straight to Bike.fromJson, so missing data raises here,
        // whereas the rider read gives null for the same body.
        h.answerNext({ status: 200, body: '{}' });
        return CyclistService.readBikeFromApi('b');
      },
    ],
  ])('%s raises', async (_name, run) => {
    await expect(run()).rejects.toThrow();
  });
});
