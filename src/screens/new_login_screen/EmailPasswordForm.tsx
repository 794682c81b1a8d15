/*
 * Splits a credentials form in two: a hook creates the controllers and a component draws the
 * fields bound to them. The page calls the hook and keeps the result, so it can validate through
 * form and read the typed text when its own button is pressed.
 */
import type { FormController, Validator } from '../../ui_kit/FormController';
import { useFormController } from '../../ui_kit/FormController';
import type { TextEditingController } from '../../ui_kit/TextEditingController';
import { useTextController } from '../../ui_kit/TextEditingController';
import { TorvoForm } from '../../ui_kit/TorvoForm';
import { TorvoInputField } from '../../ui_kit/TorvoInputField';
import styles from './SignInPage.module.css';

export interface EmailPassword {
  form: FormController;
  email: TextEditingController;
  password: TextEditingController;
}

/** The controllers of an e-mail and password form. */
export function useEmailPassword(): EmailPassword {
  const form = useFormController();
  const email = useTextController();
  const password = useTextController();
  return { form, email, password };
}

/** The e-mail and password fields of the sign-in and sign-up pages. */
export function EmailPasswordForm({
  fields,
  emailValidator,
  passwordAutoComplete,
}: {
  fields: EmailPassword;
  emailValidator: Validator;
  passwordAutoComplete: 'current-password' | 'new-password';
}) {
  // No validator is passed for the password, yet on the login page an empty one is still reported
  // with 'Please enter some text'.
  return (
    <TorvoForm controller={fields.form} className={styles.form}>
      <TorvoInputField
        label="Email"
        controller={fields.email}
        keyboardType="emailAddress"
        validator={emailValidator}
        autoComplete="email"
      />
      <TorvoInputField
        label="Password"
        controller={fields.password}
        obscureText
        autoComplete={passwordAutoComplete}
      />
    </TorvoForm>
  );
}
