/*
 * Takes an email address, asks the auth service to mail a reset link and shows the outcome in
 * place. The form validates first, then the request runs with the button in its loading state.
 * Success swaps the button for a confirmation, while failure is turned into a message by
 * resetFailureMessage and brings the button back. Two pieces of state drive the view: whether a
 * request is running, and the address a mail went to.
 */
import { typedEmail, validateSignInEmail } from '../../logic/email';
import { useState } from 'react';
import { isAuthError } from '../../platform/cloud/auth';
import { useMounted } from '../../platform/state';
import { messenger } from '../../platform/ui';
import { AUTH_RETRY_ERRORS, AuthService } from '../../services/common/AuthService';
import { ErrorService } from '../../services/common/ErrorService';
import { Button, ButtonColor, ButtonSize } from '../../ui_kit/Button';
import { useFormController } from '../../ui_kit/FormController';
import { useTextController } from '../../ui_kit/TextEditingController';
import { TorvoAppbar } from '../../ui_kit/TorvoAppbar';
import { TorvoForm } from '../../ui_kit/TorvoForm';
import { TorvoInputField } from '../../ui_kit/TorvoInputField';
import styles from './ForgotPasswordScreen.module.css';
import { colors } from '../../ui_kit/colors';

/** Why a reset mail could not be sent, in words the rider can act on. */
export function resetFailureMessage(error: unknown): string {
  // Only auth errors carry a code to look up. The two codes with wording of their own are tested
  // before the shared table, so their texts win over an entry there.
  if (isAuthError(error)) {
    if (error.code === 'user-not-found') return 'No account was found for this email';
    if (error.code === 'invalid-email') return 'Please enter a valid email';
    // A code without an entry gives undefined and falls through to the general message.
    const retry = AUTH_RETRY_ERRORS[error.code];
    if (retry) return retry;
  }
  return 'The email could not be sent. Please try again.';
}

/** Mails a password-reset link to the typed address. */
export function ForgotPasswordScreen() {
  const mounted = useMounted();
  const form = useFormController();
  const email = useTextController();
  const [sending, setSending] = useState(false);
  // Stays null until a request succeeds. Once set, the confirmation replaces the button, so the
  // form can't be sent a second time from the same visit.
  const [sentTo, setSentTo] = useState<string | null>(null);

  const resetPassword = async () => {
    // Taking focus off the field closes the on-screen keyboard of a touch device, which could
    // cover the result.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Returns before the loading state is set, so an invalid address leaves "Send" ready to press.
    if (!form.validate()) return;
    setSending(true);
    // Read once before the await, so the confirmation names the address that was mailed even if
    // the field is edited meanwhile.
    const address = typedEmail(email.text);
    try {
      await new AuthService().sendPasswordResetEmail(address);
      // The rider may have gone back during the request; a late answer then changes neither the
      // state nor the banner.
      if (!mounted()) return;
      setSending(false);
      // A failure banner of an earlier try no longer holds.
      messenger.hideBanner();
      setSentTo(address);
    } catch (error) {
      console.error(error);
      if (!mounted()) return;
      ErrorService.showError(resetFailureMessage(error));
      // The address state is still null here, so clearing the loading flag is enough to offer
      // "Send" again.
      setSending(false);
    }
  };

  return (
    <main className={styles.page}>
      <TorvoAppbar />
      <div className={styles.content}>
        <h1 className={styles.title}>Forgot Password</h1>
        <p className={styles.text}>
          Enter your email address and we will send you a link to reset your password
        </p>
        <TorvoForm controller={form}>
          <TorvoInputField
            label="Email"
            controller={email}
            keyboardType="emailAddress"
            validator={validateSignInEmail}
            autoComplete="email"
          />
        </TorvoForm>
        <div className={styles.action}>
          {sentTo === null ? (
            <Button
              size={ButtonSize.large}
              color={ButtonColor.white}
              text="Send"
              isLoading={sending}
              loadingText="Sending..."
              loadingColor={colors.pureWhite}
              onPressed={() => void resetPassword()}
              className={styles.wide}
            />
          ) : (
            <p className={styles.sent} role="status">
              An email has been sent to {sentTo}
            </p>
          )}
        </div>
      </div>
    </main>
  );
}
