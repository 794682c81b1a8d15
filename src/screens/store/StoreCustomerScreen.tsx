import { useEffect, useRef, useState, type RefObject } from 'react';
import { customerDateText, sortNewestFirst } from '../../logic/storeHome';
import type { Customer } from '../../models/Customer';
import { useNavigator } from '../../platform/navigation';
import { read, useMounted, useProvider } from '../../platform/state';
import { Spinner } from '../../platform/ui';
import { CustomerProvider } from '../../providers/CustomerProvider';
import { UserProvider } from '../../providers/UserProvider';
import { SettingsIcon } from '../../ui_kit/icons/Icons';
import { TorvoAppbar } from '../../ui_kit/TorvoAppbar';
import { WindowedList } from '../../ui_kit/WindowedList';
import { useShopDocument } from './useShopDocument';
import styles from './StoreCustomerScreen.module.css';
import { backends } from '../../services/backends';

/** The shop's customers, newest first; a failed read is an empty list. */
async function getData(storeId: string): Promise<Customer[]> {
  let list: Customer[] | null = null;
  try {
    list = await backends.shop.store.getCustomerListFromApi(storeId);
  } catch (error) {
    console.error(error);
  }
  return sortNewestFirst(list ?? []);
}

/** A customer card's height and the space between cards (kept in step with the stylesheet). */
const ROW_HEIGHT = 74;
const ROW_GAP = 10;

function CustomerList({ scrollRef }: { scrollRef: RefObject<HTMLDivElement | null> }) {
  const navigator = useNavigator();
  const { customerList } = useProvider(UserProvider);
  if (customerList.length === 0) return <p className={styles.empty}>no customer</p>;

  const open = (customer: Customer) => {
    read(CustomerProvider).updateCustomer(customer);
    void navigator.pushNamed('/store/customer');
  };

  return (
    <WindowedList
      className={styles.list}
      items={customerList}
      rowHeight={ROW_HEIGHT}
      gap={ROW_GAP}
      scrollRef={scrollRef}
      itemKey={(customer) => customer.uid}
      renderItem={(customer) => (
        <button type="button" className={styles.card} onClick={() => open(customer)}>
          <span className={styles.name}>{customer.name}</span>
          <span className={styles.date}>{customerDateText(customer.createdAt)}</span>
        </button>
      )}
    />
  );
}

/**
 * What the list follows: the shop document's customer ids. The list is read again when they
 * change (a customer added or removed), not each time the tab is shown.
 */
function useCustomerIds(storeId: string | null): string | null {
  const shop = useShopDocument(storeId);
  if (shop.kind === 'waiting') return null;
  if (shop.kind === 'error') return 'unfollowed';
  const ids = shop.data?.customers;
  return Array.isArray(ids) ? ids.join(',') : '';
}

/** The Customers tab: the shop's customers, drawn a screenful at a time. */
export function StoreCustomerScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const scrollRef = useRef<HTMLDivElement>(null);
  // The home may still be reading the signed-in user; the list waits for that user's shop.
  const storeId = useProvider(UserProvider).user?.store ?? null;
  const customerIds = useCustomerIds(storeId);
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const loading = storeId === null || loadedFor !== storeId;

  const followed = useRef<{ storeId: string; ids: string | null; load: number } | null>(null);
  useEffect(() => {
    if (!storeId) return;
    const before = followed.current;
    // The shop's first ids arriving after its list was read change nothing.
    if (before?.storeId === storeId && (before.ids === null || before.ids === customerIds)) {
      followed.current = { ...before, ids: customerIds };
      return;
    }
    const load = (before?.load ?? 0) + 1;
    followed.current = { storeId, ids: customerIds, load };
    void getData(storeId).then((list) => {
      // Only the latest read of a shown list lands.
      if (!mounted() || followed.current?.load !== load) return;
      read(UserProvider).setCustomerList(list);
      setLoadedFor(storeId);
    });
  }, [storeId, customerIds, mounted]);

  return (
    <div className={styles.page}>
      <TorvoAppbar />
      <div className={styles.body}>
        <div className={styles.header}>
          <h1 className={styles.title}>Customers</h1>
          <button
            type="button"
            className={styles.gear}
            aria-label="Settings"
            onClick={() => void navigator.pushNamed('/store/settings')}
          >
            <SettingsIcon size={26} color="var(--color-white)" />
          </button>
        </div>
        <div className={styles.scroll} ref={scrollRef}>
          {loading ? (
            <div className={styles.centre}>
              <Spinner label="Loading customers" />
            </div>
          ) : (
            <CustomerList scrollRef={scrollRef} />
          )}
        </div>
      </div>
    </div>
  );
}
