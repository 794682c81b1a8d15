/*
 * Draws a flow's label beside a row of bars and gives the same position to assistive technology
 * through the progressbar attributes. It keeps no state, so the caller must pass a new current to
 * move it.
 */
import styles from './StepProgressIndicator.module.css';

export interface StepProgressIndicatorProps {
  /**
   * Counts from 1: bar i is marked when i < current, so 2 of 3 marks bars 0 and 1.
   */
  current: number;
  total: number;
  label: string;
}

/** The flow's label and one bar per screen, the ones reached in green. */
export function StepProgressIndicator({ current, total, label }: StepProgressIndicatorProps) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <div
        className={styles.bars}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={current}
        aria-valuetext={`${current} of ${total}`}
      >
        {Array.from({ length: total }, (_, i) => (
          <span key={i} className={[styles.bar, i < current ? styles.done : ''].join(' ')} />
        ))}
      </div>
    </div>
  );
}
