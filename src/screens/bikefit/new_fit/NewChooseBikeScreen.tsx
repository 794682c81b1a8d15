/*
 * Lists the rider's bikes and starts a new bike fit for the selected one. The bikes are loaded
 * once the screen is mounted; choosing a row only stores its index, and Next makes that bike the
 * active one before opening the pains screen. The alternative button leads to the creation of a
 * new bike. This is step 1 of 3, matching the rider mode, where pains and position are steps 2 and
 * 3.
 */
import { useEffect, useState } from 'react';
import type { Bike } from '../../../models/Bike';
import { useNavigator } from '../../../platform/navigation';
import { providers, useMounted } from '../../../platform/state';
import { BikeProvider } from '../../../providers/BikeProvider';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { StepProgressIndicator } from '../../../ui_kit/StepProgressIndicator';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { SetupAction, SetupScaffold } from '../../../ui_kit/SetupScaffold';
import styles from '../../../ui_kit/Setup.module.css';
import { backends } from '../../../services/backends';

/** First screen of a new bike fit: one of the rider's bikes, or a new one. */
export function NewChooseBikeScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [bikes, setBikes] = useState<Bike[]>([]);
  // An index into bikes; -1 means nothing is selected and keeps Next disabled.
  const [selected, setSelected] = useState(-1);

  useEffect(() => {
    const fetchBikes = async () => {
      // The stored cyclistId stands in while no profile is loaded.
      const uid = providers.read(CyclistProvider).cyclist?.uid ?? providers.read(CyclistProvider).cyclistId;
      // A failed request is logged and becomes null, so the list stays empty and the button for
      // adding a bike remains usable.
      const result = await backends.rider.cyclist.getCyclistBikesFromApi(uid).catch((error: unknown) => {
        console.error(error);
        return null;
      });
      // The answer may arrive after the user has left, in which case it is dropped.
      if (result && mounted()) setBikes(result);
    };
    void fetchBikes();
  }, [mounted]);

  const handleNext = () => {
    const bike = bikes[selected];
    // An index of -1 gives undefined here, so nothing is activated without a selection.
    if (!bike) return;
    // The later screens take the bike from BikeProvider rather than from a route argument, so it
    // must be set before the push.
    providers.read(BikeProvider).setActiveBike(bike);
    void navigator.pushNamed('/cyclist/newBikefit/selectPains');
  };

  return (
    <SetupScaffold
      appBar={<TorvoAppbar />}
      footer={<SetupAction text="Next" isDisabled={selected < 0} onPressed={handleNext} />}
    >
      <StepProgressIndicator label="Bike fit" total={3} current={1} />
      <h1 className={styles.title}>Which of your bikes are you fitting?</h1>
      <ul className={styles.bikeList}>
        {bikes.map((bike, i) => (
          <li key={bike.bikeId || i}>
            <button
              type="button"
              className={styles.bikeRow}
              aria-pressed={i === selected}
              onClick={() => setSelected(i)}
            >
              {bike.bikeName}
            </button>
          </li>
        ))}
        <li>
          <button
            type="button"
            className={styles.addBike}
            onClick={() => void navigator.pushNamed('/cyclist/newBike/bikeTypeScreen')}
          >
            Add new bike
          </button>
        </li>
      </ul>
    </SetupScaffold>
  );
}
