/*
 * Builds the rider's Profile tab, fetching the rider once if the holder has none. A spinner covers
 * the tab until that fetch settles, whether it finds a rider, finds nothing or fails. The fetched
 * rider goes into the CyclistProvider holder, and the render that follows the end of loading picks
 * it up from there. Measurement cards and bikes need a rider and are left out without one; the
 * status and pains widgets are drawn either way.
 */
import { useEffect, useState } from 'react';
import { auth } from '../../../platform/cloud/auth';
import { riderMode } from '../../../modes/appModes';
import { useNavigator } from '../../../platform/navigation';
import { providers, useMounted } from '../../../platform/state';
import { Spinner } from '../../../platform/ui';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { SettingsIcon } from '../../../ui_kit/icons/Icons';
import { PainsWidget } from '../../../widgets/PainsWidget';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { MeasurementCard } from '../../../widgets/measurement_card/MeasurementCard';
import { cyclistBodyscanCard, cyclistMobilityCard } from './cyclistCardModes';
import { MyBikesWidget } from './MyBikesWidget';
import { ProfileStatusWidget } from './ProfileStatusWidget';
import styles from './Dashboard.module.css';
import { colors } from '../../../ui_kit/colors';
import { backends } from '../../../services/backends';

/** The Profile tab: status, measurements, pains and bikes. */
export function CyclistDashboardScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const riders = providers.read(CyclistProvider);
  // Decided by the first render alone: with a rider already held, the tab appears without showing
  // the spinner.
  const [loading, setLoading] = useState(() => riders.cyclist === null);

  useEffect(() => {
    const fetchCyclistData = async () => {
      const cyclists = providers.read(CyclistProvider);
      // A held rider is reused as it is: no request goes out and the current bike fit is not
      // reset.
      if (cyclists.cyclist) {
        setLoading(false);
        return;
      }
      const uid = auth().currentUser?.uid ?? '';
      const cyclist = await backends.rider.cyclist.getCyclistDataFromApi(uid);
      // The tab may have been closed during the request; in that case neither holder is touched.
      if (!mounted()) return;
      // On the fetch path the current bike fit is set to null, even when no rider was found. It is
      // not awaited, so a failure is logged and the tab still opens.
      providers
        .read(BikefitProvider)
        .updateBikefit(null, false)
        .catch((e: unknown) => console.error(e));
      // Must come before `setLoading(false)`. This component does not watch the holder, so it is
      // the state change that redraws it and makes it read the new rider.
      if (cyclist) cyclists.setCyclist(cyclist);
      else console.log('[!] Did not find cyclist');
      setLoading(false);
    };
    // Without this a rejected request would leave the spinner up for good.
    fetchCyclistData().catch((e: unknown) => {
      console.error(e);
      if (mounted()) setLoading(false);
    });
  }, [mounted]);

  // Read, not watched: the cards follow the record themselves.
  const cyclist = riders.cyclist;
  // The two `cyclist &&` guards cover the case where loading has ended without a rider.
  return (
    <div className={styles.page}>
      <TorvoAppbar
        actionIcon={<SettingsIcon size={26} color={colors.white} />}
        actionLabel="Settings"
        onActionPressed={() => void navigator.pushNamed('/cyclist/settings')}
      />
      {loading ? (
        <div className={styles.loading}>
          <Spinner color="var(--color-accent)" label="Loading profile" />
        </div>
      ) : (
        <div className={styles.column}>
          <h1 className={styles.heading}>Profile</h1>
          <ProfileStatusWidget />
          {cyclist && (
            <div className={styles.measurements}>
              <MeasurementCard mode={cyclistBodyscanCard} />
              <MeasurementCard mode={cyclistMobilityCard} />
            </div>
          )}
          <PainsWidget route={riderMode.routes.pains} />
          {cyclist && <MyBikesWidget cyclist={cyclist} />}
        </div>
      )}
    </div>
  );
}
