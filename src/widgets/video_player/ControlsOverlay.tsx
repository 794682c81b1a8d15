import type { VideoPlayerController } from '../../platform/video';
import { PlayArrowRounded } from './mediaIcons';
import styles from './players.module.css';
import { colors } from '../../ui_kit/colors';

/** Covers the video: a tap plays or pauses; while paused a dimmed layer with a play mark shows. */
export function ControlsOverlay({ controller }: { controller: VideoPlayerController }) {
  const playing = controller.value.isPlaying;
  return (
    <button
      type="button"
      className={styles.overlay}
      aria-label={playing ? 'Pause' : 'Play'}
      onClick={() => void (playing ? controller.pause() : controller.play())}
    >
      <span className={`${styles.dim} ${playing ? styles.hidden : ''}`}>
        <PlayArrowRounded size={100} color={colors.pureWhite} />
      </span>
    </button>
  );
}
