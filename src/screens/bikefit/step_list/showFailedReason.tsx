/*
 * Builds the popup for a failed step: recording advice, a support contact and a retry button. The
 * retry goes through openBikefitRecording with the retry option, so it follows the same path as
 * the step list's own next-action button.
 */
import { GetEnv } from '../../../config/GetEnv';
import type { NavigatorState } from '../../../platform/navigation';
import { showAppDialog } from '../../../platform/ui';
import { FailedReasonPopup } from '../../../widgets/video_player/FailedReasonPopup';
import type { BikefitWorkflowMode } from './bikefitWorkflowMode';
import { openBikefitRecording } from './openBikefitRecording';
import styles from './StepList.module.css';

/**
 * An error while reading the settings is swallowed here, so the popup can still show its advice.
 */
function supportEmail(): string {
  try {
    return new GetEnv().getSettings().supportEmail;
  } catch {
    return '';
  }
}

/**
 * JSX drops line breaks next to text, so the explicit spaces keep the address apart from the words
 * around it.
 */
function FailedReasonText() {
  const email = supportEmail();
  return (
    <>
      <p className={styles.reason}>Please try again, and keep this in mind:</p>
      <p className={styles.reason}> • Make sure you record your entire body while cycling</p>
      <p className={styles.reason}>
        {' '}
        • Make sure that there is no strong light source pointing towards the camera. Do not record in front
        of bright windows
      </p>
      <p className={styles.reason}>
        {' '}
        • Make sure you trim the video so that the parts where you go on and off the bike is not included in
        the analysis
      </p>
      <p className={styles.reason}> • Check your internet connection</p>
      <p className={styles.reason}>
        If it still fails, please contact{' '}
        <a className={styles.support} href={`mailto:${email}`}>
          {email}
        </a>{' '}
        so we can help you!
      </p>
    </>
  );
}

/**
 * The popup of a failed step. Its retry stays beneath the recording screen until the trimming
 * screen returns to the step list; the retry's own flow skips the question, so no flag outlives it.
 */
export async function showFailedReason(navigator: NavigatorState, mode: BikefitWorkflowMode): Promise<void> {
  // The retry callback looks up the current bike fit when it is pressed, not when the popup opens;
  // the mode is the one passed in here.
  await showAppDialog<void>(() => (
    <FailedReasonPopup
      buttonText="Retry last step"
      onPressed={() => openBikefitRecording(navigator, mode, { retry: true })}
      content={<FailedReasonText />}
    />
  ));
}
