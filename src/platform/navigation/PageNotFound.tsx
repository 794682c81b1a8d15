import styles from './PageNotFound.module.css';

/** Shown for a route name outside the table, so a wrong name never ends the app. */
export function PageNotFound({ name, onBackToStart }: { name?: string; onBackToStart: () => void }) {
  return (
    <main className={styles.page} data-route-name={name}>
      <h1 className={styles.title}>Page not found</h1>
      <button type="button" className={styles.button} onClick={onBackToStart}>
        Back to start
      </button>
    </main>
  );
}
