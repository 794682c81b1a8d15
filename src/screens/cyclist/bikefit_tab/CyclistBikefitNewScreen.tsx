/*
 * Shows a rider's bike fits and gates opening or starting one on a completed profile. The live
 * rider document drives the screen: each delivered record is stored in the CyclistProvider holder,
 * and the fits are then fetched and stored there too. The list draws from that holder, not from
 * the fetch result directly. Taps read the same holder at the moment of the tap, so they judge the
 * stored record. Separately, one review prompt check runs when the tab mounts.
 */
import { useEffect } from 'react';
import { profileCompleted } from '../../../logic/profileCompleted';
import { Cyclist } from '../../../models/Cyclist';
import type { Bikefit } from '../../../models/Bikefit';
import { useLiveDocument } from '../../../platform/cloud/useLiveDocument';
import { preferences } from '../../../platform/device/preferences';
import { useNavigator } from '../../../platform/navigation';
import { providers, useMounted, useProvider } from '../../../platform/state';
import { showInfoDialog, Spinner } from '../../../platform/ui';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { Button, ButtonColor, ButtonSize } from '../../../ui_kit/Button';
import { NewBikefitWidget } from '../../../widgets/NewBikefitWidget';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import {
  browserInAppReview,
  displayReviewPrompt,
  type InAppReview,
} from '../../bikefit/results/displayReviewPrompt';
import styles from './CyclistBikefitNewScreen.module.css';
import { backends } from '../../../services/backends';

/**
 * Exported so that the tests compare against the same text the dialog shows.
 */
export const PROFILE_NOT_COMPLETED = 'Please complete your profile before starting a bikefit';

/** Newest first by creation time. */
function sortNewestFirst(bikefits: Bikefit[]): Bikefit[] {
  // `sort` reorders the given array in place and returns that same array. With a from March and b
  // from January the difference is negative, so the March fit comes first.
  return bikefits.sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis());
}

function showProfileNotCompletedDialog(): void {
  void showInfoDialog({ body: PROFILE_NOT_COMPLETED, buttonLabel: 'Ok' });
}

function AddIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
    </svg>
  );
}

function BikefitList({ onOpen }: { onOpen: (bikefit: Bikefit) => void }) {
  // Watching the holder redraws the list when the fetched fits are stored, which happens after the
  // screen itself has already been drawn.
  const cyclists = useProvider(CyclistProvider);
  const bikefits = sortNewestFirst(cyclists.bikefits);
  if (bikefits.length === 0) return <p className={styles.empty}>No bike fits</p>;
  return (
    <div className={styles.list}>
      {bikefits.map((bikefit) => (
        <NewBikefitWidget
          key={bikefit.bid}
          name={bikefit.name}
          bikefit={bikefit}
          onTap={() => onOpen(bikefit)}
        />
      ))}
    </div>
  );
}

/** The "Bike fit" tab of the rider's home: the bike fits, newest first, and "Begin new fit". */
export function CyclistBikefitNewScreen({ review = browserInAppReview }: { review?: InAppReview }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Read once per render without watching; this id selects the document to follow.
  const cyclistId = providers.read(CyclistProvider).cyclistId;
  const live = useLiveDocument('cyclists', cyclistId, Cyclist.fromSnap);
  // A failed stream keeps the rider it delivered last.
  const rider = live.kind === 'ready' || live.kind === 'error' ? live.data : null;

  useEffect(() => {
    const cyclists = providers.read(CyclistProvider);
    displayReviewPrompt({
      bikefitIds: cyclists.cyclist?.bikefits ?? [],
      readBikefit: (id) => backends.rider.bikefits.readBikefitFromApi(id),
      review,
      prefs: preferences,
      now: () => Date.now(),
    }).catch((error: unknown) => console.error(error));
    // Once per tab: a later change of the record does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Once per delivered record, after it is drawn: hand it to the holder and reload the fits.
  useEffect(() => {
    // Nothing has been delivered yet, so there is neither a record to store nor a reason to fetch.
    if (!rider) return;
    const cyclists = providers.read(CyclistProvider);
    // Stored before the fetch starts, so the profile check on a tap does not have to wait for the
    // fits.
    cyclists.setCyclist(rider);
    console.log('[!] Gettign bikefits');
    const getBikefits = async () => {
      const list = await backends.rider.cyclist.getCyclistBikefitsFromApi(cyclists.cyclistId);
      // A null answer leaves the held fits as they are, whereas an empty list replaces them. The
      // mounted check comes after the await because the tab can close while the request runs.
      if (list === null || !mounted()) return;
      await cyclists.setBikefits(sortNewestFirst(list));
    };
    // A failed load is logged and the fits held so far stay on screen.
    getBikefits().catch((error: unknown) => console.error(error));
  }, [rider, mounted]);

  // A function rather than a value, so that it reads the holder at the tap and not at the last
  // render.
  const isProfileCompleted = () => profileCompleted(providers.read(CyclistProvider).cyclist);

  const openBikefit = (bikefit: Bikefit) => {
    if (!isProfileCompleted()) {
      showProfileNotCompletedDialog();
      return;
    }
    // The update is started but not awaited: the step screen is pushed right away, and a rejected
    // update is logged without stopping the navigation.
    providers
      .read(BikefitProvider)
      .updateBikefit(bikefit, false)
      .catch((error: unknown) => console.error(error));
    void navigator.pushNamed('/cyclist/stepScreen');
  };

  const beginNewFit = () => {
    // Evaluated once, so the logged value and the branch taken cannot differ.
    const completed = isProfileCompleted();
    console.log(`profileCompleted: ${completed}`);
    if (completed) void navigator.pushNamed('/cyclist/chooseBikeScreen');
    else showProfileNotCompletedDialog();
  };

  // While `rider` is null the page has just the app bar and a spinner, so neither the rows nor the
  // button can be tapped before a record exists.
  return (
    <div className={styles.page}>
      <TorvoAppbar />
      {rider === null ? (
        <div className={styles.centre}>
          <Spinner />
        </div>
      ) : (
        <div className={styles.body}>
          <h1 className={styles.title}>Bike fits</h1>
          <div className={styles.scroll}>
            <BikefitList onOpen={openBikefit} />
          </div>
          <Button
            className={styles.begin}
            size={ButtonSize.large}
            color={ButtonColor.white}
            text="Begin new fit"
            icon={<AddIcon />}
            onPressed={beginNewFit}
          />
        </div>
      )}
    </div>
  );
}
