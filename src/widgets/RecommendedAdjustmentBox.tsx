/*
 * Shows either a completion message or one adjustment with its amount, unit and a direction arrow.
 * The isComplete flag decides first, and the other props are ignored when it is set. The amount
 * arrives as finished text, so no rounding or conversion happens here.
 */
import { ArrowForwardIcon } from '../ui_kit/icons/Icons';
import styles from './RecommendedAdjustmentBox.module.css';

export interface RecommendedAdjustmentBoxProps {
  /** Headline of the main adjustment, e.g. "Move your saddle up". */
  text: string;
  /** The amount, formatted for display. */
  length: string;
  unit: string;
  direction?: string | null;
  isComplete: boolean;
}

/**
 * Degrees to turn a right-pointing arrow. CSS counts positive angles clockwise, so -90 points up
 * and 90 points down.
 */
const arrows: Record<string, { rotate: number; label: string }> = {
  up: { rotate: -90, label: 'Arrow up' },
  down: { rotate: 90, label: 'Arrow down' },
  backward: { rotate: 180, label: 'Arrow backward' },
  forward: { rotate: 0, label: 'Arrow forward' },
};

/** The main recommended adjustment, or the completion message once nothing is left to change. */
export function RecommendedAdjustmentBox({
  text,
  length,
  unit,
  direction,
  isComplete,
}: RecommendedAdjustmentBoxProps) {
  if (isComplete) {
    return (
      <section className={styles.box} aria-label="Recommended adjustment">
        <p className={styles.headline}>No further adjustments needed</p>
        <p className={styles.completed}>
          Bike fit <br />
          completed<span className={styles.bang}>!</span>
        </p>
      </section>
    );
  }
  // A null, missing or unlisted direction falls back to the forward arrow, label included: 'up'
  // gives -90 degrees, while 'left' finds no entry and gives 0.
  const arrow = (direction != null ? arrows[direction] : undefined) ?? arrows.forward!;
  return (
    <section className={styles.box} aria-label="Recommended adjustment">
      <p className={styles.headline}>{text}</p>
      <div className={styles.amountRow}>
        <span className={styles.amount}>{length}</span>
        <span className={styles.amount}>{unit}</span>
        <span className={styles.gap} />
        <span role="img" aria-label={arrow.label} className={styles.arrow}>
          <ArrowForwardIcon
            size={42}
            color="var(--color-accent)"
            style={{ transform: `rotate(${arrow.rotate}deg)` }}
          />
        </span>
      </div>
    </section>
  );
}
