/*
 * Shows the bike-fit instructions and video above a button that hands over to
 * openBikefitRecording. The mode supplies the button's text, the muting and the flow to record, so
 * rider and shop share one layout. A current bike fit must be held when the button is pressed:
 * without one, openBikefitRecording logs an error and opens nothing.
 */
import { useNavigator } from '../../../platform/navigation';
import { Button, ButtonColor, ButtonSize } from '../../../ui_kit/Button';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { cyclistBikefitMode, type BikefitWorkflowMode } from './bikefitWorkflowMode';
import { HowToBikefitContent } from './HowToBikefitContent';
import { openBikefitRecording } from './openBikefitRecording';
import styles from './HowTo.module.css';

export interface HowToRecordBikefitScreenProps {
  /**
   * Left out, the rider's mode applies.
   */
  mode?: BikefitWorkflowMode;
}

/** Where the first step of a bike fit is recorded from: the instructions, the video and the record button. */
export function HowToRecordBikefitScreen({ mode = cyclistBikefitMode }: HowToRecordBikefitScreenProps) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <TorvoAppbar />
      <main className={styles.body}>
        <HowToBikefitContent muted={mode.howToRecordMuted} blankAfterGrip={!mode.isStore} />
      </main>
      <div className={styles.footer}>
        <Button
          size={ButtonSize.large}
          color={ButtonColor.white}
          text={mode.howToRecordButtonText}
          onPressed={() => openBikefitRecording(navigator, mode)}
        />
      </div>
    </div>
  );
}
