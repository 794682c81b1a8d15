/*
 * Shows the video of the step at the provider's currIndex below a heading; without a loaded bike
 * fit, or when the index has no step, only the heading appears.
 */
import { useProvider } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { TorvoVideoPlayer } from '../../../widgets/video_player/TorvoVideoPlayer';
import styles from './Results.module.css';

/** The Video tab: the analysed recording of the shown step. */
export function BikefitVideoScreen() {
  const bikefitProvider = useProvider(BikefitProvider);
  const step = bikefitProvider.bikefit?.steps[bikefitProvider.currIndex];
  return (
    <div className={styles.scroll}>
      <h2 className={styles.heading}>Your video</h2>
      {step && <TorvoVideoPlayer videoRef={step.videoRef} />}
    </div>
  );
}
