import { useNavigator, type PlainRoute } from '../platform/navigation';
import styles from './EditBikePainsWidget.module.css';

/** The link from a bike editor to the pains of its bike fit. */
export function EditBikePainsWidget({ route }: { route: PlainRoute }) {
  const navigator = useNavigator();
  return (
    <button type="button" className={styles.box} onClick={() => void navigator.pushNamed(route)}>
      <span className={styles.title}>Pains</span>
      <span className={styles.line}>View pains for this bike fit</span>
    </button>
  );
}
