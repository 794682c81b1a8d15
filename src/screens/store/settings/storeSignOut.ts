import type { NavigatorState } from '../../../platform/navigation';
import { read } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { SaddleFixProvider } from '../../../providers/SaddleFixProvider';
import { UserProvider } from '../../../providers/UserProvider';
import { AuthService } from '../../../services/common/AuthService';
import { SharedPreferencesService } from '../../../services/common/SharedPreferencesService';

/**
 * Forgets the shop. The store user and the watched saddle fix go too: the next shop to
 * sign in on this device must never see this shop's customers or saddle fix, not even
 * while its own user is still being read.
 */
export function resetStoreHolders(): void {
  const users = read(UserProvider);
  users.defaultValues();
  users.updateUser(null);
  read(CustomerProvider).defaultValues();
  void read(BikefitProvider).updateBikefit(null, true);
  const saddle = read(SaddleFixProvider);
  saddle.newSaddleFix = false;
  saddle.setSaddleFix(null);
  saddle.setIdToListenTo(null);
}

/** The store settings' "Sign out": nothing waits; "/" follows the sign-in state. */
export function signOutStore(navigator: NavigatorState): void {
  resetStoreHolders();
  new SharedPreferencesService().clear().catch((error: unknown) => console.error(error));
  new AuthService().signOut().catch((error: unknown) => console.error(error));
  void navigator.pushNamedAndRemoveUntil('/', null);
}
