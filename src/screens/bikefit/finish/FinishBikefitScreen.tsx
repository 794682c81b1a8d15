/*
 * Shows the last page of a bike fit, where one button requests the report e-mail and another
 * returns home. Pressing the first reads the current fit and its owner, hands both to the mode's
 * request, and ends in one of two ways: the owner's address replaces the button, or a banner or
 * retry dialog appears, as the mode decides. Retrying from the dialog runs the same handler again
 * from the start.
 */
import { useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { read, useMounted } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { ErrorService } from '../../../services/common/ErrorService';
import { assetUrl } from '../../../ui_kit/asset';
import { Button, ButtonColor, ButtonSize } from '../../../ui_kit/Button';
import { TextDivider } from '../../../ui_kit/TextDivider';
import { useSingleFlight } from '../../../platform/state/useSingleFlight';
import { cyclistBikefitMode, type BikefitWorkflowMode } from '../step_list/bikefitWorkflowMode';
import { showDownloadFailedDialog } from './showDownloadFailedDialog';
import styles from './Finish.module.css';

const REPORT_SENT_TO = 'Bike fit report was sent to ';

export interface FinishBikefitScreenProps {
  mode?: BikefitWorkflowMode;
}

/** The end of a bike fit: asks the backend to e-mail the report, then names the address. */
export function FinishBikefitScreen({ mode = cyclistBikefitMode }: FinishBikefitScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [sentTo, setSentTo] = useState<string | null>(null);

  // The dialog is not awaited, so the failed run can end while it is still open, and Retry then
  // starts a fresh one.
  const reportFailed = () => {
    setLoading(false);
    if (mode.reportFailure === 'banner') ErrorService.showError('Something went wrong');
    else void showDownloadFailedDialog(() => void handleDownloadReport());
  };

  const handleDownloadReport = useSingleFlight(async () => {
    setLoading(true);
    const bikefit = read(BikefitProvider).bikefit;
    const owner = mode.reportOwner();
    let accepted = false;
    try {
      // A missing fit or owner short-circuits to false without a request and takes the same
      // failure path as a refusal or an exception, because accepted starts as false.
      accepted = bikefit !== null && owner !== null && (await mode.requestReport(owner.id, bikefit));
    } catch (e) {
      console.error(e);
    }
    // The user may have gone home during the request; then neither a state change nor a failure
    // message follows.
    if (!mounted()) return;
    // An accepted request already implies an owner, but the compiler needs the second test to
    // allow owner.email below.
    if (!accepted || !owner) {
      reportFailed();
      return;
    }
    setLoading(false);
    setSentTo(owner.email);
  });

  return (
    <div className={styles.page}>
      <main className={styles.finishBody}>
        <h1 className={styles.title}>Congratulations!</h1>
        <img className={styles.congratulation} src={assetUrl('images/congratulation.png')} alt="" />
        <div className={styles.grow} />
        <div className={styles.finishActions}>
          {sentTo === null ? (
            <>
              <Button
                size={ButtonSize.large}
                color={ButtonColor.dirt}
                text="Send Report"
                isLoading={loading}
                loadingText="Sending report..."
                loadingColor={mode.loadingColor}
                onPressed={() => void handleDownloadReport()}
              />
              <TextDivider text="or" />
            </>
          ) : (
            <p className={styles.sent} role="status">
              {REPORT_SENT_TO}
              {sentTo}
            </p>
          )}
          <Button
            size={ButtonSize.large}
            color={ButtonColor.white}
            text="Enjoy the ride!"
            onPressed={() => navigator.popUntil(mode.routes.home)}
          />
        </div>
      </main>
    </div>
  );
}
