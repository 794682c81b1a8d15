import { GENDERS } from '../logic/newCustomer';
import type { Validator } from '../ui_kit/FormController';
import type { TextEditingController } from '../ui_kit/TextEditingController';
import { TorvoInputField } from '../ui_kit/TorvoInputField';
import { TorvoSelectInput } from '../ui_kit/TorvoSelectInput';
import styles from './BirthDateGenderRow.module.css';

interface BirthDateGenderRowProps {
  /** The read-only date field; a tap opens the screen's date picker. */
  birthDate: TextEditingController;
  onBirthDateTap: () => void;
  birthDateValidator?: Validator;
  gender: string | null;
  onGenderChanged: (gender: string) => void;
  /** Space between the two halves, as the form around them spaces its fields. */
  gap?: string;
}

/** "Date of birth" and "Gender (optional)" side by side in a `TorvoForm`. */
export function BirthDateGenderRow({
  birthDate,
  onBirthDateTap,
  birthDateValidator,
  gender,
  onGenderChanged,
  gap = 'var(--space-3)',
}: BirthDateGenderRowProps) {
  return (
    <div className={styles.row} style={{ gap }}>
      <div className={styles.half}>
        <TorvoInputField
          label="Date of birth"
          controller={birthDate}
          readOnly
          validator={birthDateValidator}
          onTap={onBirthDateTap}
        />
      </div>
      <div className={styles.half}>
        <TorvoSelectInput
          label="Gender (optional)"
          optional
          options={GENDERS}
          value={gender}
          onChanged={onGenderChanged}
        />
      </div>
    </div>
  );
}
