import type { NavigatorState } from '../../platform/navigation';
import { AuthService } from '../../services/common/AuthService';
import { resetCyclistHolders } from '../settings/cyclistSignOut';
import { resetStoreHolders } from '../store/settings/storeSignOut';

/**
 * The sign-in router's way out when it cannot tell or load the account: it may have filled
 * either mode's holders, so both are forgotten. "/" follows the sign-in state.
 */
export function signOutFromRouter(navigator: NavigatorState): void {
  resetCyclistHolders();
  resetStoreHolders();
  new AuthService().signOut().catch((error: unknown) => console.error(error));
  void navigator.pushNamedAndRemoveUntil('/', null);
}
