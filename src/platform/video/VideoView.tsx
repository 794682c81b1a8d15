/*
 * Hosts a video element that the controller owns inside a plain div, so React renders only the
 * wrapper. A layout effect moves the element in before paint and runs again when the controller
 * changes.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { VideoPlayerController } from './VideoPlayerController';

/** Shows the controller's own <video> element; the element outlives re-renders. */
export function VideoView({
  controller,
  style,
  className,
}: {
  controller: VideoPlayerController;
  style?: CSSProperties;
  className?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = controller.element;
    const container = host.current;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.display = 'block';
    el.style.objectFit = 'cover';
    container?.appendChild(el);
    return () => {
      // appendChild moves a node, so another view may hold the element by now; then it must stay
      // there.
      if (el.parentNode === container) el.remove();
    };
  }, [controller]);
  return (
    <div
      ref={host}
      className={className}
      style={{ width: '100%', height: '100%', ...style }}
      data-testid="video-view"
    />
  );
}
