import { useRef, type ReactNode } from 'react';
import { showAppDialog, type PopupOptions } from './popups';
import styles from './dialogs.module.css';

export interface ConfirmDialogProps {
  title?: ReactNode;
  body?: ReactNode;
  noLabel?: string;
  yesLabel?: string;
  onResult: (confirmed: boolean) => void;
}

/**
 * Light confirmation dialog: a small red "No" and a small black "Yes", centred. It answers
 * once: a caller that keeps it open while it works must not get a second tap as a second "Yes".
 */
export function ConfirmDialog({
  title,
  body,
  noLabel = 'No',
  yesLabel = 'Yes',
  onResult,
}: ConfirmDialogProps) {
  const answered = useRef(false);
  const answer = (confirmed: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onResult(confirmed);
  };
  return (
    <div className={styles.confirm}>
      {title !== undefined && <h2 className={styles.title}>{title}</h2>}
      {body !== undefined && <div className={styles.body}>{body}</div>}
      <div className={styles.confirmActions}>
        <button type="button" className={`${styles.smallButton} ${styles.red}`} onClick={() => answer(false)}>
          {noLabel}
        </button>
        <button
          type="button"
          className={`${styles.smallButton} ${styles.black}`}
          onClick={() => answer(true)}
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
