import type { ReactNode } from 'react';
import { showAppDialog, type PopupOptions } from './popups';
import styles from './dialogs.module.css';

export interface ConfirmDialogProps {
  title?: ReactNode;
  body?: ReactNode;
  noLabel?: string;
  yesLabel?: string;
  onResult: (confirmed: boolean) => void;
}

/** Light confirmation dialog: a small red "No" and a small black "Yes", centred. */
export function ConfirmDialog({
  title,
  body,
  noLabel = 'No',
  yesLabel = 'Yes',
  onResult,
}: ConfirmDialogProps) {
  return (
    <div className={styles.confirm}>
      {title !== undefined && <h2 className={styles.title}>{title}</h2>}
      {body !== undefined && <div className={styles.body}>{body}</div>}
      <div className={styles.confirmActions}>
        <button
          type="button"
          className={`${styles.smallButton} ${styles.red}`}
          onClick={() => onResult(false)}
        >
          {noLabel}
        </button>
        <button
          type="button"
          className={`${styles.smallButton} ${styles.black}`}
          onClick={() => onResult(true)}
        >
          {yesLabel}
        </button>
      </div>
    </div>
  );
}

/** True only for "Yes"; "No" and a dismissed dialog give false. */
export async function showConfirmDialog(
  props: Omit<ConfirmDialogProps, 'onResult'>,
  options: PopupOptions = {},
): Promise<boolean> {
  const result = await showAppDialog<boolean>(
    (close) => <ConfirmDialog {...props} onResult={close} />,
    options,
  );
  return result === true;
}
