/*
 * Shows the instructions and help video for one kind of measurement, then hands a recording flow
 * from the mode to the camera screen. Texts come from the kind, while behaviour such as sound,
 * back and the start hook comes from the mode.
 */
import { useNavigator } from '../../platform/navigation';
import { Button, ButtonColor, ButtonSize } from '../../ui_kit/Button';
import { openCameraScreen } from '../../widgets/camera_screen/CameraScreen';
import { HowToVideo } from '../../widgets/how_to_video_widget/HowToVideo';
import { TorvoAppbar } from '../../ui_kit/TorvoAppbar';
import { TorvoExpandableBox } from '../../ui_kit/TorvoExpandableBox';
import type { MeasurementStartMode } from './measurementScreenModes';
import styles from './MeasurementScreens.module.css';

/** Explains a body scan or mobility test, plays its help video and opens the recording screen. */
export function MeasurementStartScreen({ mode }: { mode: MeasurementStartMode }) {
  const navigator = useNavigator();
  const { kind } = mode;

  // onStart runs before the camera opens, so a start event logged there precedes the events of the
  // upload.
  const handleStartBodyScan = () => {
    mode.onStart?.();
    openCameraScreen(navigator, mode.flow());
  };

  // Held in a constant so that the check for undefined still counts inside the arrow function;
  // without a handler the app bar receives undefined.
  const onBack = mode.onBack;
  return (
    <div className={styles.page}>
      <TorvoAppbar onBack={onBack ? () => onBack(navigator) : undefined} />
      <div className={styles.scroll}>
        <TorvoExpandableBox
          title={kind.instructionTitle}
          text={kind.instructionText}
          color="var(--color-card)"
        />
        <div className={styles.helpVideo}>
          <HowToVideo
            videoAsset={kind.helpVideo}
            muted={mode.muted}
            showProgressBar
            cornerRadius={8}
            looping={false}
            autoplay={false}
          />
        </div>
      </div>
      <div className={styles.footer}>
        <Button
          size={ButtonSize.large}
          color={ButtonColor.white}
          text={kind.startButton}
          onPressed={handleStartBodyScan}
        />
      </div>
    </div>
  );
}
