import type { NavigatorState } from '../../platform/navigation';
import { read } from '../../platform/state';
import { BikefitProvider } from '../../providers/BikefitProvider';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { AuthService } from '../../services/common/AuthService';

/**
 * Forgets the signed-in rider. The profile-flow flag goes too: left on, the next sign-up
 * on this device would leave the onboarding after its first question.
 */
export function resetCyclistHolders(): void {
  const cyclists = read(CyclistProvider);
  cyclists.setCyclist(null);
  cyclists.defualtValues();
  cyclists.setAtProfileFlow(false);
  void read(BikefitProvider).updateBikefit(null, false);
}

/** The settings' "Sign out": nothing waits for the sign-out; "/" follows the sign-in state. */
export function signOutCyclist(navigator: NavigatorState): void {
  resetCyclistHolders();
  new AuthService().signOut().catch((error: unknown) => console.error(error));
  void navigator.pushNamedAndRemoveUntil('/', null);
}
