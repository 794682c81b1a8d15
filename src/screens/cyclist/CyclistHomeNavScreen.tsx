/*
 * Draws the page for the tab index held in CyclistProvider above a bottom bar, and registers the
 * device for pushes on mount. The index passes through homeTabIndex first, and the result selects
 * both the page and the marked tab. The token work runs beside the drawing, and its failures are
 * logged without disturbing the page.
 */
import { useEffect, type ReactElement } from 'react';
import { read, useMounted, useProvider } from '../../platform/state';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { CloudMessagingService, shortToken } from '../../services/common/CloudMessagingService';
import { KlaviyoService } from '../../services/common/KlaviyoService';
import { BottomTabBar } from '../../ui_kit/BottomTabBar';
import { CyclistBikefitNewScreen } from './bikefit_tab/CyclistBikefitNewScreen';
import { CyclistDashboardScreen } from './dashboard_screen/CyclistDashboardScreen';
import { homeTabIndex, homeTabs } from './homeTabs';
import { CyclistInfoScreen } from '../info_screens/CyclistInfoScreen';
import styles from './CyclistHomeNavScreen.module.css';
import { backends } from '../../services/backends';

/**
 * The order has to match homeTabs, since one index serves both. The entries are functions, so just
 * the chosen page's element is created.
 */
const pages: readonly (() => ReactElement)[] = [
  () => <CyclistDashboardScreen />,
  () => <CyclistBikefitNewScreen />,
  () => <CyclistInfoScreen />,
];

/** Registers the device for pushes and keeps its token on the rider record. */
async function getFCMToken(mounted: () => boolean): Promise<void> {
  const messaging = new CloudMessagingService();
  messaging.subscribeToTopic('general');
  const token = await messaging.getFirebaseMessagingToken();
  console.log('FCM Token: ' + shortToken(token));
  // The token may arrive after the screen has gone; then nothing is written.
  if (!mounted()) return;
  const riders = read(CyclistProvider);
  // Not awaited, so a slow or failed update does not hold back the marketing hand-over below. A
  // missing token is stored as the text "Undefined".
  backends.rider.cyclist
    .updateCyclist(riders.cyclistId, { fcmToken: token ?? 'Undefined' })
    .catch((e: unknown) => console.error(e));
  // The profile id comes from the rider record, so without a record this step is skipped.
  if (riders.cyclist)
    KlaviyoService.addNotificationToken(token, riders.cyclist.klaviyoProfileId).catch((e: unknown) =>
      console.error(e),
    );
}

/** The signed-in rider's home: Profile, Bike fit and Info over a bottom bar. */
export function CyclistHomeNavScreen() {
  const mounted = useMounted();
  const index = homeTabIndex(useProvider(CyclistProvider).navScreen);
  const page = pages[index] ?? pages[0];

  useEffect(() => {
    getFCMToken(mounted).catch((e: unknown) => console.error(e));
  }, [mounted]);

  return (
    <div className={styles.home}>
      {/* Keyed by tab: a page starts afresh every time its tab is chosen. */}
      <div className={styles.page} key={index}>
        {page?.()}
      </div>
      <BottomTabBar tabs={homeTabs} selected={index} />
    </div>
  );
}
