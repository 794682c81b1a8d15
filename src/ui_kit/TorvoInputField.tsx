/*
 * Draws a text input whose text lives in a `TextEditingController` and whose error message lives
 * in local state. Typing writes to the controller, optionally filtered, and its change brings the
 * new text back into the input. The field hands its `validate` and `reset` to the surrounding
 * form, so typing never sets or clears the message; it changes when those two run.
 */
import { useCallback, useId, useMemo, useState } from 'react';
import type { Validator } from './FormController';
import { useFormField } from './FormContext';
import type { TextEditingController } from './TextEditingController';
import { useNotifier } from '../platform/state';
import styles from './TorvoInputField.module.css';
import underlined from './UnderlinedField.module.css';

/** Keyboard kinds the fields open; they map to the browser's input modes. */
type TextInputType = 'text' | 'emailAddress' | 'number' | 'numberDecimal' | 'phone' | 'datetime';

export interface TorvoInputFieldProps {
  label: string;
  controller: TextEditingController;
  /**
   * Left out, the field is required: the default rejects an empty value, so an optional field must
   * pass a validator of its own.
   */
  validator?: Validator;
  /** What a screen reader calls the field when its label alone repeats another field's. */
  accessibleName?: string;
  unit?: string;
  keyboardType?: TextInputType;
  obscureText?: boolean;
  readOnly?: boolean;
  /** Runs on a tap of the field (a read-only field that opens a picker). */
  onTap?: () => void;
  autoComplete?: string;
  /** One character the field lets through; anything else typed or pasted is dropped. */
  allowedCharacter?: RegExp;
}

/**
 * Spaces count as text here, so " " passes while '' gives the message.
 */
const defaultValidator: Validator = (value) =>
  value === null || value === undefined || value === '' ? 'Please enter some text' : null;

/**
 * Only a hint for the on-screen keyboard: `number` does not stop letters from a hardware keyboard
 * or a paste, which is the work of `allowedCharacter`.
 */
const inputModes: Record<TextInputType, 'text' | 'email' | 'numeric' | 'decimal' | 'tel'> = {
  text: 'text',
  emailAddress: 'email',
  number: 'numeric',
  numberDecimal: 'decimal',
  phone: 'tel',
  datetime: 'text',
};

/** A labelled text field of a `TorvoForm`; its message shows once the form validates. */
export function TorvoInputField({
  label,
  controller,
  validator = defaultValidator,
  accessibleName,
  unit,
  keyboardType = 'text',
  obscureText = false,
  readOnly = false,
  onTap,
  autoComplete,
  allowedCharacter,
}: TorvoInputFieldProps) {
  // The text is not React state, so this subscription is what redraws the input after a keystroke
  // or a change made by the screen.
  useNotifier(controller);
  const id = useId();
  const [error, setError] = useState<string | null>(null);

  // Reads the text when called, not when rendered, so it judges the latest value. A validator
  // returning undefined counts as a pass, as null does.
  const validate = useCallback(() => {
    const message = validator(controller.text) ?? null;
    setError(message);
    return message === null;
  }, [validator, controller]);
  // Keeps one object while `validate` is unchanged. A validator written inline is new on each
  // render, so it makes a new field object each time.
  const field = useMemo(() => ({ validate, reset: () => setError(null) }), [validate]);
  useFormField(field);

  const errorId = `${id}-error`;
  return (
    <div className={[underlined.field, error ? underlined.invalid : ''].join(' ')} onClick={onTap}>
      <div className={styles.control}>
        <input
          id={id}
          className={styles.input}
          value={controller.text}
          onChange={(e) => {
            const typed = e.target.value;
            // Spreading splits by code point, so an emoji is tested whole. With /\d/, "12a3"
            // becomes "123". The pattern must not carry the g or y flag, since `test` would then
            // remember its position between characters.
            controller.text = allowedCharacter
              ? [...typed].filter((c) => allowedCharacter.test(c)).join('')
              : typed;
          }}
          placeholder=" "
          type={obscureText ? 'password' : 'text'}
          inputMode={inputModes[keyboardType]}
          autoCapitalize={keyboardType === 'emailAddress' ? 'none' : undefined}
          autoCorrect={keyboardType === 'emailAddress' ? 'off' : undefined}
          spellCheck={keyboardType === 'emailAddress' ? false : undefined}
          autoComplete={autoComplete}
          readOnly={readOnly}
          onKeyDown={
            readOnly && onTap
              ? (e) => {
                  // A read-only field gets no typing, so Enter and Space stand in for the tap.
                  // Without `preventDefault`, Enter could also submit the form.
                  if (e.key === 'Enter' || e.key === ' ') {
                    e.preventDefault();
                    onTap();
                  }
                }
              : undefined
          }
          aria-label={accessibleName}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
        />
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
        {unit && <span className={styles.unit}>{unit}</span>}
      </div>
      {error && (
        <p id={errorId} className={underlined.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
