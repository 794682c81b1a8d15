import type { NavigatorState } from '../../platform/navigation';
import { providers } from '../../platform/state';
import { AuthService } from '../../services/common/AuthService';

/**
 * The sign-in router's way out when it cannot tell or load the account: it may have filled
 * either mode's holders, so every holder is forgotten. "/" follows the sign-in state.
 */
export function signOutFromRouter(navigator: NavigatorState): void {
  providers.resetAll();
  new AuthService().signOut().catch((error: unknown) => console.error(error));
  void navigator.pushNamedAndRemoveUntil('/', null);
}
