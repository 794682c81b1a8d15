import { InfoOutlineIcon } from './icons/Icons';
import styles from './InformationBox.module.css';

/** A dark box with an info mark above its text. */
export function InformationBox({ text }: { text: string }) {
  return (
    <div className={styles.box} role="note">
      <InfoOutlineIcon size={19} color="var(--color-accent)" />
      <p className={styles.text}>{text}</p>
    </div>
  );
}
