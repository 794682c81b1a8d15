import { Button, ButtonColor, ButtonSize } from '../../../ui_kit/Button';
import styles from './StoreCustomerInfo.module.css';

export interface ConsentModalProps {
  /** Runs when the shop confirms the customer agrees; the sheet closes itself. */
  onAgree: () => void;
  close: () => void;
}

/** The customer's consent to storing videos and information, asked before the record is made. */
export function ConsentModal({ onAgree, close }: ConsentModalProps) {
  return (
    <div className={styles.consent}>
      <h2 className={styles.consentTitle}>Consent</h2>
      <p className={styles.consentText}>
        By consenting, you agree that videos and information collected in the app are stored for the following
        purposes:
      </p>
      <p className={styles.consentList}>{'• Analysis for bike fitting\n• Product improvements'}</p>
      <div className={styles.consentActions}>
        <button type="button" className={styles.back} onClick={close}>
          Back
        </button>
        <Button
          size={ButtonSize.medium}
          color={ButtonColor.black}
          className={styles.agree}
          text="I agree"
          onPressed={() => {
            onAgree();
            close();
          }}
        />
      </div>
    </div>
  );
}
