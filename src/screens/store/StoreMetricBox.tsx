import styles from './StoreMetricBox.module.css';

/** One counter of the shop: the label at the left, the value in green at the right. */
export function StoreMetricBox({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.box}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}
