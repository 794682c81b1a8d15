import { useEffect, useState } from 'react';
import { storage } from '../../platform/cloud/storage';
import { useNotifier } from '../../platform/state';
import { Spinner } from '../../platform/ui';
import { VideoPlayerController, VideoView } from '../../platform/video';
import { ControlsOverlay } from './ControlsOverlay';
import { VideoProgressBar } from './VideoProgressBar';
import styles from './players.module.css';
import { colors } from '../../ui_kit/colors';

export interface TorvoVideoPlayerProps {
  /** Address of an analysed video: a download address, or its "gs://" storage reference. */
  videoRef: string;
}

/** The address to play: a "gs://" reference is resolved to its download address first. */
async function resolveVideoAddress(videoRef: string): Promise<string | null> {
  if (!videoRef.startsWith('gs://')) return playableAddress(videoRef);
  const s = storage();
  return s.downloadUrl(s.refFromURL(videoRef));
}

/** An address the browser can play; anything else keeps the player on its spinner. */
function playableAddress(videoRef: string): string | null {
  try {
    const url = new URL(videoRef, window.location.href);
    return ['http:', 'https:', 'blob:'].includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/** Plays an analysed video from the network, with the tap-to-play overlay and a scrubbing bar. */
export function TorvoVideoPlayer({ videoRef }: TorvoVideoPlayerProps) {
  const [controller, setController] = useState<VideoPlayerController | null>(null);
  useNotifier(controller);

  useEffect(() => {
    let c: VideoPlayerController | null = null;
    let made: string | null = null;
    let gone = false;
    resolveVideoAddress(videoRef).then(
      (address) => {
        // A stored file fetched into memory is the player's to free.
        if (address?.startsWith('blob:') && videoRef.startsWith('gs://')) made = address;
        if (gone || !address) {
          if (made) URL.revokeObjectURL(made);
          return;
        }
        c = VideoPlayerController.networkUrl(address);
        setController(c);
        c.initialize().catch((e: unknown) => console.warn('Video cannot be loaded', e));
      },
      (e: unknown) => console.warn('Video cannot be loaded', e),
    );
    return () => {
      gone = true;
      c?.dispose();
      if (made) URL.revokeObjectURL(made);
    };
  }, [videoRef]);

  if (!controller?.value.isInitialized) {
    return (
      <div className={styles.center}>
        <div className={styles.placeholder}>
          <Spinner strokeWidth={2} color={colors.accent} label="Loading video" />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.center}>
      <div className={styles.frame} style={{ aspectRatio: String(controller.aspectRatio), borderRadius: 9 }}>
        <VideoView controller={controller} style={{ objectFit: 'contain' }} />
        <div className={styles.stack}>
          <ControlsOverlay controller={controller} />
          <VideoProgressBar
            controller={controller}
            colors={{ played: colors.accent, buffered: colors.videoBuffered, background: colors.pureWhite }}
          />
        </div>
      </div>
    </div>
  );
}
