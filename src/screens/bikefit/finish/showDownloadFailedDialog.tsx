/*
 * Opens a modal question with two buttons, whose close value becomes the awaited result and
 * decides whether the caller's retry callback runs.
 */
import { showAppDialog } from '../../../platform/ui';
import styles from './Finish.module.css';

/** Asks whether to send the report request again; "Retry" runs `retry` once the dialog has closed. */
export async function showDownloadFailedDialog(retry: () => unknown): Promise<void> {
  const again = await showAppDialog<boolean>((close) => (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>Download Failed</h2>
      <p className={styles.dialogText}>
        The report download was not successful. Would you like to try again?
      </p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.retry} onClick={() => close(true)}>
          Retry
        </button>
        <button type="button" className={styles.cancel} onClick={() => close(false)}>
          Cancel
        </button>
      </div>
    </div>
  ));
  // Cancel closes with false and ends here. The result of retry is not awaited, so this promise
  // can resolve before the new attempt finishes.
  if (again) retry();
}
