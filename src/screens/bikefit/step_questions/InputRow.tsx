/*
 * Lays out a labelled row with an amount field and a direction picker, and keeps no state of its
 * own: the text lives in the controller, while a picked direction goes up through the callback and
 * comes back as a prop.
 */
import { TorvoInputField } from '../../../ui_kit/TorvoInputField';
import { TorvoSelectInput } from '../../../ui_kit/TorvoSelectInput';
import type { TextEditingController } from '../../../ui_kit/TextEditingController';
import styles from './StepQuestions.module.css';

export interface InputRowProps {
  label: string;
  /**
   * Owned by the parent, which listens to it; that is why there is no callback for typing.
   */
  controller: TextEditingController;
  directions: readonly string[];
  /**
   * Null until a direction has been picked.
   */
  direction: string | null;
  onDirectionChanged: (direction: string) => void;
}

/** One adjusted item: how far, in cm, and which way. */
export function InputRow({ label, controller, directions, direction, onDirectionChanged }: InputRowProps) {
  return (
    <div className={styles.inputRow}>
      <span className={styles.rowLabel}>{label}</span>
      <div className={styles.rowFields}>
        <div className={styles.rowField}>
          <TorvoInputField label="Length" controller={controller} unit="cm" keyboardType="numberDecimal" />
        </div>
        <div className={styles.rowField}>
          <TorvoSelectInput options={directions} value={direction} onChanged={onDirectionChanged} />
        </div>
      </div>
    </div>
  );
}
