import styles from './PainsSummary.module.css';

/** One pain and why it tends to happen. */
export function PainSummaryBox({ title, text }: { title: string; text: string }) {
  return (
    <article className={styles.box}>
      <h3 className={styles.title}>{title}</h3>
      <p className={styles.text}>{text}</p>
    </article>
  );
}
