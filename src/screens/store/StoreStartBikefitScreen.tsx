/*
 * Draws the shop's name and counters from its live document above a button that opens the
 * new-customer page. The store id comes from the user in UserProvider; `getStoreData` fills that
 * holder if it is empty, and the change renders `ShopCounters`, which follows the document. Until
 * an id is known the top area stays blank, while the button already works.
 */
import { useEffect } from 'react';
import { counterText } from '../../logic/storeHome';
import { useNavigator } from '../../platform/navigation';
import { read, useMounted, useProvider } from '../../platform/state';
import { Spinner } from '../../platform/ui';
import { UserProvider } from '../../providers/UserProvider';
import { AuthService } from '../../services/common/AuthService';
import { assetUrl } from '../../ui_kit/asset';
import { Button, ButtonColor, ButtonSize } from '../../ui_kit/Button';
import { AddIcon } from '../../ui_kit/icons/Icons';
import { TorvoAppbar } from '../../ui_kit/TorvoAppbar';
import { StoreMetricBox } from './StoreMetricBox';
import { streamErrorText, useShopDocument } from './useShopDocument';
import styles from './StoreStartBikefitScreen.module.css';
import { backends } from '../../services/backends';

/** Reads the store user when none is held yet (the tab may start before the home has it). */
async function getStoreData(mounted: () => boolean): Promise<void> {
  if (read(UserProvider).user) return;
  const current = await new AuthService().currentUser();
  // Without a signed-in account this just stops; the redirect to `/` belongs to `getUserData` in
  // StoreNavScreen.
  if (!current) return;
  const user = await backends.shop.users.getUserDataFromApi(current.uid);
  // The tab may have gone during the two awaits, and a null answer must not overwrite a user the
  // home has stored meanwhile.
  if (mounted() && user) read(UserProvider).updateUser(user);
}

function ShopCounters({ storeId }: { storeId: string }) {
  const shop = useShopDocument(storeId);
  if (shop.kind === 'waiting')
    return (
      <div className={styles.centre}>
        <Spinner label="Loading shop" />
      </div>
    );
  if (shop.kind === 'error') return <p className={styles.error}>{streamErrorText(shop.error)}</p>;
  // The stream can answer without data. The title then falls back to "Welcome" and the counters
  // are left out, unlike a document that merely lacks one count.
  const data = shop.data;
  const name = data?.storeName;
  return (
    <div className={styles.shop}>
      <h1 className={styles.title}>{typeof name === 'string' && name !== '' ? name : 'Welcome'}</h1>
      <img className={styles.picture} src={assetUrl('images/bikerImage2.webp')} alt="" />
      {data && (
        <div className={styles.metrics}>
          <StoreMetricBox
            label="Completed bike fits in total:"
            value={counterText(data.totalNumberOfBikefits)}
          />
          <StoreMetricBox
            label="Completed bike fits this month:"
            value={counterText(data.numberOfBikefitsPrMonth)}
          />
          <StoreMetricBox
            label="Completed bike fits this week:"
            value={counterText(data.numberOfBikefitsPrWeek)}
          />
        </div>
      )}
    </div>
  );
}

/** The Bike fit tab: the shop's name and live counters, and "New customer". */
export function StoreStartBikefitScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Null while no user is held; subscribing through `useProvider` makes the screen render again
  // when one arrives.
  const storeId = useProvider(UserProvider).user?.store ?? null;

  useEffect(() => {
    // A failed read is logged and nothing else changes, so "New customer" stays usable.
    getStoreData(mounted).catch((error: unknown) => console.error(error));
  }, [mounted]);

  return (
    <div className={styles.page}>
      <TorvoAppbar />
      <div className={styles.body}>
        <div className={styles.top}>{storeId && <ShopCounters storeId={storeId} />}</div>
        <Button
          className={styles.newCustomer}
          size={ButtonSize.large}
          color={ButtonColor.white}
          text="New customer"
          icon={<AddIcon />}
          iconAfterText
          onPressed={() => void navigator.pushNamed('/store/newCustomer')}
        />
      </div>
    </div>
  );
}
