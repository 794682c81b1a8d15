// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceHarness } from '../../../test/serviceHarness';
import { providers, read } from '../../platform/state';
import type { TimerHandle } from '../../providers/Clock';
import { KeptClipProvider, keptClipKeys } from '../../providers/KeptClipProvider';
import { CyclistBikefitService } from '../cyclist/CyclistBikefitService';
import { markFailed, resendKeptMarks, setFailedMarkClock, type FailedMark } from './failedMarks';
import { findOwnStep } from './ownStep';
import { RestClient, setRestClient } from './RestClient';

const h = ServiceHarness.install();
/**
 * Polls until the check stops throwing. The retries run on after the call that starts them has
 * returned, so their effects can't be asserted straight away.
 */
const settled = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000, interval: 20 });
const ctx = { uid: '', bikeId: '' };

beforeAll(async () => {
  Object.assign(ctx, await h.signUpRiderWithBike('marks@example.com', 'M'));
});

/** Timers the test fires by hand: a retry waits for no real time. */
const timers: { run: () => void; ms: number }[] = [];
let undoClock = () => {};
/** Step PATCHes whose answer is lost: the request never reaches the backend. */
let lostPatches = 0;

beforeEach(() => {
  providers.reset();
  providers.register(KeptClipProvider);
  timers.length = 0;
  lostPatches = 0;
  // The recorded timers run only through fireNext. clearTimeout does nothing, so a cancelled timer
  // stays in the list until it is shifted out or the list is emptied.
  undoClock = setFailedMarkClock({
    now: () => 0,
    setTimeout: (run, ms) => {
      timers.push({ run, ms });
      return timers.length as unknown as TimerHandle;
    },
    clearTimeout: () => {},
  });
  setRestClient(
    new RestClient({
      baseUrl: () => h.standIn.baseApi,
      fetcher: (input, init) => {
        // Counts down only on PATCH, so the reads a try makes first still reach the backend, and
        // the loss hits the write itself.
        if (init?.method === 'PATCH' && lostPatches > 0) {
          lostPatches--;
          return Promise.reject(new TypeError('Failed to fetch'));
        }
        return fetch(input, init);
      },
    }),
  );
});
afterEach(() => undoClock());

/** A new fit whose one step is this phone's, still "loading"; its mark and key. */
async function ownLoadingStep(): Promise<{ bid: string; key: string; mark: FailedMark }> {
  // Taken before the add-step goes out: findOwnStep skips every step created earlier than this.
  const began = Date.now();
  const fit = await CyclistBikefitService.createBikefitWithApi(ctx.uid, ctx.bikeId, 'F', 'sport', []);
  const bid = fit?.bid ?? '';
  await CyclistBikefitService.addStepWithApi(bid, false);
  const read = await CyclistBikefitService.readBikefitFromApi(bid);
  const step = read && findOwnStep(read, began);
  if (!step) throw new Error('no step');
  return { bid, key: keptClipKeys.step(bid, step.index), mark: { kind: 'step', mode: 'cyclist', bid, step } };
}

const refs = async (bid: string) =>
  (await CyclistBikefitService.readBikefitFromApi(bid))?.steps.map((s) => s.videoRef);
const kept = () => read(KeptClipProvider).keptWrites();

/** Fires the next retry timer; its delay. */
function fireNext(): number {
  // Taken off the list before it runs, so a length of 1 afterwards can only be the retry queued by
  // this try's failure.
  const next = timers.shift();
  if (!next) throw new Error('no retry is waiting');
  next.run();
  return next.ms;
}

describe('a "failed" mark whose answer is lost while online', () => {
  it('is kept and sent again, waiting longer each time, until it lands', async () => {
    const { bid, key, mark } = await ownLoadingStep();
    // The first try in markFailed uses up one loss and leaves 2. The retries after 2 s and 4 s
    // lose the other two, and the one after 8 s lands.
    lostPatches = 3;
    expect(await markFailed(key, mark)).toBe('kept');
    expect((await kept()).map((k) => k.key)).toEqual([key]);
    const delays: number[] = [];
    for (let lost = 2; lost >= 0; lost--) {
      await settled(() => expect(timers.length).toBe(1));
      delays.push(fireNext());
      // The expected count follows the loop: with lost at 2 it drops to 1, with lost at 1 to 0,
      // and with lost at 0 it stays 0 because that PATCH goes through.
      await settled(() => expect(lostPatches).toBe(Math.max(lost - 1, 0)));
    }
    await settled(async () => expect(await refs(bid)).toEqual(['failed']));
    await settled(async () => expect(await kept()).toEqual([]));
    expect(delays).toEqual([2_000, 4_000, 8_000]);
  });

  it('is dropped without a write once its step has its result', async () => {
    const { bid, key, mark } = await ownLoadingStep();
    lostPatches = 1;
    expect(await markFailed(key, mark)).toBe('kept');
    h.standIn.app.torvo.records.patchStep('cyclist', bid, 0, { videoRef: 'http://videos/done.mp4' });
    fireNext();
    await settled(async () => expect(await kept()).toEqual([]));
    expect(await refs(bid)).toEqual(['http://videos/done.mp4']);
    // A refusal ends in forget, not in another retry, so no new timer may appear.
    expect(timers).toEqual([]);
  });

  it('still goes out after a reload, from what the phone kept', async () => {
    const { bid, key, mark } = await ownLoadingStep();
    lostPatches = 1;
    expect(await markFailed(key, mark)).toBe('kept');
    // Must be read before the reset below, which drops the provider holding these writes.
    const left = await kept();
    // A reload: the page's state goes, what the phone kept stays.
    providers.reset();
    providers.register(KeptClipProvider);
    for (const { key: k, write } of left) read(KeptClipProvider).keepWrite(k, write);
    // Removes the first page's timer, so that fireNext can only fire the one resendKeptMarks sets,
    // with a delay of 0.
    timers.length = 0;
    await resendKeptMarks();
    fireNext();
    await settled(async () => expect(await refs(bid)).toEqual(['failed']));
  });
});
