import type { NavigatorState } from '../../../platform/navigation';
import { read } from '../../../platform/state';
import { OnboardingProvider } from '../../../providers/OnboardingProvider';
import { Analytics } from '../../../services/analytics/Analytics';

/** The close icon of the onboarding's explanation screens: leave for the cyclist home. */
export function quitOnboarding(navigator: NavigatorState, step: number): void {
  const onboarding = read(OnboardingProvider);
  if (onboarding.onboarding) {
    onboarding.setOnboarding(false);
    void Analytics.capture('Onboarding quit', { step });
  }
  void navigator.pushNamedAndRemoveUntil('/', null);
}
