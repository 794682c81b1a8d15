import { useEffect, useState } from 'react';
import { customerDateText, sortNewestFirst } from '../../logic/storeHome';
import type { Customer } from '../../models/Customer';
import { useNavigator } from '../../platform/navigation';
import { read, useProvider } from '../../platform/state';
import { Spinner } from '../../platform/ui';
import { CustomerProvider } from '../../providers/CustomerProvider';
import { UserProvider } from '../../providers/UserProvider';
import { StoreService } from '../../services/store/StoreService';
import { SettingsIcon } from '../../widgets/icons/Icons';
import { TorvoAppbar } from '../../widgets/TorvoAppbar';
import styles from './StoreCustomerScreen.module.css';

/** The shop's customers, newest first; a failed read is an empty list. */
export async function getData(storeId: string): Promise<Customer[]> {
  let list: Customer[] | null = null;
  try {
    list = await StoreService.getCustomerListFromApi(storeId);
  } catch (error) {
    console.error(error);
  }
  return sortNewestFirst(list ?? []);
}

function CustomerList() {
  const navigator = useNavigator();
  const { customerList } = useProvider(UserProvider);
  if (customerList.length === 0) return <p className={styles.empty}>no customer</p>;

  const open = (customer: Customer) => {
    read(CustomerProvider).updateCustomer(customer);
    void navigator.pushNamed('/store/customer');
  };

  return (
    <ul className={styles.list}>
      {customerList.map((customer) => (
        <li key={customer.uid}>
          <button type="button" className={styles.card} onClick={() => open(customer)}>
            <span className={styles.name}>{customer.name}</span>
            <span className={styles.date}>{customerDateText(customer.createdAt)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The Customers tab: the shop's customers, read again each time the tab is shown. */
export function StoreCustomerScreen() {
  const navigator = useNavigator();
  // The home may still be reading the signed-in user; the list waits for that user's shop.
  const storeId = useProvider(UserProvider).user?.store ?? null;
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const loading = storeId === null || loadedFor !== storeId;

  useEffect(() => {
    if (!storeId) return;
    let shown = true;
    void getData(storeId).then((list) => {
      if (!shown) return;
      read(UserProvider).setCustomerList(list);
      setLoadedFor(storeId);
    });
    return () => {
      shown = false;
    };
  }, [storeId]);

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
        <div className={styles.scroll}>
          {loading ? (
            <div className={styles.centre}>
              <Spinner label="Loading customers" />
            </div>
          ) : (
            <CustomerList />
          )}
        </div>
      </div>
    </div>
  );
}
