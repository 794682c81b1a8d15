/*
 * Draws the round badge that shows where a measurement stands. badgeOf turns the raw videoRef, the
 * record map and the new-result flag into one badge kind, and the spinner, icon, label and ring
 * are then picked from that kind; the component keeps no state.
 */
import { Spinner } from '../../platform/ui';
import { CheckIcon, CloseIcon } from '../../ui_kit/icons/Icons';
import { badgeOf } from './measurementStatus';
import styles from './StatusCircle.module.css';
import { colors } from '../../ui_kit/colors';

export interface StatusCircleProps {
  /**
   * May hold whatever the record has: anything but a non-empty string ends as the plus badge.
   */
  videoRef: unknown;
  /** The mobility record map; null on body-scan cards. */
  resultMap: Record<string, unknown> | null;
  newResult: boolean | null;
}

function PlusIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill={colors.white} />
    </svg>
  );
}

/** The round status badge of the measurement cards of both modes. */
export function StatusCircle({ videoRef, resultMap, newResult }: StatusCircleProps) {
  const badge = badgeOf(videoRef, resultMap, newResult);
  if (badge.kind === 'spinner')
    return (
      <span className={styles.slot}>
        <Spinner size={45} strokeWidth={3} color="var(--color-accent)" label="Analysing" />
      </span>
    );
  const result = badge.kind === 'check' || badge.kind === 'grade';
  const highlighted = badge.kind === 'check' && badge.highlighted;
  // The spinner has already returned above, so the last branch can only be a grade and badge.grade
  // type-checks there; a record without a grade is read out as "Grade -".
  const label =
    badge.kind === 'plus'
      ? 'Not recorded'
      : badge.kind === 'cross'
        ? 'Analysis failed'
        : badge.kind === 'check'
          ? 'Result ready'
          : `Grade ${badge.grade}`;
  return (
    <span
      role="img"
      aria-label={label}
      data-badge={badge.kind}
      className={`${styles.slot} ${styles.ring} ${result ? styles.ringResult : ''}`}
    >
      <span className={`${styles.disc} ${highlighted ? styles.discHighlighted : ''}`}>
        {badge.kind === 'plus' && <PlusIcon />}
        {badge.kind === 'cross' && <CloseIcon size={24} color="var(--color-red)" />}
        {badge.kind === 'check' && <CheckIcon size={24} color="var(--color-white)" />}
        {badge.kind === 'grade' && <span className={styles.grade}>{badge.grade}</span>}
      </span>
    </span>
  );
}
