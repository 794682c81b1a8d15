/*
 * Offers two ways on after the step questions: record again, or go to the final measurements.
 * Recording is handed to openBikefitRecording together with the navigator and the mode, while
 * finishing asks for confirmation and then pushes a route. The mode supplies that route, so the
 * same screen can serve different workflows.
 */
import { useNavigator } from '../../../platform/navigation';
import { showConfirmDialog } from '../../../platform/ui';
import { Button, ButtonColor, ButtonSize } from '../../../ui_kit/Button';
import { TextDivider } from '../../../ui_kit/TextDivider';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { cyclistBikefitMode, type BikefitWorkflowMode } from '../step_list/bikefitWorkflowMode';
import { openBikefitRecording } from '../step_list/openBikefitRecording';
import styles from './Finish.module.css';

export interface ContinueOrFinishScreenProps {
  /**
   * Without a mode the cyclist's workflow is used.
   */
  mode?: BikefitWorkflowMode;
}

/** After the step questions: record another step, or finish the bike fit. */
export function ContinueOrFinishScreen({ mode = cyclistBikefitMode }: ContinueOrFinishScreenProps) {
  const navigator = useNavigator();

  // Nothing is saved here: confirming only opens the page for the final measurements.
  const handleFinishBikefit = async () => {
    const finish = await showConfirmDialog({
      title: 'Are you sure you want to finish this bike fit?',
      body: 'You can still add steps later',
    });
    // Any answer other than a confirmation leaves the rider on this screen with both choices still
    // open.
    if (finish) void navigator.pushNamed(mode.routes.finishInput);
  };

  return (
    <div className={styles.page}>
      <TorvoAppbar />
      <main className={styles.body}>
        <h1 className={styles.title}>Would you like to record again, or to create the final report?</h1>
        <div className={styles.choices}>
          <Button
            size={ButtonSize.large}
            color={ButtonColor.white}
            text="Record again"
            onPressed={() => openBikefitRecording(navigator, mode)}
          />
          <TextDivider text="or" />
          <Button
            size={ButtonSize.large}
            color={ButtonColor.dirt}
            text="Create report"
            onPressed={() => void handleFinishBikefit()}
          />
        </div>
      </main>
    </div>
  );
}
