/*
 * Logs an account in and sends it to the rider's or the shop's side. The e-mail path runs in a
 * fixed order: network check, field validation, login, current user, account check; the outcome of
 * that last check decides which type is stored and which route opens. The Google path shares only
 * the network check and leaves the rest to continueWithGoogle. Since the user may leave during a
 * request, mounted() is asked before results touch the page or the navigator.
 */
import { typedEmail, validateSignInEmail } from '../../logic/email';
import { useEffect, useState } from 'react';
import { GetEnv } from '../../config/GetEnv';
import { verticalDragToUnfocus } from '../../platform/device';
import { useNavigator } from '../../platform/navigation';
import { useMounted } from '../../platform/state';
import { Spinner } from '../../platform/ui';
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
import { continueWithGoogle } from '../sign_up_screen/cyclistAccount';
import { EmailPasswordForm, useEmailPassword } from './EmailPasswordForm';
import { useBottomInset } from './useBottomInset';
import styles from './SignInPage.module.css';
import { colors } from '../../ui_kit/colors';

export const ACCOUNT_CHECK_FAILED = 'Your account could not be checked. Please try again.';

/**
 * Takes the focus from the field being typed in; the instanceof check covers a null active element
 * and narrows the type to one that has blur().
 */
function blurActive() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Signs an existing account in, by e-mail or Google. */
export function NewLoginScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const fields = useEmailPassword();
  const { form, email, password } = fields;
  // Two separate flags: pageBusy swaps the whole page for a spinner during Google sign-in,
  // loggingIn changes only the Login button.
  const [pageBusy, setPageBusy] = useState(false);
  const [loggingIn, setLoggingIn] = useState(false);
  // The initialiser function runs on the first render only, so one logger serves the screen for
  // its whole life.
  const [logger] = useState(() => new AmplitudeLogger(new GetEnv().getAmplitudeApiKey()));
  const keyboardInset = useBottomInset();
  const prefs = new SharedPreferencesService();

  useEffect(() => {
    logSignupStart();
    // Once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function logSignupStart() {
    logger.logEvent('signup_started');
  }

  // Neither call is awaited, and clearing the stack keeps back from returning to the login.
  const handleCyclistSignIn = () => {
    void prefs.setString('cyclist');
    void navigator.pushNamedAndRemoveUntil('/', null);
  };

  // Unlike the rider's path, this one logs the login event and opens "/store" directly instead of
  // "/".
  const handleStoreSignIn = () => {
    void prefs.setString('store');
    logger.logEvent('user_logged_in', { eventProperties: { provider: 'email', user_type: 'store' } });
    void navigator.pushNamedAndRemoveUntil('/store', null);
  };

  const handleSignIn = async () => {
    blurActive();
    // The network check comes first, so an offline press shows the banner without marking any
    // fields.
    if (!(await handleNetworkCheck(mounted)) || !form.validate()) return;
    setLoggingIn(true);
    const authService = new AuthService();
    // The address goes through typedEmail while the password is sent exactly as typed. Any result
    // other than "success" is itself the message to show.
    const result = await authService.login(typedEmail(email.text), password.text);
    if (!mounted()) return;
    if (result !== 'success') {
      ErrorService.showError(result);
      setLoggingIn(false);
      return;
    }
    const user = await authService.currentUser();
    if (!user) {
      if (mounted()) setLoggingIn(false);
      return;
    }
    // Needs no starting value, because the catch block returns on every path.
    let isCyclist: boolean;
    try {
      isCyclist = await authService.checkIfCyclistUser(user.uid);
    } catch (error) {
      // Nothing is stored: a failed check must never make this a store account.
      console.error(error);
      if (!mounted()) return;
      ErrorService.showError(ACCOUNT_CHECK_FAILED);
      setLoggingIn(false);
      return;
    }
    // Asked again after the account check: a user who left meanwhile gets no stored type and no
    // navigation. On success loggingIn stays set, as the navigation removes this screen.
    if (!mounted()) return;
    if (isCyclist) {
      void Analytics.identify(user.uid);
      handleCyclistSignIn();
    } else {
      handleStoreSignIn();
    }
  };

  // The e-mail form is not validated here, so empty or malformed fields do not block Google.
  const handleContinueWithGoogle = async () => {
    if (!(await handleNetworkCheck(mounted))) return;
    await continueWithGoogle({
      navigator,
      mounted,
      logger,
      setBusy: setPageBusy,
      onCredential: () => console.log('[!] credentials'),
      onError: (error) => console.log(error),
    });
  };

  // This early return must stay below all the hooks, since React needs them called in the same
  // order on every render.
  if (pageBusy) {
    return (
      <main className={styles.busy} ref={verticalDragToUnfocus}>
        <Spinner label="Signing in" />
      </main>
    );
  }

  // The footer with the Login button is rendered up to a bottom inset of 50; at 51 it is gone,
  // until the inset shrinks again.
  return (
    <main className={styles.page} ref={verticalDragToUnfocus}>
      <div className={styles.content}>
        <img className={styles.logo} src={assetUrl('images/torvo-logo-full-light.svg')} alt="Zuze Logo" />
        <Button
          size={ButtonSize.large}
          color={ButtonColor.white}
          text="Continue with Google"
          image="googlei.png"
          onPressed={() => void handleContinueWithGoogle()}
          className={styles.wide}
        />
        <TextDivider />
        <h1 className={styles.title}>Login with email</h1>
        <EmailPasswordForm
          fields={fields}
          emailValidator={validateSignInEmail}
          passwordAutoComplete="current-password"
        />
        <button
          type="button"
          className={styles.textLink}
          onClick={() => void navigator.pushNamed('/forgotPassword')}
        >
          Forgot password?
        </button>
      </div>
      {keyboardInset <= 50 && (
        <footer className={styles.footer}>
          <Button
            size={ButtonSize.large}
            color={ButtonColor.white}
            text="Login"
            icon={<MailOutlineIcon />}
            isLoading={loggingIn}
            loadingText="Logging In..."
            loadingColor={colors.pureWhite}
            onPressed={() => void handleSignIn()}
            className={styles.wide}
          />
          <button
            type="button"
            className={styles.switchLine}
            onClick={() => void navigator.pushReplacementNamed('/signUpScreen')}
          >
            Don&apos;t have an account? <span className={styles.link}>Sign up</span>
          </button>
        </footer>
      )}
    </main>
  );
}
