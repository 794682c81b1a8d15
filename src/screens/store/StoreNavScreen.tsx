import { useEffect, useState, type ReactElement } from 'react';
import { storeTabs, tabIndexWithin } from '../../logic/storeHome';
import { useNavigator, type NavigatorState } from '../../platform/navigation';
import { read, useMounted, useProvider } from '../../platform/state';
import { Spinner } from '../../platform/ui';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { UserProvider } from '../../providers/UserProvider';
import { AuthService } from '../../services/common/AuthService';
import { BottomTabBar } from '../../ui_kit/BottomTabBar';
import { CyclistInfoScreen } from '../info_screens/CyclistInfoScreen';
import { SaddleFixStartScreen } from './saddle_fix/SaddleFixStartScreen';
import { StoreCustomerScreen } from './StoreCustomerScreen';
import { StoreStartBikefitScreen } from './StoreStartBikefitScreen';
import styles from './StoreNavScreen.module.css';
import { backends } from '../../services/backends';

const pages: readonly (() => ReactElement)[] = [
  () => <StoreCustomerScreen />,
  () => <StoreStartBikefitScreen />,
  () => <SaddleFixStartScreen />,
  () => <CyclistInfoScreen />,
];

/**
 * Puts the signed-in store user into the holder; false while the home must wait. A user
 * of another account held from before is dropped first, so no tab shows its shop.
 */
async function getUserData(navigator: NavigatorState, mounted: () => boolean): Promise<boolean> {
  const current = await new AuthService().currentUser();
  if (!current) {
    console.log('[!] current user is null');
    void navigator.pushNamedAndRemoveUntil('/', null);
    return false;
  }
  if (!current.uid) {
    console.log('[!] id is null');
    void navigator.pushNamedAndRemoveUntil('/', null);
    return false;
  }
  const users = read(UserProvider);
  if (users.user && users.user.uid !== current.uid) users.updateUser(null);
  const user = await backends.shop.users.getUserDataFromApi(current.uid);
  if (!mounted()) return false;
  if (!user) {
    console.log('[!] user is null');
    void navigator.pushNamedAndRemoveUntil('/', null);
    return false;
  }
  users.updateUser(user);
  return true;
}

/** The shop's home: Customers, Bike fit, Saddle Fix and Info over a bottom bar. */
export function StoreNavScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const index = tabIndexWithin(useProvider(CyclistProvider).navScreen, storeTabs.length);
  // Tabs shown once stay mounted, so switching back keeps their data and scroll position.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));

  useEffect(() => {
    getUserData(navigator, mounted).then(
      (read) => {
        if (read && mounted()) setLoading(false);
      },
      // "Failed to read user": the spinner stays in place of the bar.
      (error: unknown) => console.error(error),
    );
  }, [navigator, mounted]);

  return (
    <div className={styles.home}>
      {pages.map((page, i) =>
        visited.has(i) ? (
          <div key={i} className={styles.page} hidden={i !== index}>
            {page()}
          </div>
        ) : null,
      )}
      {loading ? (
        <div className={styles.barSpinner}>
          <Spinner size="medium" label="Loading shop" />
        </div>
      ) : (
        <BottomTabBar tabs={storeTabs} selected={index} label="Store tabs" />
      )}
    </div>
  );
}
