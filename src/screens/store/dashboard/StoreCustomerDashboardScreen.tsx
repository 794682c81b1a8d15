import { useEffect, useRef, useState, type RefObject } from 'react';
import { customerProfileCompleted } from '../../../logic/customerProfile';
import { shopMode } from '../../../modes/appModes';
import { sortNewestFirst } from '../../../logic/storeHome';
import { GetEnv } from '../../../config/GetEnv';
import { Customer } from '../../../models/Customer';
import type { Bikefit } from '../../../models/Bikefit';
import type { DocumentSnapshot } from '../../../platform/cloud/documents';
import { useLiveDocument } from '../../../platform/cloud/useLiveDocument';
import { useNavigator } from '../../../platform/navigation';
import { read, useMounted, useProvider } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { Button, ButtonColor, ButtonSize } from '../../../ui_kit/Button';
import { ArrowForwardIcon, SettingsIcon } from '../../../ui_kit/icons/Icons';
import { NewBikefitWidget } from '../../../widgets/NewBikefitWidget';
import { PainsWidget } from '../../../widgets/PainsWidget';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { TapCard } from '../../../ui_kit/TapCard';
import { WindowedList } from '../../../ui_kit/WindowedList';
import { MeasurementCard } from '../../../widgets/measurement_card/MeasurementCard';
import { storeBodyscanCard, storeMobilityCard } from './storeCardModes';
import styles from './StoreCustomerDashboardScreen.module.css';
import { colors } from '../../../ui_kit/colors';
import { backends } from '../../../services/backends';

/** The customer, or null for a document the reader refuses: that shows as a failure. */
function readCustomer(snap: DocumentSnapshot): Customer | null {
  try {
    return Customer.fromSnap(snap);
  } catch (error) {
    console.error(error);
    return null;
  }
}

/** Newest first; the holder may hold gaps where a record could not be read. */
function bikefitsToShow(list: readonly (Bikefit | null)[]): Bikefit[] {
  return sortNewestFirst(list.filter((fit): fit is Bikefit => fit !== null));
}

/** A bike-fit row's height and the space between rows (kept in step with the stylesheet). */
const ROW_HEIGHT = 74;
const ROW_GAP = 10;

function BikefitList({
  firstReadDone,
  scrollRef,
}: {
  firstReadDone: boolean;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const navigator = useNavigator();
  const customers = useProvider(CustomerProvider);
  const bikefits = bikefitsToShow(customers.bikefitList);
  if (bikefits.length === 0)
    return <p className={styles.note}>{firstReadDone ? 'No bike fits' : 'Loading'}</p>;
  const open = (bikefit: Bikefit) => {
    read(BikefitProvider)
      .updateBikefit(bikefit, true)
      .catch((e: unknown) => console.error(e));
    void navigator.pushNamed('/store/stepList');
  };
  return (
    <WindowedList
      className={styles.list}
      items={bikefits}
      rowHeight={ROW_HEIGHT}
      gap={ROW_GAP}
      scrollRef={scrollRef}
      itemKey={(bikefit) => bikefit.bid}
      renderItem={(bikefit) => (
        <NewBikefitWidget name={bikefit.name} bikefit={bikefit} onTap={() => open(bikefit)} />
      )}
    />
  );
}

/** The shop's page for one customer: profile cards, the live bike-fit list and "New bike fit". */
export function StoreCustomerDashboardScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const customers = useProvider(CustomerProvider);
  const customer = customers.customer;
  const uid = customer?.uid ?? null;
  // The screen says "Something went wrong" itself, without the banner.
  const live = useLiveDocument(new GetEnv().getEnv() + 'customers', uid, readCustomer, { banner: false });
  const record = live.kind === 'ready' ? live.data : null;
  // The bike fits are read again when the customer's list of them changes, not on every change of
  // the customer (a scan's status, say): with many fits that is a large read for nothing.
  const fitIds = record ? record.bikefits.join(',') : null;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [firstReadDone, setFirstReadDone] = useState(false);
  useState(() => {
    read(CustomerProvider).forgetBikefits();
    return null;
  });

  // Each delivered record, once drawn, into the holder.
  useEffect(() => {
    if (!record) return;
    const after = setTimeout(() => {
      if (mounted()) read(CustomerProvider).updateCustomer(record);
    }, 0);
    return () => clearTimeout(after);
  }, [record, mounted]);

  // The bike fits, on the first delivery and whenever the customer's fit ids change.
  useEffect(() => {
    if (fitIds === null || !uid) return;
    let current = true;
    const getBikefits = async () => {
      let list: Bikefit[] | null = null;
      try {
        list = await backends.shop.customers.getCustomerBikefitsFromApi(uid);
      } catch (error) {
        console.error(error);
      }
      if (!mounted()) return;
      setFirstReadDone(true);
      if (!list) {
        console.log('[!] No bikefits');
        return;
      }
      // A read that ends after another customer was opened belongs to nobody shown here.
      if (!current || read(CustomerProvider).customer?.uid !== uid) return;
      read(CustomerProvider).setBikefits(bikefitsToShow(list));
    };
    const after = setTimeout(() => {
      if (!mounted()) return;
      console.log('[!] Gettign bikefits');
      void getBikefits();
    }, 0);
    return () => {
      current = false;
      clearTimeout(after);
    };
  }, [fitIds, uid, mounted]);

  const liveSection = () => {
    if (live.kind === 'error' || (live.kind === 'ready' && !live.data))
      return <p className={styles.note}>Something went wrong</p>;
    if (live.kind === 'loading') return <p className={styles.note}>Loading</p>;
    if (live.kind === 'missing') return <p className={styles.note}>No bike fits</p>;
    return <BikefitList firstReadDone={firstReadDone} scrollRef={scrollRef} />;
  };

  return (
    <div className={styles.page}>
      <TorvoAppbar
        actionIcon={<SettingsIcon size={26} color={colors.white} />}
        actionLabel="Settings"
        onActionPressed={() => void navigator.pushNamed('/store/customer/settings')}
      />
      <div className={styles.column} ref={scrollRef}>
        <h1 className={styles.heading}>Profile</h1>
        {/* The questions open whatever the customer answered before. */}
        <TapCard
          title="Rider profile"
          line="Your riding style"
          onTap={() => void navigator.pushNamed('/store/ridersProfile/cyclingReason')}
        />
        {customer && (
          <div className={styles.measurements}>
            <MeasurementCard mode={storeBodyscanCard} />
            <MeasurementCard mode={storeMobilityCard} />
          </div>
        )}
        <PainsWidget route={shopMode.routes.pains} />
        <h2 className={styles.subheading}>Bike fits</h2>
        {liveSection()}
      </div>
      <div className={styles.pinned}>
        {customerProfileCompleted(customer) ? (
          <Button
            size={ButtonSize.large}
            color={ButtonColor.white}
            text="New bike fit"
            icon={<ArrowForwardIcon />}
            iconAfterText
            onPressed={() => void navigator.pushNamed('/store/bikeType')}
          />
        ) : (
          <p className={styles.hint}>Please complete the profile before starting a bikefit</p>
        )}
      </div>
    </div>
  );
}
