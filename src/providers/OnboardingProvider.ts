import { ChangeNotifier } from '../platform/state';

/** On while a new account walks through onboarding; the app starts with it on. */
export class OnboardingProvider extends ChangeNotifier {
  onboarding = true;

  setOnboarding(onboarding: boolean): void {
    this.onboarding = onboarding;
    this.notifyListeners();
  }
}
