/*
 * Asks for an e-mail address in an app dialog and gives it back as a promise, or null when none
 * was chosen. The form checks the trimmed text on submit and hands it to close, whose value
 * becomes the dialog's result.
 */
import { useId, useState, type FormEvent } from 'react';
import { showAppDialog } from '../../ui';
import { emailIsValid } from '../../../logic/email';
import styles from './GoogleAccountChooser.module.css';

/** The local stand-in for the Google account chooser: type the account's e-mail. */
function GoogleAccountChooser({ close }: { close: (email?: string) => void }) {
  const [email, setEmail] = useState('');
  const [invalid, setInvalid] = useState(false);
  const inputId = useId();

  const handleSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const value = email.trim();
    // An invalid address leaves the dialog open with the message shown, so the caller is still
    // waiting.
    if (!emailIsValid(value)) {
      setInvalid(true);
      return;
    }
    close(value);
  };

  return (
    <form className={styles.dialog} onSubmit={handleSubmit} aria-label="Choose an account">
      <h2 className={styles.title}>Choose an account</h2>
      <p className={styles.hint}>Local sign-in: the Google account is simulated by its e-mail address.</p>
      <label className={styles.label} htmlFor={inputId}>
        E-mail
      </label>
      <input
        id={inputId}
        className={styles.input}
        type="email"
        autoComplete="email"
        value={email}
        onChange={(e) => {
          setEmail(e.target.value);
          // Editing hides the message at once; the text is judged again at the next submit.
          setInvalid(false);
        }}
        aria-invalid={invalid}
        autoFocus
      />
      {invalid && <p className={styles.error}>Enter a valid e-mail address</p>}
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          Cancel
        </button>
        <button type="submit" className={styles.continue}>
          Continue
        </button>
      </div>
    </form>
  );
}

export async function chooseGoogleAccount(): Promise<string | null> {
  const email = await showAppDialog<string>((close) => <GoogleAccountChooser close={close} />);
  // Cancel closes without a value, and that undefined becomes null for the caller.
  return email ?? null;
}
