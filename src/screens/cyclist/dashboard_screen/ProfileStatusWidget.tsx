import { useNavigator } from '../../../platform/navigation';
import { useProvider } from '../../../platform/state';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { buildText, profileStepRoutes } from './profileStatusText';
import styles from './Dashboard.module.css';

/** Names the next missing profile step; complete, it leads to the bike-fit tab. */
export function ProfileStatusWidget() {
  const navigator = useNavigator();
  const riders = useProvider(CyclistProvider);
  const cyclist = riders.cyclist;
  if (!cyclist) return null;
  const step = buildText(cyclist);

  const handleProfileStatusOnClick = () => {
    const current = riders.cyclist ? buildText(riders.cyclist) : null;
    if (!current) return;
    riders.setAtProfileFlow(true);
    void navigator.pushNamed(profileStepRoutes[current]);
  };

  if (step === null)
    return (
      <button type="button" className={styles.statusCard} onClick={() => riders.updateNavScreen(1)}>
        <span className={styles.cardTitle}>Profile completed</span>
        <span className={styles.cardLine}>Start a bike fit</span>
      </button>
    );
  return (
    <button
      type="button"
      className={`${styles.statusCard} ${styles.pulse}`}
      onClick={handleProfileStatusOnClick}
    >
      <span className={styles.cardTitle}>Profile not completed</span>
      <span className={styles.cardLine}>{step}</span>
    </button>
  );
}
