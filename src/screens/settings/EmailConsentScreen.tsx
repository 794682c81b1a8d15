/*
 * Asks whether the rider wants marketing e-mails and stores the answer in the background. Either
 * button starts the request and at once clears the stack to "/", so the rider does not wait for
 * the backend. The outcome is therefore handled outside the component, which keeps no state of its
 * own.
 */
import { consentScreenBody } from '../../logic/emailConsent';
import { useNavigator } from '../../platform/navigation';
import { read } from '../../platform/state';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { ErrorService } from '../../services/common/ErrorService';
import { Button, ButtonColor, ButtonSize } from '../../ui_kit/Button';
import { TorvoAppbar } from '../../ui_kit/TorvoAppbar';
import { SetupScaffold } from '../../ui_kit/SetupScaffold';
import styles from './EmailConsentScreen.module.css';
import { backends } from '../../services/backends';

/**
 * Points to Settings because the rider cannot simply press the button again: the screen is gone
 * when this appears.
 */
export const CONSENT_NOT_SAVED =
  'Your choice on marketing emails was not saved. You can change it in Settings.';

/**
 * Sent without holding the screen; the screen has gone when the answer comes, so a failure
 * goes to the app-wide banner rather than being lost without a word.
 */
async function sendConsent(agree: boolean): Promise<void> {
  // The callers drop the promise, so an error that escaped from here would become an unhandled
  // rejection.
  try {
    // The id and the time are taken as the call starts, so they belong to the moment of the tap
    // and not to the answer's arrival.
    const result = await backends.rider.cyclist.updateCyclist(
      read(CyclistProvider).cyclistId,
      consentScreenBody(agree, new Date()),
    );
    // An error answer resolves normally and does not throw, so the catch below would miss it.
    if (result.status === 'error') ErrorService.showError(CONSENT_NOT_SAVED);
  } catch (error) {
    console.error(error);
    ErrorService.showError(CONSENT_NOT_SAVED);
  }
}

/** Asks for the marketing e-mail consent. */
export function EmailConsentScreen() {
  const navigator = useNavigator();

  // Passing null keeps no earlier route, so going back cannot reopen the question.
  const leave = () => void navigator.pushNamedAndRemoveUntil('/', null);

  const addConsent = () => {
    // The request goes first: an async function runs up to its first await before returning, so
    // the rider id has been read before navigation begins.
    void sendConsent(true);
    leave();
  };

  const removeConsent = () => {
    // Refusing is also sent and not merely skipped, so the backend receives an explicit false.
    void sendConsent(false);
    leave();
  };

  return (
    <SetupScaffold
      appBar={<TorvoAppbar />}
      footer={
        <div className={styles.actions}>
          <Button size={ButtonSize.large} color={ButtonColor.green} text="I agree" onPressed={addConsent} />
          <button type="button" className={styles.refuse} onClick={removeConsent}>
            I don&apos;t want to receive marketing emails
          </button>
        </div>
      }
    >
      <h1 className={styles.title}>Would you like to receive marketing emails from us?</h1>
      <p className={styles.text}>
        We occasionally send tips and tricks to help you enhance your bike fitting experience and improve your
        cycling performance. You&apos;ll also receive updates, news, and special offers about our app and
        services. You can unsubscribe at any time by following the link in any of our emails.
      </p>
    </SetupScaffold>
  );
}
