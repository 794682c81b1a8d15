/*
 * Shows a notice with a single button and resolves once it is gone, whether by the button or by
 * dismissal. The component only draws; opening, stacking and closing are left to the popup code.
 */
import type { ReactNode } from 'react';
import { showAppDialog } from './popups';
import styles from './dialogs.module.css';

export interface InfoDialogProps {
  title?: ReactNode;
  body?: ReactNode;
  /** "Close" unless the screen says "Ok". */
  buttonLabel?: string;
  onClose: () => void;
}

/** Dark, rounded information dialog with one green text button. */
export function InfoDialog({ title, body, buttonLabel = 'Close', onClose }: InfoDialogProps) {
  return (
    <div className={styles.info}>
      {title !== undefined && <h2 className={styles.title}>{title}</h2>}
      {body !== undefined && <div className={styles.body}>{body}</div>}
      <div className={styles.infoActions}>
        <button type="button" className={styles.textButton} onClick={onClose}>
          {buttonLabel}
        </button>
      </div>
    </div>
  );
}

export function showInfoDialog(props: Omit<InfoDialogProps, 'onClose'>): Promise<void> {
  // Wrapping `close` keeps the button's click event from becoming the dialog's result, and `then`
  // narrows whatever comes back to undefined.
  return showAppDialog<void>((close) => <InfoDialog {...props} onClose={() => close()} />).then(
    () => undefined,
  );
}
