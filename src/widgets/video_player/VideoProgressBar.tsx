/*
 * Draws the controller's position and buffered media as two bars over a track, and turns pointer
 * and arrow-key input into seeks. It keeps no playback position of its own: a seek goes to the
 * controller, and the bars move when the component renders again with new values.
 */
import { useRef, type PointerEvent } from 'react';
import type { VideoPlayerController } from '../../platform/video';
import styles from './players.module.css';

export interface ProgressColors {
  played: string;
  buffered: string;
  background: string;
}

/** The played, buffered and remaining parts; tap or drag to seek. */
export function VideoProgressBar({
  controller,
  colors,
}: {
  controller: VideoPlayerController;
  colors: ProgressColors;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const { position, duration, buffered } = controller.value;
  // Kept within 0 to 1 for the bar widths; a zero duration gives 0 instead of a division by zero.
  const fraction = (us: number) => (duration > 0 ? Math.min(1, Math.max(0, us / duration)) : 0);
  // Ranges starting after the position are ignored: at 10 s, ranges 0–20 s and 40–50 s give 20 s,
  // not 50 s.
  const bufferedEnd = buffered.reduce((end, r) => (r.start <= position ? Math.max(end, r.end) : end), 0);

  const seekAt = (e: PointerEvent<HTMLDivElement>) => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect || rect.width === 0 || duration <= 0) return;
    // On a bar 200 px wide starting at x = 50, a pointer at 100 seeks to a quarter of the
    // duration.
    void controller.seekTo(((e.clientX - rect.left) / rect.width) * duration);
  };

  return (
    <div
      ref={bar}
      className={styles.progress}
      role="slider"
      aria-label="Video progress"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration / 1000)}
      aria-valuenow={Math.round(position / 1000)}
      tabIndex={0}
      onPointerDown={(e) => {
        dragging.current = true;
        // Capture keeps a drag's move and up events coming here after the pointer leaves the bar.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seekAt(e);
      }}
      onPointerMove={(e) => dragging.current && seekAt(e)}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
      onKeyDown={(e) => {
        // Five seconds in microseconds; other keys give 0 and do not seek.
        const step = e.key === 'ArrowRight' ? 5_000_000 : e.key === 'ArrowLeft' ? -5_000_000 : 0;
        if (step) void controller.seekTo(Math.min(duration, Math.max(0, position + step)));
      }}
    >
      <div className={styles.track} style={{ background: colors.background }}>
        <div
          className={styles.part}
          style={{ width: `${fraction(bufferedEnd) * 100}%`, background: colors.buffered }}
        />
        <div
          className={styles.part}
          style={{ width: `${fraction(position) * 100}%`, background: colors.played }}
        />
      </div>
    </div>
  );
}
