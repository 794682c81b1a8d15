import { painExplanationOfLabel } from '../logic/pains';
import { PainSummaryBox } from './PainSummaryBox';
import styles from './PainsSummary.module.css';

/** Explains each chosen pain in the order given, or says there are none. */
export function PainsSummary({ pains }: { pains: readonly string[] }) {
  if (pains.length === 0) {
    return (
      <div className={styles.list}>
        <PainSummaryBox title="No pains" text="You experience no significant pains while cycling." />
      </div>
    );
  }
  return (
    <div className={styles.list}>
      {pains.map((label, i) => (
        <PainSummaryBox key={`${i}-${label}`} title={label} text={painExplanationOfLabel(label) ?? ''} />
      ))}
    </div>
  );
}
