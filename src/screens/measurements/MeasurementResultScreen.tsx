/*
 * Shows one stored measurement, picked from the record by the mode's kind, and offers to record it
 * again. The mode supplies the record, the retake flag and the route, so the same component serves
 * different owners and both kinds of measurement.
 */
import { useNavigator } from '../../platform/navigation';
import { useNotifier } from '../../platform/state';
import { Button, ButtonColor, ButtonSize } from '../../ui_kit/Button';
import { gradeText } from '../../widgets/measurement_card/measurementStatus';
import { TorvoExpandableBox } from '../../ui_kit/TorvoExpandableBox';
import { TorvoAppbar } from '../../ui_kit/TorvoAppbar';
import { TorvoVideoPlayer } from '../../widgets/video_player/TorvoVideoPlayer';
import type { MeasurementResultMode } from './measurementScreenModes';
import styles from './MeasurementScreens.module.css';

/** The analysed video of a body scan or mobility test, its grade, and a redo. */
export function MeasurementResultScreen({ mode }: { mode: MeasurementResultMode }) {
  const navigator = useNavigator();
  // The record below is a plain read, so this subscription is what ties the screen to later
  // changes in the holder.
  useNotifier(mode.holder());
  const { kind } = mode;
  const record = mode.record();
  const measurement = record ? record[kind.mapKey] : null;
  // A missing record, a missing measurement or a videoRef that is not text gives '', and the
  // player is still rendered with it.
  const videoRef = typeof measurement?.videoRef === 'string' ? measurement.videoRef : '';

  // The retake flag is written before the push, so it is already set when the start screen opens
  // on top of this one.
  const handleRedo = () => {
    mode.setRetake();
    void navigator.pushNamed(mode.startRoute);
  };

  return (
    <div className={styles.page}>
      <TorvoAppbar />
      <div className={`${styles.scroll} ${styles.centred}`}>
        <h1 className={styles.title}>{kind.resultTitle}</h1>
        <div className={styles.resultVideo}>
          <TorvoVideoPlayer videoRef={videoRef} />
        </div>
        {kind.showsGrade && (
          <div className={styles.grade}>
            <span className={styles.gradeLabel}>Grade:</span>
            <span className={styles.gradeValue} data-testid="grade">
              {gradeText(record?.hamstringMobility)}
            </span>
          </div>
        )}
        <div className={styles.info}>
          <TorvoExpandableBox title="Info" text={kind.resultInfo} color="var(--color-card)" />
        </div>
        <Button
          size={ButtonSize.large}
          color={ButtonColor.white}
          text={kind.redoButton}
          onPressed={handleRedo}
        />
      </div>
    </div>
  );
}
