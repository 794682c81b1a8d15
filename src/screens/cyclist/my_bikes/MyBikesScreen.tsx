/*
 * Lists the bikes held in CyclistProvider and offers a button that opens the new-bike wizard. It
 * requests no bikes itself, so the list is as current as the holder. On mounting it also clears
 * the current bike fit in BikefitProvider, one animation frame later.
 */
import { useEffect } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { providers, useProvider } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { MyBikeWidget } from './MyBikeWidget';
import type { NewBikeWizardArgs } from '../../bike/new_bike/newBikeMode';
import styles from './MyBikes.module.css';

/** The rider's bikes, as the dashboard and the bike screens left them in the holder. */
export function MyBikesScreen() {
  const navigator = useNavigator();
  const riders = useProvider(CyclistProvider);

  // No bike fit is current here, so the editor shows the bike's own fields only.
  useEffect(() => {
    // Waiting for a frame moves the change to the holder out of the mounting effects, after the
    // first render has been committed.
    const frame = requestAnimationFrame(() => {
      providers
        .read(BikefitProvider)
        .updateBikefit(null, false)
        .catch((e: unknown) => console.error(e));
    });
    // If the screen goes away before the frame comes, the clearing is dropped, so a late callback
    // cannot wipe a bike fit that the next screen has set.
    return () => cancelAnimationFrame(frame);
  }, []);

  const addBike = () => {
    const opened: NewBikeWizardArgs = { atProfileFlow: true };
    void navigator.pushNamed('/cyclist/newBike/bikeTypeScreen', opened);
  };

  return (
    <div className={styles.page}>
      <TorvoAppbar />
      <div className={styles.body}>
        <div className={styles.header}>
          <h1 className={styles.title}>My bikes</h1>
          <button type="button" className={styles.add} aria-label="Add bike" onClick={addBike}>
            <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
            </svg>
          </button>
        </div>
        <div className={styles.list}>
          {riders.bikes.map((bike) => (
            <MyBikeWidget key={bike.bikeId} bike={bike} />
          ))}
        </div>
      </div>
    </div>
  );
}
