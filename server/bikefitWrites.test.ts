// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Bikefit } from '../src/models/Bikefit';
import { api, riderWithFit, startStandIn, type StandIn, type TestSession } from '../test/standIn';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

let riders = 0;
/** A rider with one bike fit holding `steps` steps, all "loading". */
async function fitWithSteps(steps: number): Promise<{ rider: TestSession; bid: string }> {
  const { rider, bid } = await riderWithFit(standIn, `writes${++riders}@example.com`);
  for (let i = 0; i < steps; i++) await addStep(rider, bid, false);
  return { rider, bid };
}

const addStep = (rider: TestSession, bid: string, didLastStepFail: boolean) =>
  api(standIn, rider, 'POST', '/v1/cyclist/step', { bikefitId: bid, didLastStepFail });

async function read(rider: TestSession, bid: string): Promise<Bikefit> {
  const answer = await api(standIn, rider, 'GET', `/v1/cyclist/bikefit/${bid}`);
  return Bikefit.fromJson((answer.json as { data: unknown }).data);
}

/** The analysis of step `i` lands, as the stand-in's analysis would write it. */
function analyse(bid: string, i: number): void {
  standIn.app.torvo.db.updateDoc('cyclist_bikefits', bid, (d) => {
    const steps = [...(d.steps as Record<string, unknown>[])];
    steps[i] = { ...steps[i], videoRef: 'http://videos/analysed.mp4' };
    return { ...d, steps };
  });
}

const refs = async (rider: TestSession, bid: string) => (await read(rider, bid)).steps.map((s) => s.videoRef);

/** The copy a phone read earlier, with its newest step marked failed, as the app used to write it. */
function staleFailed(copy: Bikefit): Record<string, unknown> {
  const map = copy.toJson() as Record<string, unknown> & { steps: Record<string, unknown>[] };
  const last = map.steps[map.steps.length - 1];
  if (last) last.videoRef = 'failed';
  return map;
}

describe('a whole bike fit written back from a stale copy', () => {
  it.each([
    {
      name: 'keeps a step another phone added after the copy was read',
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
      before: async (rider: TestSession, bid: string) => {
        standIn.app.torvo.db.updateDoc('cyclist_bikefits', bid, (d) => ({
          ...d,
          steps: [{ ...(d.steps as object[])[0], videoRef: 'failed' }],
        }));
        await addStep(rider, bid, true);
      },
      after: ['loading'],
    },
  ])('$name', async ({ before, after }) => {
    const { rider, bid } = await fitWithSteps(1);
    const copy = await read(rider, bid);
    await before(rider, bid);
    expect((await api(standIn, rider, 'PUT', `/v1/cyclist/bikefit/${bid}`, staleFailed(copy))).status).toBe(
      201,
    );
    expect(await refs(rider, bid)).toEqual(after);
  });
});

describe('one step marked failed by its index', () => {
  const mark = (rider: TestSession, bid: string, body: Record<string, unknown>) =>
    api(standIn, rider, 'PATCH', `/v1/cyclist/step/${bid}`, body);

  it('touches only that step', async () => {
    const { rider, bid } = await fitWithSteps(3);
    expect((await mark(rider, bid, { stepIndex: 1, videoRef: 'failed' })).status).toBe(200);
    expect(await refs(rider, bid)).toEqual(['loading', 'failed', 'loading']);
  });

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
