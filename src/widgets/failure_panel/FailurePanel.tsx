import styles from './FailurePanel.module.css';

export interface FailurePanelProps {
  title: string;
  text: string;
  onRetry: () => void;
  /** The way back: its label and what it does. */
  backLabel: string;
  onBack: () => void;
}

/** What went wrong, in place of the screen's content, with Retry and a way back. */
export function FailurePanel({ title, text, onRetry, backLabel, onBack }: FailurePanelProps) {
  return (
    <div className={styles.panel} role="alert">
      <p className={styles.title}>{title}</p>
      <p className={styles.text}>{text}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Retry
      </button>
      <button type="button" className={styles.back} onClick={onBack}>
        {backLabel}
      </button>
    </div>
  );
}
