import { useEffect, useState } from 'react';
import { useNotifier } from '../../platform/state';
// Not the video layer's index: the intro would carry the camera and the engine.
import { VideoPlayerController } from '../../platform/video/VideoPlayerController';
import { VideoView } from '../../platform/video/VideoView';
import { ControlsOverlay } from '../video_player/ControlsOverlay';
import { VideoProgressBar } from '../video_player/VideoProgressBar';
import styles from '../video_player/players.module.css';
import { colors } from '../../ui_kit/colors';

export interface HowToVideoProps {
  /** Path among the app's assets, e.g. "videos/2Hamstring.mp4". */
  videoAsset: string;
  muted?: boolean;
  showProgressBar?: boolean;
  cornerRadius?: number;
  showGradient?: boolean;
  looping?: boolean;
  hideControls?: boolean;
  autoplay?: boolean;
  /** Shows the heading block; its own text is not shown. */
  title?: string | null;
  subtitle?: string | null;
}

const CLIP_RATIO = 9 / 16;

/** Plays an instruction video that ships with the app, in a frame of its own shape. */
export function HowToVideo({
  videoAsset,
  muted = false,
  showProgressBar = true,
  cornerRadius = 8,
  showGradient = false,
  looping = false,
  hideControls = false,
  autoplay = false,
  title = null,
  subtitle = null,
}: HowToVideoProps) {
  const [controller, setController] = useState<VideoPlayerController | null>(null);
  useNotifier(controller);

  useEffect(() => {
    const c = VideoPlayerController.asset(videoAsset);
    setController(c);
    void c.setLooping(looping);
    if (muted) void c.setVolume(0);
    c.initialize().catch((e: unknown) => console.warn('Help video cannot be loaded', e));
    if (autoplay) {
      if (muted) c.element.muted = true;
      void c.play().catch(() => undefined);
    }
    return () => c.dispose();
  }, [videoAsset, muted, looping, autoplay]);

  // The help clips are portrait 540x960: their space is kept from the first frame, so nothing
  // below them moves when the video arrives.
  const ratio = controller?.value.isInitialized ? controller.aspectRatio : CLIP_RATIO;
  return (
    <div
      className={styles.frame}
      style={{ aspectRatio: String(ratio), borderRadius: cornerRadius }}
      data-testid="how-to-video"
    >
      {controller && <VideoView controller={controller} style={{ objectFit: 'cover' }} />}
      {controller && (
        <div className={styles.stack}>
          {showGradient && <div className={styles.gradient} />}
          {title != null && (
            <div className={styles.titleBlock}>
              <p className={styles.heading}>
                Bike fitting <em>made easy</em>
              </p>
              {subtitle != null && <p className={styles.subtitle}>{subtitle}</p>}
            </div>
          )}
          {!hideControls && <ControlsOverlay controller={controller} />}
          {showProgressBar && (
            <VideoProgressBar
              controller={controller}
              colors={{ played: colors.accent, buffered: colors.videoBuffered, background: colors.grey }}
            />
          )}
        </div>
      )}
    </div>
  );
}
