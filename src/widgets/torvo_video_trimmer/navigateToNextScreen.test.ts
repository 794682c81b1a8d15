/*
 * Checks where the user lands after a recording has been sent, and which flags are set on the way.
 * Each case builds a real navigator stack with the recording and trimming screens on top, sets the
 * provider flags, calls navigateToNextScreen and compares the route names left over. The
 * preference read afterwards shows that the measurement or step was marked as sent. The last two
 * cases look at order and at a trimming screen that has already closed.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Bikefit } from '../../models/Bikefit';
import { NavigatorState, pageRoute } from '../../platform/navigation';
import { preferences } from '../../platform/device/preferences';
import { providers, read } from '../../platform/state';
import { BikefitProvider } from '../../providers/BikefitProvider';
import { CustomerProvider } from '../../providers/CustomerProvider';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { OnboardingProvider } from '../../providers/OnboardingProvider';
import { SaddleFixProvider } from '../../providers/SaddleFixProvider';
import { VideoType } from '../camera_screen/VideoType';
import { navigateToNextScreen } from './navigateToNextScreen';

const names = [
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
/**
 * Each route renders just its own name, so the real screens and what they depend on stay out of
 * the test.
 */
const routes = Object.fromEntries(names.map((n) => [n, () => createElement('div', null, n)]));

/** A stack of named screens, then the recording and trimming screens on top. */
function stack(below: string[]): NavigatorState {
  // The navigator starts with "/" by itself, so stack([]) holds three routes: the root, recording
  // and trimming.
  const nav = new NavigatorState({ routes });
  for (const name of below) void nav.pushNamed(name);
  void nav.push(pageRoute(createElement('div'), {}));
  void nav.push(pageRoute(createElement('div'), {}));
  return nav;
}
/**
 * The recording and trimming routes are pushed without a name and show up as "(unnamed)", which
 * makes it visible when one of them stays on the stack.
 */
const stackNames = (nav: NavigatorState) => nav.routes.map((r) => r.name ?? '(unnamed)');

beforeEach(() => {
  // Providers are shared between tests, so they are reset and registered again to keep flags from
  // one case out of the next.
  providers.reset();
  providers.register(
    BikefitProvider,
    CustomerProvider,
    CyclistProvider,
    OnboardingProvider,
    SaddleFixProvider,
  );
});

/**
 * Only the id and the number of steps are filled in, hence the cast through unknown.
 */
function bikefitWithSteps(n: number) {
  read(BikefitProvider).bikefit = {
    bid: 'b1',
    steps: Array.from({ length: n }, () => ({ videoRef: 'x' })),
  } as unknown as Bikefit;
}

describe('bike-fit step hand-over', () => {
  // Columns: case name, store or rider, steps already in the bike fit, whether the last analysis
  // failed, expected stack, and the index of the new step. That index equals the number of
  // existing steps, since it counts from zero.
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
  ])('%s', async (_n, isStore, steps, failed, expected, key) => {
    bikefitWithSteps(steps);
    read(BikefitProvider).bikefitFailed = failed;
    const nav = stack([isStore ? '/store/stepList' : '/cyclist/stepScreen']);
    await navigateToNextScreen({
      videoType: VideoType.bikeFit,
      isStore,
      navigator: nav,
      mounted: () => true,
    });
    expect(stackNames(nav)).toEqual(expected);
    // With two steps already there the new one has index 2, so the key read is spBikefitStep_b1_2.
    expect(await preferences.getBool(`spBikefitStep_b1_${key}`)).toBe(true);
    expect(read(BikefitProvider).buttonStatus).toBe('view_step');
    // When the user lands on the step list, the failed mark must be gone, also in the row that
    // began with it set.
    if (expected.length === 2) expect(read(BikefitProvider).bikefitFailed).toBe(false);
    // The question writes its answer to the step just recorded.
    if (expected.length === 3) expect(nav.currentRoute.args).toEqual({ stepIndex: key });
  });
});

describe('body scan and mobility hand-over', () => {
  // Retakes return to the screen the recording was started from. For a new customer one unnamed
  // screen stays below the next one, while onboarding leaves only the root under it.
  it.each([
    [
      'store body scan retake',
      VideoType.bodyScan,
      true,
      { retake: true },
      ['/', '/store/customer'],
      'spBodyScanStatus',
    ],
    ['rider body scan retake', VideoType.bodyScan, false, { retake: true }, ['/'], 'spBodyScanStatus'],
    [
      'store body scan of a new customer',
      VideoType.bodyScan,
      true,
      {},
      ['/', '/store/customer', '(unnamed)', '/store/mobility'],
      'spBodyScanStatus',
    ],
    [
      'rider body scan in onboarding',
      VideoType.bodyScan,
      false,
      { onboarding: true },
      ['/', '/newCyclist/hamstringMobilityScreen'],
      'spBodyScanStatus',
    ],
    ['rider body scan later on', VideoType.bodyScan, false, {}, ['/'], 'spBodyScanStatus'],
    [
      'store mobility retake',
      VideoType.hamstring,
      true,
      { retake: true },
      ['/', '/store/customer'],
      'spHamstringStatus',
    ],
    [
      'store mobility of a new customer',
      VideoType.hamstring,
      true,
      {},
      ['/', '/store/customer', '(unnamed)', '/store/ridersProfile/cyclingReason'],
      'spHamstringStatus',
    ],
    [
      'rider mobility in onboarding',
      VideoType.hamstring,
      false,
      { onboarding: true },
      ['/', '/cyclist/pains'],
      'spHamstringStatus',
    ],
    ['rider mobility retake', VideoType.hamstring, false, { retake: true }, ['/'], 'spHamstringStatus'],
  ])(
    '%s',
    async (_n, videoType, isStore, flags: { retake?: boolean; onboarding?: boolean }, expected, key) => {
      const customer = read(CustomerProvider);
      const cyclist = read(CyclistProvider);
      // Both flags are set on both providers, so the row alone decides which of them the hand-over
      // works with.
      customer.bodyscanRetake = customer.hamstringRetake = !!flags.retake;
      cyclist.bodyScanRetake = cyclist.hamstringRetake = !!flags.retake;
      read(OnboardingProvider).onboarding = !!flags.onboarding;
      const nav = stack(isStore ? ['/store/customer'] : []);
      await navigateToNextScreen({ videoType, isStore, navigator: nav, mounted: () => true });
      expect(stackNames(nav)).toEqual(expected);
      expect(await preferences.getBool(key)).toBe(true);
      if (flags.retake) {
        // Both flags of the chosen provider began as true, so a false among them shows that the
        // hand-over cleared one.
        expect(
          isStore
            ? [customer.bodyscanRetake, customer.hamstringRetake]
            : [cyclist.bodyScanRetake, cyclist.hamstringRetake],
        ).toContain(false);
      }
    },
  );
});

describe('saddle fix and a screen that has gone', () => {
  it('marks the saddle fix as sent before popping to the root', async () => {
    const nav = stack([]);
    let sentWhenPopped: boolean | null = null;
    // Index 2 is the trimming screen, above the root and the recording. The hook notes the flag at
    // the moment that route is disposed, which a check after the call could not tell; if the hook
    // never ran, the value would stay null and the test would fail.
    nav.routes[2]?.addDisposeHook(() => (sentWhenPopped = read(SaddleFixProvider).newSaddleFix));
    await navigateToNextScreen({
      videoType: VideoType.saddleFix,
      isStore: true,
      navigator: nav,
      mounted: () => true,
    });
    expect(stackNames(nav)).toEqual(['/']);
    expect(sentWhenPopped).toBe(true);
  });

  it('sets the flags but does not navigate once the trimming screen has gone', async () => {
    bikefitWithSteps(1);
    const nav = stack(['/cyclist/stepScreen']);
    await navigateToNextScreen({
      videoType: VideoType.bikeFit,
      isStore: false,
      navigator: nav,
      mounted: () => false,
    });
    // All four routes are still there: root, step list, recording and trimming. The preference is
    // written all the same, under index 1 because one step existed.
    expect(stackNames(nav)).toHaveLength(4);
    expect(await preferences.getBool('spBikefitStep_b1_1')).toBe(true);
  });
});
