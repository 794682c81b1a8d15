import styles from './StepProgressIndicatorLine.module.css';

export interface StepProgressIndicatorLineProps {
  current: number;
  total: number;
  /** Kept for symmetry with `StepProgressIndicator`; the line always reads "Profile". */
  label?: string;
}

/** "Profile" and a bar filled to current / total. */
export function StepProgressIndicatorLine({ current, total }: StepProgressIndicatorLineProps) {
  const share = total > 0 ? Math.min(1, Math.max(0, current / total)) : 0;
  return (
    <div className={styles.row}>
      <span className={styles.label}>Profile</span>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="Profile"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={current}
        aria-valuetext={`${current} of ${total}`}
      >
        <span className={styles.fill} style={{ width: `${share * 100}%` }} />
      </div>
    </div>
  );
}
