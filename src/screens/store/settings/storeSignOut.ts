import type { NavigatorState } from '../../../platform/navigation';
import { providers } from '../../../platform/state';
import { AuthService } from '../../../services/common/AuthService';
import { SharedPreferencesService } from '../../../services/common/SharedPreferencesService';

/**
 * The store settings' "Sign out": nothing waits; "/" follows the sign-in state. Every holder
 * goes back to its start, so the next shop on this device never sees this shop's customers,
 * bikes or saddle fix, not even while its own reads are under way.
 */
export function signOutStore(navigator: NavigatorState): void {
  providers.resetAll();
  new SharedPreferencesService().clear().catch((error: unknown) => console.error(error));
  new AuthService().signOut().catch((error: unknown) => console.error(error));
  void navigator.pushNamedAndRemoveUntil('/', null);
}
