/*
 * Renders a stateless failure dialog whose heading is fixed, while its body, button label and
 * click action come from the caller.
 */
import type { ReactNode } from 'react';
import styles from './FailedReasonPopup.module.css';

export interface FailedReasonPopupProps {
  buttonText: string;
  /**
   * Runs on each click; the popup keeps no open state, so it stays until the caller stops
   * rendering it.
   */
  onPressed: () => void;
  content: ReactNode;
}

/** Shown when an analysis failed; its one button only runs the caller's action. */
export function FailedReasonPopup({ buttonText, onPressed, content }: FailedReasonPopupProps) {
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>Sorry, your video failed!</h2>
      <div className={styles.content}>{content}</div>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={onPressed}>
          {buttonText}
        </button>
      </div>
    </div>
  );
}
