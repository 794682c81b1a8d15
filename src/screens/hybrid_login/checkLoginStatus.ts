import { read } from '../../platform/state';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { UserProvider } from '../../providers/UserProvider';
import { Analytics } from '../../services/analytics/Analytics';
import { AuthService } from '../../services/common/AuthService';
import { SharedPreferencesService } from '../../services/common/SharedPreferencesService';
import { backends } from '../../services/backends';

export type LoginStatus = 'cyclist' | 'store' | null;

/**
 * Decides which home the signed-in account gets and loads its record into the state
 * holders. Raises what the store read raises; `shown` is checked after every await so
 * a router that has gone never writes a holder.
 */
export async function checkLoginStatus(shown: () => boolean): Promise<LoginStatus> {
  const authService = new AuthService();
  const user = await authService.currentUser();
  if (!user) return null;
  let userType = await new SharedPreferencesService().getString();
  if (userType === '') {
    // Decided for this run only; the stored type stays empty.
    userType = (await authService.checkIfCyclistUser(user.uid)) ? 'cyclist' : 'store';
  }
  if (!shown()) return null;

  if (userType === 'cyclist') {
    read(CyclistProvider).setCyclistId(user.uid);
    const cyclist = await backends.rider.cyclist.getCyclistDataFromApi(user.uid);
    if (!cyclist || !shown()) return null;
    read(CyclistProvider).setCyclist(cyclist);
    void Analytics.identify(user.uid);
    return 'cyclist';
  }
  if (userType === 'store') {
    const storeUser = await backends.shop.users.getUserDataFromApi(user.uid);
    if (!shown()) return null;
    read(UserProvider).updateUser(storeUser);
    return 'store';
  }
  return null;
}
