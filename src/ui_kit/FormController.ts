import { useState } from 'react';

/** A field's check: a message to show, or nothing when the value is fine. */
export type Validator = (value: string | null | undefined) => string | null | undefined;

export interface FormField {
  /** Runs the field's validator, shows or clears its message and says whether it passed. */
  validate(): boolean;
  reset(): void;
}

/**
 * The state of one form: fields register themselves while shown, and the screen calls
 * `validate()` when its action is pressed (forms never check while typing).
 */
export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Every field shows its message, not just the first failing one. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}
