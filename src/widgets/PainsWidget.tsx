import { useNavigator } from '../platform/navigation';
import styles from './PainsWidget.module.css';

/** Opens the pains screen of the rider, or of the shop's current customer. */
export function PainsWidget({ isStore }: { isStore: boolean }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => void navigator.pushNamed(isStore ? '/store/customer/pains' : '/cyclist/pains')}
    >
      <span className={styles.title}>Pains</span>
      <span className={styles.line}>View your pains</span>
    </button>
  );
}
