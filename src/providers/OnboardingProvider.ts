import { ChangeNotifier } from '../platform/state';

/**
 * On while a new account walks through onboarding. It starts off: only the sign-up turns it
 * on, so a returning rider's new bike or pains are not taken for onboarding steps.
 */
export class OnboardingProvider extends ChangeNotifier {
  onboarding = false;

  setOnboarding(onboarding: boolean): void {
    this.onboarding = onboarding;
    this.notifyListeners();
  }
}
