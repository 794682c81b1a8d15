/*
 * Shows the rider's bikes as a card with two actions: open the list or add a bike. On mount it
 * fetches the bikes and puts them in the CyclistProvider holder, which it also watches, so storing
 * them redraws the chips. Until the answer arrives it shows whatever bikes the holder already has.
 */
import { useEffect } from 'react';
import type { Cyclist } from '../../../models/Cyclist';
import { useNavigator } from '../../../platform/navigation';
import { useMounted, useProvider } from '../../../platform/state';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import type { NewBikeWizardArgs } from '../../bike/new_bike/newBikeMode';
import styles from './Dashboard.module.css';
import { backends } from '../../../services/backends';

function AddIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
    </svg>
  );
}

/** The rider's bikes as chips; read again every time the card starts. */
export function MyBikesWidget({ cyclist }: { cyclist: Cyclist }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const riders = useProvider(CyclistProvider);
  // The effect depends on this id, not on the `cyclist` object, so a new record for the same rider
  // does not fetch again.
  const uid = cyclist.uid;

  useEffect(() => {
    const fetchBikes = async () => {
      const bikes = await backends.rider.cyclist.getCyclistBikesFromApi(uid);
      // A null answer keeps the bikes already held, while an empty list clears them. Nothing is
      // stored once the card has gone.
      if (bikes && mounted()) riders.setBikes(bikes);
    };
    // A failed fetch is logged and the card stays usable with the bikes it has.
    fetchBikes().catch((e: unknown) => console.error(e));
  }, [uid, mounted, riders]);

  const addBike = () => {
    // Passed as the route's arguments, telling the wizard that it was opened from the profile.
    const opened: NewBikeWizardArgs = { atProfileFlow: true };
    void navigator.pushNamed('/cyclist/newBike/bikeTypeScreen', opened);
  };

  // The two buttons are siblings because HTML does not allow a button inside a button, and so a
  // tap on "Add bike" does not also open the list. With no bikes the row of chips is left out
  // altogether.
  return (
    <div className={styles.bikesCard}>
      <button
        type="button"
        className={styles.bikesBody}
        onClick={() => void navigator.pushNamed('/cyclist/myBikes')}
      >
        <span className={styles.cardTitle}>My bikes</span>
        <span className={styles.cardLine}>The fleet</span>
        {riders.bikes.length > 0 && (
          <span className={styles.chips}>
            {riders.bikes.map((bike) => (
              <span key={bike.bikeId} className={styles.chip}>
                {bike.bikeName}
              </span>
            ))}
          </span>
        )}
      </button>
      <button type="button" className={styles.addBike} aria-label="Add bike" onClick={addBike}>
        <AddIcon />
      </button>
    </div>
  );
}
