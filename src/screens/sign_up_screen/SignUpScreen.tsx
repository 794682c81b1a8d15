/*
 * Lets a rider create an account by e-mail or Google and hands over to onboarding. The e-mail path
 * runs here in a fixed order: connection, form check, account, backend record, telemetry, next
 * screen. The Google path is delegated to `continueWithGoogle`, which calls back for the busy
 * state, errors and analytics. Both share the `busy` flag, which swaps the form for a spinner, and
 * both ask `mounted` after waiting before they touch the page.
 */
import { useEffect, useState } from 'react';
import { GetEnv } from '../../config/GetEnv';
import { useNavigator } from '../../platform/navigation';
import { read, useMounted } from '../../platform/state';
import { crashReports } from '../../platform/telemetry';
import { Spinner } from '../../platform/ui';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { AmplitudeLogger } from '../../services/analytics/AmplitudeLogger';
import { Analytics } from '../../services/analytics/Analytics';
import { AuthService } from '../../services/common/AuthService';
import { ErrorService } from '../../services/common/ErrorService';
import { SharedPreferencesService } from '../../services/common/SharedPreferencesService';
import { Button, ButtonColor, ButtonSize } from '../../ui_kit/Button';
import { MailOutlineIcon } from '../../ui_kit/icons/Icons';
import { TextDivider } from '../../ui_kit/TextDivider';
import { assetUrl } from '../../ui_kit/asset';
import { handleNetworkCheck } from '../../services/common/handleNetworkCheck';
import { continueWithGoogle, createCyclistRecord, gotoNextScreen, logSignUp } from './cyclistAccount';
import { EmailPasswordForm, useEmailPassword } from '../new_login_screen/EmailPasswordForm';
import { typedEmail, validateEmail } from '../../logic/email';
import styles from '../new_login_screen/SignInPage.module.css';
import { backends } from '../../services/backends';

/** Creates a cyclist account by e-mail or Google and starts onboarding. */
export function SignUpScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Held here and not inside the form, so the typed texts survive while the spinner replaces it.
  const fields = useEmailPassword();
  const { form, email, password } = fields;
  const [busy, setBusy] = useState(false);
  // The initialiser function runs once, so the logger stays the same object across renders and the
  // effect below does not log the start again.
  const [logger] = useState(() => new AmplitudeLogger(new GetEnv().getAmplitudeApiKey()));
  const prefs = new SharedPreferencesService();

  useEffect(() => {
    logger.logEvent('signup_started');
  }, [logger]);

  const handleSignUpWithEmailAndPassword = async () => {
    // Comes first so that an offline press stores nothing and shows no field messages.
    if (!(await handleNetworkCheck(mounted))) return;
    void prefs.setString('cyclist');
    if (!form.validate()) {
      console.log('[!] Form is not valid');
      return;
    }
    // From here the form is off the page, which also rules out a second press while the account is
    // being made.
    setBusy(true);
    const credential = await new AuthService().signUpWithEmailAndPassword(
      typedEmail(email.text),
      password.text,
    );
    // No account exists at this point, so there is nothing to undo; clearing `busy` brings the
    // form back.
    if (!credential) {
      if (mounted()) setBusy(false);
      return;
    }
    const user = credential.user;
    // The backend call is passed as a function so that `createCyclistRecord` can catch its failure
    // and remove the account again.
    const outcome = await createCyclistRecord(user, () =>
      backends.rider.cyclist.createNewCyclistWithApi(
        user.uid,
        '',
        typedEmail(email.text),
        null,
        { provider: 'email' },
        {
          age: '',
          gender: 'null',
        },
      ),
    );
    // A page left in the meantime gets no message and no navigation; after a failure the account
    // has been cleaned up already, inside `createCyclistRecord`.
    if (!mounted()) return;
    if (!outcome.ok) {
      ErrorService.showError(outcome.message);
      setBusy(false);
      return;
    }
    // Must precede `gotoNextScreen`, which loads the record by this id and falls back to its `uid`
    // argument only when the id is empty.
    read(CyclistProvider).setCyclistId(user.uid);
    void prefs.setString('cyclist');
    // Catches its own errors, so a failed attribution event cannot stop the sign-up.
    await logSignUp('mail');
    logger.addIdentity(user.uid);
    void Analytics.identify(user.uid);
    // `busy` stays set on success: the spinner remains until the new route takes over, and the
    // form does not flash up in between.
    await gotoNextScreen(navigator, mounted, user.uid);
  };

  const handleJoinWithGoogle = () =>
    continueWithGoogle({
      navigator,
      mounted,
      logger,
      setBusy,
      onError: (error) =>
        void crashReports().captureMessage(
          `An error occurred while signing in with google, ${String(error)}`,
        ),
      // Runs for new and known accounts alike, after the sign-up or sign-in was logged and before
      // the route changes.
      identify: (uid, isNewUser) => {
        logger.addIdentity(uid);
        if (isNewUser) void prefs.setString('cyclist');
        void Analytics.identify(uid);
      },
    });

  // Placed after all hooks, since React needs the same hooks in the same order on every render.
  if (busy) {
    return (
      <main className={styles.busy}>
        <Spinner label="Signing up" />
      </main>
    );
  }

  return (
    <main className={`${styles.page} ${styles.fixedHeight}`}>
      <div className={styles.content}>
        <img className={styles.logo} src={assetUrl('images/torvo-logo-full-light.svg')} alt="Zuze Logo" />
        <h1 className={styles.title}>Sign up with email</h1>
        <EmailPasswordForm
          fields={fields}
          emailValidator={validateEmail}
          passwordAutoComplete="new-password"
        />
        <div className={styles.actions}>
          <Button
            size={ButtonSize.large}
            color={ButtonColor.white}
            text="Sign up with email"
            icon={<MailOutlineIcon />}
            onPressed={() => void handleSignUpWithEmailAndPassword()}
            className={styles.wide}
          />
          <TextDivider />
          <Button
            size={ButtonSize.large}
            color={ButtonColor.white}
            text="Join with Google"
            image="googlei.png"
            onPressed={() => void handleJoinWithGoogle()}
            className={styles.wide}
          />
        </div>
      </div>
      <footer className={styles.footer}>
        <button
          type="button"
          className={styles.switchLine}
          onClick={() => void navigator.pushReplacementNamed('/loginScreen')}
        >
          Already have an account? <span className={styles.link}>Log in</span>
        </button>
      </footer>
    </main>
  );
}
