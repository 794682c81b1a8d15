import { Spinner } from '../platform/ui';
import type { Held } from '../providers/Held';
import styles from './HeldFallback.module.css';

const HELD_ERROR_TEXT = 'An error occurred please try again';

/** What a part of a screen shows while its record is not (yet) the one in view. */
export function HeldFallback({ held, label }: { held: Held<unknown>; label: string }) {
  if (held.status === 'error') {
    return (
      <div className={styles.box} role="alert">
        <p className={styles.text}>{HELD_ERROR_TEXT}</p>
        <button type="button" className={styles.retry} onClick={held.retry}>
          Retry
        </button>
      </div>
    );
  }
  return (
    <div className={styles.box}>
      <Spinner label={label} />
    </div>
  );
}
