/*
 * Renders a bike as one large button with its name, type and stem length. A tap hands the bike
 * over in two ways: the whole object through BikeProvider, and its id through the arguments of the
 * editor route.
 */
import type { Bike } from '../../../models/Bike';
import { useNavigator } from '../../../platform/navigation';
import { read } from '../../../platform/state';
import { BikeProvider } from '../../../providers/BikeProvider';
import { assetUrl } from '../../../ui_kit/asset';
import type { EditBikeArgs } from '../../../widgets/BikeInfoWidget';
import { stemLengthText } from './stemLengthText';
import styles from './MyBikes.module.css';

/** One bike; a tap opens it in the bike editor. */
export function MyBikeWidget({ bike }: { bike: Bike }) {
  const navigator = useNavigator();
  const edit = () => {
    // Done before the push, so the editor finds this bike active from its first render and not the
    // one opened before it.
    read(BikeProvider).setActiveBike(bike);
    const args: EditBikeArgs = { bikeId: bike.bikeId };
    void navigator.pushNamed('/cyclist/editBike', args);
  };
  return (
    <button type="button" className={styles.bike} onClick={edit}>
      <img className={styles.picture} src={assetUrl('images/Bike.png')} width={56} height={56} alt="" />
      <span className={styles.texts}>
        <span className={styles.name}>{bike.bikeName}</span>
        <span className={styles.detail}>{bike.biketype}</span>
        <span className={styles.detail}>{stemLengthText(bike.stemLength)}</span>
      </span>
      <span className={styles.edit}>Edit</span>
    </button>
  );
}
