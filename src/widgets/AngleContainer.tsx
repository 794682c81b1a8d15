import { isAngleInRange } from '../logic/angles';
import { showAppDialog } from '../platform/ui';
import { AngleInfoDialog } from './AngleInfoDialog';
import { AngleLine } from './AngleLine';
import { InfoOutlineIcon } from '../ui_kit/icons/Icons';
import unseen from '../ui_kit/unseen.module.css';
import styles from './AngleContainer.module.css';

export interface AngleContainerProps {
  name: string;
  angle: number;
  min: number;
  max: number;
  /** Picks the triathlon pictures in the explanation. */
  isTriathlon?: boolean;
}

/** One angle card: name, range bar and value; a tap explains the angle. */
export function AngleContainer({ name, angle, min, max, isTriathlon = false }: AngleContainerProps) {
  const inRange = isAngleInRange(angle, min, max);
  const open = () => {
    void showAppDialog<void>((close) => (
      <AngleInfoDialog
        name={name}
        angle={angle}
        min={min}
        max={max}
        isTriathlon={isTriathlon}
        onClose={() => close()}
      />
    ));
  };
  // The name is what the card shows, name then value, with the range and its verdict after it; the bar
  // says the same in pictures and stays out of it.
  return (
    <button type="button" className={styles.card} onClick={open}>
      <span className={styles.nameRow}>
        <span className={styles.name}>{name}</span>
        <InfoOutlineIcon size={20} color="var(--color-accent)" />
      </span>{' '}
      <span className={styles.valueRow}>
        <span className={styles.line} aria-hidden="true">
          <AngleLine angle={angle} min={min} max={max} />
        </span>
        <span
          className={styles.value}
          style={{ color: inRange ? 'var(--color-white)' : 'var(--color-red)' }}
          data-in-range={inRange}
        >
          {angle} °
        </span>
      </span>
      <span className={unseen.unseen}>
        , range {min} to {max} °, {inRange ? 'in range' : 'out of range'}
      </span>
    </button>
  );
}
