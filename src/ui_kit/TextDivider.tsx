import styles from './TextDivider.module.css';

export interface TextDividerProps {
  widthFactor?: number;
  text?: string;
}

/** A line with a word in its middle ("or" between the sign-in choices). */
export function TextDivider({ widthFactor = 0.9, text = 'or' }: TextDividerProps) {
  return (
    <div className={styles.row} style={{ width: `${widthFactor * 100}%` }} role="separator" aria-label={text}>
      <span className={styles.line} />
      <span className={styles.text}>{text}</span>
      <span className={styles.line} />
    </div>
  );
}
