import { RELOAD_LABEL, STARTUP_FAILURE_TEXT } from './startupFailure';
import styles from './ScreenLoadFailure.module.css';

/** In place of a screen whose code could not be loaded: only a reload fetches it again. */
export function ScreenLoadFailure({ reload = () => location.reload() }: { reload?: () => void }) {
  return (
    <main className={styles.page} role="alert">
      <p className={styles.message}>{STARTUP_FAILURE_TEXT}</p>
      <button type="button" className={styles.button} onClick={reload}>
        {RELOAD_LABEL}
      </button>
    </main>
  );
}
