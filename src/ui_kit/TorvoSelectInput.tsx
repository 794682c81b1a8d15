/*
 * Draws a native select whose choice belongs to the parent: a pick goes out through onChanged and
 * comes back as value. Only the error message is kept here. Like the text field, it gives
 * useFormField an object with validate and reset, and the stored message drives the styling, the
 * ARIA attributes and the alert.
 */
import { useCallback, useId, useMemo, useState } from 'react';
import { CustomIcon } from './CustomIcon';
import { useFormField } from './FormContext';
import styles from './TorvoSelectInput.module.css';
import underlined from './UnderlinedField.module.css';

export interface TorvoSelectInputProps {
  onChanged: (value: string) => void;
  value?: string | null;
  options: readonly string[];
  label?: string;
  /** An empty choice passes the form's check. */
  optional?: boolean;
}

const SELECT_REQUIRED_MESSAGE = 'Please select an option';

/** A drop-down field of a `TorvoForm`; validation refuses an empty choice unless it is optional. */
export function TorvoSelectInput({
  onChanged,
  value,
  options,
  label = 'Direction',
  optional = false,
}: TorvoSelectInputProps) {
  const id = useId();
  const [error, setError] = useState<string | null>(null);
  // Null and undefined both become '', which matches the hidden, disabled first option, so the
  // select shows no choice and stays a controlled input.
  const chosen = value ?? '';

  // Depends on the chosen value, so a new pick produces a new callback and a new field object for
  // the form. With chosen '' it returns false, or true if optional is set. A message already shown
  // stays after a pick until validate or reset runs.
  const validate = useCallback(() => {
    const message = chosen === '' && !optional ? SELECT_REQUIRED_MESSAGE : null;
    setError(message);
    return message === null;
  }, [chosen, optional]);
  const field = useMemo(() => ({ validate, reset: () => setError(null) }), [validate]);
  useFormField(field);

  const errorId = `${id}-error`;
  return (
    <div
      className={[underlined.field, error ? underlined.invalid : '', chosen ? styles.filled : ''].join(' ')}
    >
      <div className={underlined.control}>
        <select
          id={id}
          className={styles.select}
          value={chosen}
          onChange={(e) => onChanged(e.target.value)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
        >
          <option value="" disabled hidden />
          {options.map((option) => (
            <option key={option} value={option} className={styles.option}>
              {option}
            </option>
          ))}
        </select>
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
        <span className={styles.icon}>
          <CustomIcon size={24} />
        </span>
      </div>
      {error && (
        <p id={errorId} className={underlined.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
