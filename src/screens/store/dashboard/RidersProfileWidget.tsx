import { useNavigator } from '../../../platform/navigation';
import styles from './RidersProfileWidget.module.css';

/** Opens the customer's riding-profile questions, whatever they answered before. */
export function RidersProfileWidget() {
  const navigator = useNavigator();
  const handleRiderProfileTap = () => void navigator.pushNamed('/store/ridersProfile/cyclingReason');
  return (
    <button type="button" className={styles.card} onClick={handleRiderProfileTap}>
      <span className={styles.title}>Rider profile</span>
      <span className={styles.line}>Your riding style</span>
    </button>
  );
}
