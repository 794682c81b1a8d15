/*
 * Renders a dashboard card from the rider held in CyclistProvider: nothing without a rider, a
 * "completed" card that switches to tab 1 when buildText finds no gap, otherwise a button that
 * names the missing step and opens its route. The pulse class is dropped once its animation has
 * ended.
 */
import { useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useProvider } from '../../../platform/state';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { buildText, profileStepRoutes } from './profileStatusText';
import styles from './Dashboard.module.css';

/** Names the next missing profile step; complete, it leads to the bike-fit tab. */
export function ProfileStatusWidget() {
  const navigator = useNavigator();
  const riders = useProvider(CyclistProvider);
  // Once per start of the card: a hidden route shown again would restart a CSS animation.
  const [pulsed, setPulsed] = useState(false);
  const cyclist = riders.cyclist;
  if (!cyclist) return null;
  const step = buildText(cyclist);

  const handleProfileStatusOnClick = () => {
    // The step is worked out again from the holder at click time, so a record changed since the
    // last render decides the route. If the rider is gone or the profile complete by then, the tap
    // does nothing.
    const current = riders.cyclist ? buildText(riders.cyclist) : null;
    if (!current) return;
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
      className={`${styles.statusCard} ${pulsed ? '' : styles.pulse}`}
      onClick={handleProfileStatusOnClick}
      onAnimationEnd={() => setPulsed(true)}
    >
      <span className={styles.cardTitle}>Profile not completed</span>
      <span className={styles.cardLine}>{step}</span>
    </button>
  );
}
