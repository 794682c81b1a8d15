import { createContext, useContext, useEffect } from 'react';
import type { FormController, FormField } from './FormController';

export const FormContext = createContext<FormController | null>(null);

/** Registers a field with the enclosing form while it is shown. */
export function useFormField(field: FormField): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(field), [form, field]);
}
