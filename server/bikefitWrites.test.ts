// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Bikefit } from '../src/models/Bikefit';
import {
  api,
  riderWithFit,
  signInDemoShop,
  startStandIn,
  type StandIn,
  type TestSession,
} from '../test/standIn';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Raised before each use, by the bike fit helper and the scan tests alike, so two tests on the
 * shared server never ask for the same rider address.
 */
let riders = 0;
/** A rider with one bike fit holding `steps` steps, all "loading". */
async function fitWithSteps(steps: number): Promise<{ rider: TestSession; bid: string }> {
  const { rider, bid } = await riderWithFit(standIn, `writes${++riders}@example.com`);
  // Awaited one at a time so that the steps land in index order. Passing false appends: three
  // rounds leave three steps, indexes 0 to 2.
  for (let i = 0; i < steps; i++) await addStep(rider, bid, false);
  return { rider, bid };
}

/**
 * With `didLastStepFail` true the new step takes the place of the last one instead of being
 * appended, so a fit with one failed step still has one step afterwards, back at "loading".
 */
const addStep = (rider: TestSession, bid: string, didLastStepFail: boolean) =>
  api(standIn, rider, 'POST', '/v1/cyclist/step', { bikefitId: bid, didLastStepFail });

async function read(rider: TestSession, bid: string): Promise<Bikefit> {
  const answer = await api(standIn, rider, 'GET', `/v1/cyclist/bikefit/${bid}`);
  return Bikefit.fromJson((answer.json as { data: unknown }).data);
}

/** The analysis of step `i` lands, as the stand-in's analysis would write it. */
function analyse(bid: string, i: number): void {
  // Written straight to the database, so the checks the API makes on a step's state do not apply.
  // The list is copied and the step spread, which keeps its other fields, its creation time among
  // them.
  standIn.app.torvo.db.updateDoc('cyclist_bikefits', bid, (d) => {
    const steps = [...(d.steps as Record<string, unknown>[])];
    steps[i] = { ...steps[i], videoRef: 'http://videos/analysed.mp4' };
    return { ...d, steps };
  });
}

/**
 * Reads the fit afresh through the API, so the expectations see what was stored rather than what a
 * request answered.
 */
const refs = async (rider: TestSession, bid: string) => (await read(rider, bid)).steps.map((s) => s.videoRef);

/** The copy a phone read earlier, with its newest step marked failed, as the app used to write it. */
function staleFailed(copy: Bikefit): Record<string, unknown> {
  const map = copy.toJson() as Record<string, unknown> & { steps: Record<string, unknown>[] };
  const last = map.steps[map.steps.length - 1];
  // A fit without steps has no last one to mark and is returned as it is.
  if (last) last.videoRef = 'failed';
  return map;
}

/** The copy as another REST client writes it: no step times, its step still "loading" and unanswered. */
function withoutStepTimes(copy: Bikefit): Record<string, unknown> {
  const map = copy.toJson() as Record<string, unknown> & { steps: Record<string, unknown>[] };
  // Without a creation time, only the position is left to tell which stored step an entry means.
  for (const step of map.steps) delete step.createdAt;
  return map;
}

const mark = (rider: TestSession, bid: string, body: Record<string, unknown>) =>
  api(standIn, rider, 'PATCH', `/v1/cyclist/step/${bid}`, body);

describe('a whole bike fit written back from a stale copy', () => {
  // `before` changes the stored fit after the copy was read, and `after` lists the video
  // references expected once that copy has been written back.
  it.each([
    {
      name: 'keeps a step another phone added after the copy was read',
      // The copy holds one step, now "failed", while the store holds two. The failure lands on
      // step 0, and step 1 survives although the body does not mention it.
      before: (rider: TestSession, bid: string) => addStep(rider, bid, false),
      after: ['failed', 'loading'],
    },
    {
      name: 'does not undo an analysis that finished after the copy was read',
      before: async (_: TestSession, bid: string) => analyse(bid, 0),
      after: ['http://videos/analysed.mp4'],
    },
    {
      name: 'does not write over a step that replaced the one it holds',
      // The stored step is failed and then retried, so index 0 holds a newer step than the copy
      // does. The copy's "failed" fits the position but not the creation time, and the retry stays
      // "loading".
      before: async (rider: TestSession, bid: string) => {
        standIn.app.torvo.db.updateDoc('cyclist_bikefits', bid, (d) => ({
          ...d,
          steps: [{ ...(d.steps as object[])[0], videoRef: 'failed' }],
        }));
        await addStep(rider, bid, true);
      },
      after: ['loading'],
    },
    {
      name: 'without step times leaves a failed, answered step as it was',
      // The copy was read before both marks, so it still says "loading" with no answers. Taking it
      // over would undo the failure and erase the answer.
      before: async (rider: TestSession, bid: string) => {
        await mark(rider, bid, { stepIndex: 0, videoRef: 'failed' });
        await mark(rider, bid, { stepIndex: 0, questions: { howDidItFeel: 'better' } });
      },
      after: ['failed'],
      timeless: true,
    },
  ])('$name', async ({ before, after, timeless }) => {
    const { rider, bid } = await fitWithSteps(1);
    // Has to be read before `before` runs, or the copy would not be stale.
    const copy = await read(rider, bid);
    await before(rider, bid);
    const body = timeless ? withoutStepTimes(copy) : staleFailed(copy);
    // The write answers 201 even where the stale part of the body is not taken over, so the status
    // alone proves nothing and the stored steps are compared next.
    expect((await api(standIn, rider, 'PUT', `/v1/cyclist/bikefit/${bid}`, body)).status).toBe(201);
    expect(await refs(rider, bid)).toEqual(after);
    if (timeless) expect((await read(rider, bid)).steps[0]?.questions).toEqual({ howDidItFeel: 'better' });
  });
});

describe('one step marked failed by its index', () => {
  it('touches only that step', async () => {
    // The middle one of three is marked, so a slip to either neighbour would show.
    const { rider, bid } = await fitWithSteps(3);
    expect((await mark(rider, bid, { stepIndex: 1, videoRef: 'failed' })).status).toBe(200);
    expect(await refs(rider, bid)).toEqual(['loading', 'failed', 'loading']);
  });

  // Each case meets a fit of two steps, step 0 analysed and step 1 "loading", so index 2 is the
  // first one past the end.
  it.each([
    ['a finished analysis', { stepIndex: 0, videoRef: 'failed' }, 409],
    ['any other state', { stepIndex: 1, videoRef: 'http://elsewhere/x.mp4' }, 400],
    ['a step the fit does not have', { stepIndex: 2, videoRef: 'failed' }, 404],
  ])('refuses %s', async (_, body, status) => {
    const { rider, bid } = await fitWithSteps(2);
    analyse(bid, 0);
    expect((await mark(rider, bid, body)).status).toBe(status);
    expect(await refs(rider, bid)).toEqual(['http://videos/analysed.mp4', 'loading']);
  });
});

describe('a step marked failed by its index and its creation time', () => {
  /** Step 1 failed, then retried from another phone: the retry is in its place with a new time. */
  async function retriedStep() {
    const { rider, bid } = await fitWithSteps(1);
    await mark(rider, bid, { stepIndex: 0, videoRef: 'failed' });
    // Stamped well before the retry that replaces it.
    const replaced = { _seconds: 1_000, _nanoseconds: 0 };
    // Backdates the stored step to the instant `replaced` names, 1000 seconds, though the field
    // names are spelled differently. The retry added next gets its own time, so the two cannot
    // coincide.
    standIn.app.torvo.db.updateDoc('cyclist_bikefits', bid, (d) => ({
      ...d,
      steps: [{ ...(d.steps as object[])[0], createdAt: { seconds: 1_000, nanoseconds: 0 } }],
    }));
    await addStep(rider, bid, true);
    const retry = (await read(rider, bid)).steps[0]?.createdAt?.toJson();
    return { rider, bid, replaced, retry };
  }

  it.each([
    ['the step that was replaced', 409, 'replaced', ['loading']],
    ['the step now at that index', 200, 'retry', ['failed']],
  ] as const)('naming %s answers %i', async (_, status, which, after) => {
    // Both cases send index 0, so the creation time alone decides between 409 and 200.
    const steps = await retriedStep();
    const body = { stepIndex: 0, videoRef: 'failed', createdAt: steps[which] };
    expect((await mark(steps.rider, steps.bid, body)).status).toBe(status);
    expect(await refs(steps.rider, steps.bid)).toEqual(after);
  });

  it('is refused over a result, even naming its own step', async () => {
    const { rider, bid } = await fitWithSteps(1);
    // The time sent is the step's own, so the 409 can only come from the finished analysis.
    const createdAt = (await read(rider, bid)).steps[0]?.createdAt?.toJson();
    analyse(bid, 0);
    expect((await mark(rider, bid, { stepIndex: 0, videoRef: 'failed', createdAt })).status).toBe(409);
    expect(await refs(rider, bid)).toEqual(['http://videos/analysed.mp4']);
  });
});

describe('a scan marked failed', () => {
  // A measurement goes with the video reference, so the test also notices a refusal that still
  // loses the result's figures.
  const finished = { videoRef: 'http://videos/scan.mp4', back: 50 };

  it.each([
    ['a rider', 'cyclist'],
    ['a customer', 'customer'],
  ] as const)('over the result of %s is refused, and "failed" over a running scan lands', async (_, who) => {
    const { db } = standIn.app.torvo;
    let session: TestSession;
    let path: string;
    let collection: string;
    let id: string;
    // Both branches fill the same four variables, so the checks below run unchanged for a rider
    // and for a shop's customer.
    if (who === 'cyclist') {
      const { rider } = await riderWithFit(standIn, `scan${++riders}@example.com`);
      [session, path, collection, id] = [rider, `/v1/cyclist/cyclist/${rider.uid}`, 'cyclists', rider.uid];
    } else {
      const { shop, storeId } = await signInDemoShop(standIn);
      const made = await api(standIn, shop, 'POST', '/v1/store/customer/customer', {
        name: `Scan ${++riders}`,
        email: '',
        storeId,
        age: null,
        gender: null,
      });
      id = (made.json as { uid: string }).uid;
      await api(standIn, shop, 'POST', '/v1/store/store/addCustomer', { uid: id, storeId });
      [session, path, collection] = [shop, `/v1/store/customer/customer/${id}`, 'customers'];
    }
    // A function rather than a value, because the document has to be read again after each
    // request.
    const scan = () => db.getDoc(collection, id)?.bodyMeasurements as Record<string, unknown>;
    db.updateDoc(collection, id, (d) => ({ ...d, bodyMeasurements: { ...scan(), ...finished } }));
    const failed = { bodyMeasurements: { videoRef: 'failed' } };
    expect((await api(standIn, session, 'PATCH', path, failed)).status).toBe(409);
    expect(scan()).toMatchObject(finished);

    // A new scan puts the state back to "loading". The same `failed` body that got 409 over the
    // result now gets 200, so the stored state makes the difference, not the request.
    await api(standIn, session, 'PATCH', path, { bodyMeasurements: { videoRef: 'loading' } });
    expect((await api(standIn, session, 'PATCH', path, failed)).status).toBe(200);
    expect(scan().videoRef).toBe('failed');
  });
});
