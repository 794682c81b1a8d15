/*
 * Shows the outcome of the saddle fix held in SaddleFixProvider: its video, the knee angle between
 * the two limits, and the height correction as headline, length and direction. Nothing is fetched
 * here; the status card stores the record in the provider and then pushes the results route. The
 * logic helpers turn the raw results into display values, so the component does no arithmetic of
 * its own. The button hands over to startSaddleFix, which creates a new record and opens the
 * camera.
 */
import {
  completeResults,
  kneeAngleShown,
  saddleDirection,
  saddleFixCompleted,
  saddleHeadline,
  saddleLengthText,
} from '../../../logic/saddleFix';
import { useNavigator } from '../../../platform/navigation';
import { useMounted, useProvider } from '../../../platform/state';
import { SaddleFixProvider } from '../../../providers/SaddleFixProvider';
import { AngleContainer } from '../../../widgets/AngleContainer';
import { Button, ButtonColor, ButtonSize } from '../../../ui_kit/Button';
import { RecommendedAdjustmentBox } from '../../../widgets/RecommendedAdjustmentBox';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { TorvoVideoPlayer } from '../../../widgets/video_player/TorvoVideoPlayer';
import { startSaddleFix } from './startSaddleFix';
import styles from './SaddleFix.module.css';

/** The knee angle of a saddle fix against its range, and the saddle correction. */
export function SaddleFixResultScreen() {
  const navigator = useNavigator();
  // Handed to startSaddleFix, which asks it once the create call has answered and opens no camera
  // if this screen is gone by then.
  const mounted = useMounted();
  const fix = useProvider(SaddleFixProvider).saddleFix;
  // Without a saddle fix the optional chain passes undefined on. The cards need both fix and
  // results, so a gap in either leads to the no-results text, while the button below is shown in
  // both cases.
  const results = completeResults(fix?.results);

  return (
    <div className={styles.page}>
      <TorvoAppbar />
      <div className={styles.body}>
        <div className={styles.top}>
          <h1 className={styles.title}>Results</h1>
          {fix && results ? (
            <>
              <div className={styles.video}>
                <TorvoVideoPlayer videoRef={fix.videoRef} />
              </div>
              <div className={styles.angleCard}>
                <AngleContainer
                  name="Knee Angle"
                  angle={kneeAngleShown(results.kneeAngle)}
                  min={results.minAngle}
                  max={results.maxAngle}
                />
              </div>
              <RecommendedAdjustmentBox
                text={saddleHeadline(results.saddleHeight)}
                length={saddleLengthText(results.saddleHeight)}
                unit="cm"
                direction={saddleDirection(results.saddleHeight)}
                isComplete={saddleFixCompleted(results)}
              />
            </>
          ) : (
            // Nothing to wait for: a saddle fix without results is started again.
            <p className={styles.noResults}>No results for this saddle fix. Start a new one.</p>
          )}
        </div>
        <Button
          className={styles.start}
          size={ButtonSize.large}
          color={ButtonColor.white}
          text="New Saddle Fix"
          onPressed={() => void startSaddleFix(navigator, mounted)}
        />
      </div>
    </div>
  );
}
