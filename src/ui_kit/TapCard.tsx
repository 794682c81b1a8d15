import styles from './TapCard.module.css';

/** A dashboard card with a heading and a grey line that opens another screen. */
export function TapCard({ title, line, onTap }: { title: string; line: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.title}>{title}</span>
      <span className={styles.line}>{line}</span>
    </button>
  );
}
