import type { NavigatorState } from '../../platform/navigation';
import { providers } from '../../platform/state';
import { AuthService } from '../../services/common/AuthService';

/** The settings' "Sign out": nothing waits for the sign-out; "/" follows the sign-in state. */
export function signOutCyclist(navigator: NavigatorState): void {
  // Every holder, so the next account on this device starts from nothing of this one.
  providers.resetAll();
  new AuthService().signOut().catch((error: unknown) => console.error(error));
  void navigator.pushNamedAndRemoveUntil('/', null);
}
