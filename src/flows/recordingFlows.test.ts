/*
 * Drives the recording flows the way the camera screens do, calling upload, afterUpload and
 * onLeave, and checks which screens remain, which preference is set and which provider state
 * changed. Flows and tests meet in the shared providers: a test sets them up, a flow reads them
 * when called, and the test reads them back. Navigation runs on a real NavigatorState filled by
 * the stack helper, while service calls that would reach the backend are replaced by spies. The
 * provider registry is rebuilt before each test, so state has to be set inside the test that needs
 * it.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bikefit } from '../models/Bikefit';
import { NavigatorState, pageRoute, type RouteName } from '../platform/navigation';
import { preferences } from '../platform/device/preferences';
import { providers, read } from '../platform/state';
import type { VideoFile } from '../platform/video';
import { BikefitProvider } from '../providers/BikefitProvider';
import { CustomerProvider } from '../providers/CustomerProvider';
import { CyclistProvider } from '../providers/CyclistProvider';
import { OnboardingProvider } from '../providers/OnboardingProvider';
import { SaddleFixProvider } from '../providers/SaddleFixProvider';
import { UserProvider } from '../providers/UserProvider';
import { StoreService } from '../services/store/StoreService';
import { BikefitService } from '../services/store/BikefitService';
import { CloudFunctionService } from '../services/store/CloudFunctionService';
import type { RecordingFlow } from '../widgets/camera_screen/RecordingFlow';
import {
  riderBodyScanFlow,
  riderMobilityFlow,
  riderStepFlow,
  saddleFixFlow,
  storeBodyScanFlow,
  storeMobilityFlow,
  storeStepFlow,
} from './recordingFlows';

/**
 * The screens the flows return to or push, plus the root. A flow that gains a new destination
 * needs its name here, because the navigator's route table is built from this list.
 */
const names: RouteName[] = [
  '/',
  '/store/customer',
  '/store/mobility',
  '/store/ridersProfile/cyclingReason',
  '/newCyclist/hamstringMobilityScreen',
  '/cyclist/pains',
  '/store/stepList',
  '/store/bikefit/howDidItFeel',
  '/cyclist/stepScreen',
  '/cyclist/stepQuestions/howDidItFeel',
];
const routes = Object.fromEntries(names.map((n) => [n, () => createElement('div', null, n)]));

/** A stack of named screens, then the recording and trimming screens on top. */
function stack(below: RouteName[]): NavigatorState {
  // The navigator opens on "/" by itself, so with an empty list the stack is "/" at index 0, the
  // recording screen at 1 and the trimming screen at 2.
  const nav = new NavigatorState({ routes });
  for (const name of below) void nav.pushNamed(name);
  void nav.push(pageRoute(createElement('div'), {}));
  void nav.push(pageRoute(createElement('div'), {}));
  return nav;
}
/**
 * Pushed pages without a name show as "(unnamed)", which makes a recording screen left in the
 * stack visible in the expected lists.
 */
const stackNames = (nav: NavigatorState) => nav.routes.map((r) => r.name ?? '(unnamed)');

beforeEach(() => {
  providers.reset();
  providers.register(
    BikefitProvider,
    CustomerProvider,
    CyclistProvider,
    OnboardingProvider,
    SaddleFixProvider,
    UserProvider,
  );
  // The step flow logs its index in afterUpload; this keeps the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Puts the same fit in the provider that the test hands to the flow. The ids match, so the flow
 * works from the provider's copy. The cast is enough because the hand-over reads only the id and
 * the steps.
 */
function bikefitWithSteps(n: number): Bikefit {
  const fit = {
    bid: 'b1',
    steps: Array.from({ length: n }, () => ({ videoRef: 'x' })),
  } as unknown as Bikefit;
  read(BikefitProvider).bikefit = fit;
  return fit;
}

describe('bike-fit step hand-over', () => {
  // Columns: title, shop or rider, steps already in the fit, retry, expected stack, index of the
  // new step. With two steps present the new index is 2, which is above 0, so the question opens
  // unless retry is set; with none it is 0 and the flow only pops to the step list.
  it.each([
    ['first rider step: back to the step list', false, 0, false, ['/', '/cyclist/stepScreen'], 0],
    [
      'third rider step: the question above the step list',
      false,
      2,
      false,
      ['/', '/cyclist/stepScreen', '/cyclist/stepQuestions/howDidItFeel'],
      2,
    ],
    ['rider step after a failed analysis: no question', false, 2, true, ['/', '/cyclist/stepScreen'], 2],
    ['first store step', true, 0, false, ['/', '/store/stepList'], 0],
    [
      'second store step: the store question',
      true,
      1,
      false,
      ['/', '/store/stepList', '/store/bikefit/howDidItFeel'],
      1,
    ],
  ])('%s', async (_n, isStore, steps, retry, expected, key) => {
    const fit = bikefitWithSteps(steps);
    const nav = stack([isStore ? '/store/stepList' : '/cyclist/stepScreen']);
    // No upload runs first, so the flow has no index from the backend and works it out from the
    // steps in the provider's fit.
    await (isStore ? storeStepFlow : riderStepFlow)(fit, { retry }).afterUpload(nav);
    expect(stackNames(nav)).toEqual(expected);
    expect(await preferences.getBool(`spBikefitStep_b1_${key}`)).toBe(true);
    expect(read(BikefitProvider).buttonStatus).toBe('view_step');
    // The question writes its answer to the step just recorded.
    if (expected.length === 3) expect(nav.currentRoute.args).toEqual({ stepIndex: key });
  });
});

/**
 * The shop flows get a fixed customer id, since their default would read the customer in view from
 * the provider. The id matters only to the upload, which these cases never call.
 */
const scanFlows = {
  riderBodyScan: riderBodyScanFlow,
  riderMobility: riderMobilityFlow,
  storeBodyScan: () => storeBodyScanFlow('c1'),
  storeMobility: () => storeMobilityFlow('c1'),
};

describe('body scan and mobility hand-over', () => {
  // Columns: title, flow, shop or rider, flags, expected stack, preference key. A new customer's
  // scan replaces just the top screen, so the recording screen stays below as "(unnamed)"; the
  // onboarding cases clear everything down to "/" before the next screen goes on.
  it.each([
    [
      'store body scan retake',
      'storeBodyScan',
      true,
      { retake: true },
      ['/', '/store/customer'],
      'spBodyScanStatus',
    ],
    ['rider body scan retake', 'riderBodyScan', false, { retake: true }, ['/'], 'spBodyScanStatus'],
    [
      'store body scan of a new customer',
      'storeBodyScan',
      true,
      {},
      ['/', '/store/customer', '(unnamed)', '/store/mobility'],
      'spBodyScanStatus',
    ],
    [
      'rider body scan in onboarding',
      'riderBodyScan',
      false,
      { onboarding: true },
      ['/', '/newCyclist/hamstringMobilityScreen'],
      'spBodyScanStatus',
    ],
    ['rider body scan later on', 'riderBodyScan', false, {}, ['/'], 'spBodyScanStatus'],
    [
      'store mobility retake',
      'storeMobility',
      true,
      { retake: true },
      ['/', '/store/customer'],
      'spHamstringStatus',
    ],
    [
      'store mobility of a new customer',
      'storeMobility',
      true,
      {},
      ['/', '/store/customer', '(unnamed)', '/store/ridersProfile/cyclingReason'],
      'spHamstringStatus',
    ],
    [
      'rider mobility in onboarding',
      'riderMobility',
      false,
      { onboarding: true },
      ['/', '/cyclist/pains'],
      'spHamstringStatus',
    ],
    ['rider mobility retake', 'riderMobility', false, { retake: true }, ['/'], 'spHamstringStatus'],
  ])(
    '%s',
    async (_n, kind: string, isStore, flags: { retake?: boolean; onboarding?: boolean }, expected, key) => {
      const customer = read(CustomerProvider);
      const cyclist = read(CyclistProvider);
      // Both retake flags are raised although a flow looks only at its own, so the other one stays
      // up afterwards.
      customer.bodyscanRetake = customer.hamstringRetake = !!flags.retake;
      cyclist.bodyScanRetake = cyclist.hamstringRetake = !!flags.retake;
      read(OnboardingProvider).onboarding = !!flags.onboarding;
      // Rider flows finish at the root or directly above it, so they need no named screen below
      // the camera.
      const nav = stack(isStore ? ['/store/customer'] : []);
      await scanFlows[kind as keyof typeof scanFlows]().afterUpload(nav);
      expect(stackNames(nav)).toEqual(expected);
      expect(await preferences.getBool(key)).toBe(true);
      if (flags.retake) {
        // From two raised flags the flow lowers one, so the check asks for at least one false and
        // does not tell which.
        expect(
          isStore
            ? [customer.bodyscanRetake, customer.hamstringRetake]
            : [cyclist.bodyScanRetake, cyclist.hamstringRetake],
        ).toContain(false);
      }
    },
  );
});

describe('saddle fix', () => {
  const video = {} as VideoFile;

  // The provider must be watching the id before the flow is left, because onLeave stops the
  // watching only when the two ids are equal.
  function started(id: string): RecordingFlow {
    read(SaddleFixProvider).startSaddleFix(id);
    return saddleFixFlow(id);
  }

  it('marks the saddle fix as sent before popping to the root', async () => {
    const nav = stack([]);
    let sentWhenPopped: boolean | null = null;
    // Index 2 is the trimming screen on top. Its dispose hook runs during the pop and records the
    // flag at that moment; checking after the hand-over alone would not show the order.
    nav.routes[2]?.addDisposeHook(() => (sentWhenPopped = read(SaddleFixProvider).newSaddleFix));
    await started('s1').afterUpload(nav);
    expect(stackNames(nav)).toEqual(['/']);
    expect(sentWhenPopped).toBe(true);
  });

  it('uploads to the fix it started, though the shop document has moved on to another', async () => {
    read(UserProvider).user = { store: 'store-1' } as never;
    const call = vi.spyOn(CloudFunctionService, 'saddleFixFlow').mockResolvedValue(undefined);
    const flow = started('mine');
    // Stands for the shop document naming another phone's fix after recording began. The flow
    // keeps the id it was created with, so the call must still carry "mine".
    read(SaddleFixProvider).setIdToListenTo('other-phone');
    await flow.upload(video);
    expect(call.mock.calls[0]?.slice(1, 3)).toEqual(['store-1', 'mine']);
    expect(read(SaddleFixProvider).failedUploadId).toBeNull();
  });

  it('a failed upload or analysis request marks the fix it started failed, and a new start clears it', async () => {
    read(UserProvider).user = { store: 'store-1' } as never;
    vi.spyOn(CloudFunctionService, 'saddleFixFlow').mockRejectedValue(new Error('upload failed'));
    const flow = started('mine');
    // The flow returns the upload's promise to its caller, so the error arrives here; the rider
    // scan flows log theirs instead.
    await expect(flow.upload(video)).rejects.toThrow('upload failed');
    expect(read(SaddleFixProvider).failedUploadId).toBe('mine');
    read(SaddleFixProvider).startSaddleFix('next');
    expect(read(SaddleFixProvider).failedUploadId).toBeNull();
  });

  // Columns: title, id watched when leaving, whether the video was handed over, whether a delete
  // is expected, id watched afterwards.
  it.each([
    ['never recorded: dropped and no longer watched', 'mine', false, true, null],
    ['video handed over: kept', 'mine', true, false, 'mine'],
    ["the card moved on to another phone's fix: only this one dropped", 'other', false, true, 'other'],
  ])('leaving it, %s', async (_n, watchedAfter, handedOver, deletes, watched) => {
    const del = vi.spyOn(StoreService, 'deleteSaddleFix').mockResolvedValue(undefined);
    const flow = started('mine');
    if (watchedAfter !== 'mine') read(SaddleFixProvider).setIdToListenTo(watchedAfter);
    // The hand-over alone marks the fix as kept; onLeave does not look at whether an upload ran or
    // succeeded.
    if (handedOver) await flow.afterUpload(stack([]));
    flow.onLeave();
    // The delete names the flow's own fix even when the card watches "other", and that other id
    // must survive.
    expect(del.mock.calls).toEqual(deletes ? [['mine']] : []);
    expect(read(SaddleFixProvider).saddleId).toBe(watched);
  });

  it('other flows drop nothing when left', () => {
    const del = vi.spyOn(StoreService, 'deleteSaddleFix').mockResolvedValue(undefined);
    // A watched fix has to exist, or there would be nothing for the other flows to drop by
    // mistake.
    read(SaddleFixProvider).startSaddleFix('s1');
    for (const flow of [riderBodyScanFlow(), storeStepFlow(bikefitWithSteps(1), {}, 'c1')]) flow.onLeave();
    expect(del).not.toHaveBeenCalled();
  });
});

describe('bike-fit step upload', () => {
  it('goes to the fit the camera was opened for, with the live state of that fit only', async () => {
    const send = vi
      .spyOn(BikefitService, 'setBikefitVideo')
      .mockResolvedValue({ status: 'success', message: '' });
    const opened = { bid: 'fitA', position: 'sport', steps: [] } as unknown as Bikefit;
    const flow = storeStepFlow(opened, {}, 'customerA');
    // The provider now holds a different fit. Its id does not match the opened one, so the flow
    // falls back to the fit it was given, and "sport" rather than "aero" proves that.
    read(BikefitProvider).bikefit = { bid: 'fitB', position: 'aero', steps: [] } as unknown as Bikefit;
    await flow.upload(video());
    expect(send.mock.calls[0]?.slice(1, 4)).toEqual(['fitA', 'customerA', 'sport']);
  });

  it("names the step the backend made, not this phone's guess from a copy behind", async () => {
    // The copy holds one failed step; another phone's retry took its place, so this step is the second.
    const fit = { bid: 'b1', position: 'sport', steps: [{ videoRef: 'failed' }] } as unknown as Bikefit;
    read(BikefitProvider).bikefit = fit;
    // The guess is 0 because a failed last step is recorded over. The backend reports 1, and that
    // settles the index first; the flow's later fallback to 0 has no effect on a promise already
    // resolved.
    vi.spyOn(BikefitService, 'setBikefitVideo').mockImplementation(
      async (_video, _bid, _uid, _position, lastFailed, guess, onStep) => {
        expect([lastFailed, guess]).toEqual([true, 0]);
        onStep?.({ index: 1, createdAt: { _seconds: 5, _nanoseconds: 0 }, began: 4_000 });
        return { status: 'success', message: 'Video added' };
      },
    );
    const nav = stack(['/store/stepList']);
    const flow = storeStepFlow(fit, {}, 'customerA');
    // Left unawaited so the hand-over overlaps the upload. The flow creates its index promise
    // before upload returns, so afterUpload finds it and waits for the reported step.
    const sent = flow.upload(video());
    await flow.afterUpload(nav);
    await sent;
    expect(stackNames(nav)).toEqual(['/', '/store/stepList', '/store/bikefit/howDidItFeel']);
    // With the guess of 0 the flow would have popped to the step list without a question and
    // marked step 0 as new.
    expect(nav.currentRoute.args).toEqual({ stepIndex: 1 });
    expect(await preferences.getBool('spBikefitStep_b1_1')).toBe(true);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it; the saddle fix group has its
 * own constant of the same name.
 */
function video(): VideoFile {
  return {} as VideoFile;
}
