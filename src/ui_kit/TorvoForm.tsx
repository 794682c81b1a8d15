import type { FormEvent, ReactNode } from 'react';
import { FormContext } from './FormContext';
import type { FormController } from './FormController';

interface TorvoFormProps {
  controller: FormController;
  children: ReactNode;
  /** Run on Enter in a field; the screen validates itself, as with its button. */
  onSubmit?: () => void;
  className?: string;
  'aria-label'?: string;
}

/** A form whose fields validate only when the screen asks the controller to. */
export function TorvoForm({ controller, children, onSubmit, className, ...rest }: TorvoFormProps) {
  const handleSubmit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={controller}>
      <form noValidate className={className} onSubmit={handleSubmit} aria-label={rest['aria-label']}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
