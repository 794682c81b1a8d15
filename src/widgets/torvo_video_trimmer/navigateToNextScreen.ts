/*
 * Records the outcome of a recording in shared state and then moves the navigator on, choosing
 * both by video type and by store or own use. The first switch over videoType sets provider state
 * and preference flags. A mounted check then decides whether the second switch may run, which
 * picks the route. Providers are read once at the top, so both halves work with the same customer,
 * cyclist and bike fit objects.
 */
import type { NavigatorState } from '../../platform/navigation';
import { read } from '../../platform/state';
import { preferences } from '../../platform/device/preferences';
import { BikefitProvider } from '../../providers/BikefitProvider';
import { CustomerProvider } from '../../providers/CustomerProvider';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { OnboardingProvider } from '../../providers/OnboardingProvider';
import { SaddleFixProvider } from '../../providers/SaddleFixProvider';
import { VideoType } from '../camera_screen/VideoType';

export interface HandOver {
  videoType: VideoType;
  isStore: boolean;
  navigator: NavigatorState;
  /** False once the trimming screen has gone; then flags are set but nobody navigates. */
  mounted: () => boolean;
}

/**
 * One key for each pair of bike fit and step index, so bid "ab" with n 2 gives spBikefitStep_ab_2.
 */
export const bikefitStepKey = (bid: string, n: number) => `spBikefitStep_${bid}_${n}`;

/** Records that a video is on its way, then leaves the recording and trimming screens for the next one. */
export async function navigateToNextScreen({
  videoType,
  isStore,
  navigator,
  mounted,
}: HandOver): Promise<void> {
  const bikefitProvider = read(BikefitProvider);
  const customer = read(CustomerProvider);
  const cyclist = read(CyclistProvider);
  // The upload adds the new step later, so this is the count before it: the new step's index.
  const n = bikefitProvider.bikefit?.steps.length ?? 0;

  switch (videoType) {
    case VideoType.bodyScan:
      if (isStore) customer.updateBodyScanStatus(true);
      else cyclist.cyclistStatus();
      // The write is not awaited, so navigation does not wait for the preference to be stored.
      void preferences.setBool('spBodyScanStatus', true);
      break;
    case VideoType.hamstring:
      if (isStore) customer.updateHamstringScanStatus(true);
      else cyclist.cyclistStatus();
      void preferences.setBool('spHamstringStatus', true);
      break;
    case VideoType.bikeFit: {
      const bikefit = bikefitProvider.bikefit;
      // In an async function this rejects the returned promise, before a step flag is set or a
      // screen changes.
      if (!bikefit) throw new Error('A bike-fit step needs a current bike fit');
      console.log('[!] bikefit step: ' + n);
      void preferences.setBool(bikefitStepKey(bikefit.bid, n), true);
      bikefitProvider.setButtonStatus('view_step');
      break;
    }
  }
  // Yields one microtask, so the caller's remaining synchronous code runs before mounted is asked.
  await Promise.resolve();
  if (!mounted()) return;

  const onboarding = read(OnboardingProvider).onboarding;
  const replaceBy = (name: string) => void navigator.pushReplacementNamed(name);
  const openAbove = (name: string, below: string) => void navigator.pushNamedAndRemoveUntil(name, below);

  switch (videoType) {
    case VideoType.bodyScan:
      // A retake ends at the customer page instead of leading on to the mobility screen, which
      // follows a first scan in the store.
      if (isStore && customer.bodyscanRetake) {
        customer.updateBodyScanRetake();
        navigator.popUntil('/store/customer');
      } else if (!isStore && cyclist.bodyScanRetake) {
        cyclist.updateBodyScanRetake();
        navigator.popUntil('/');
      } else if (isStore) replaceBy('/store/mobility');
      else if (onboarding) openAbove('/newCyclist/hamstringMobilityScreen', '/');
      else navigator.popUntil('/');
      break;
    case VideoType.hamstring:
      if (isStore && customer.hamstringRetake) {
        customer.updateHamstringScanRetake();
        navigator.popUntil('/store/customer');
      } else if (!isStore && cyclist.hamstringRetake) {
        cyclist.updateHamstringScanRetake();
        navigator.popUntil('/');
      } else if (isStore) replaceBy('/store/ridersProfile/cyclingReason');
      else if (onboarding) openAbove('/cyclist/pains', '/');
      else navigator.popUntil('/');
      break;
    case VideoType.saddleFix:
      if (isStore) {
        // Set before the pop: leaving the recording screen deletes a saddle fix without it.
        read(SaddleFixProvider).setNewSaddleFix(true);
        navigator.popUntil('/');
      }
      break;
    case VideoType.bikeFit: {
      const question = isStore ? '/store/bikefit/howDidItFeel' : '/cyclist/stepQuestions/howDidItFeel';
      const stepList = isStore ? '/store/stepList' : '/cyclist/stepScreen';
      // The question names the step just recorded, whatever step was viewed before.
      if (n > 0 && !bikefitProvider.bikefitFailed)
        void navigator.pushNamedAndRemoveUntil(question, stepList, { stepIndex: n });
      else {
        // Reached for the first step, where n is 0, and after a failed fit; neither gets a
        // question. The failed flag is reset so that it does not also suppress the question of the
        // next recording.
        bikefitProvider.setBikefitFailed(false);
        navigator.popUntil(stepList);
      }
      break;
    }
  }
}
