/*
 * Attaches the controller's stream to a muted inline video element and starts it. The controller
 * is only read here, never started or stopped.
 */
import { useEffect, useRef } from 'react';
import type { CameraController } from './camera';

/** The live picture; the front camera is mirrored as people expect of a selfie view. */
export function CameraPreview({
  controller,
  className,
}: {
  controller: CameraController;
  className?: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  const stream = controller.stream;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The stream is an object, so it is assigned through the element; a null stream detaches the
    // old picture.
    el.srcObject = stream;
    // `play` rejects when the browser blocks it or a new load interrupts it; swallowing that
    // avoids an unhandled rejection.
    if (stream) void el.play().catch(() => undefined);
  }, [stream]);
  const mirrored = controller.description.lensDirection === 'front';
  return (
    <video
      ref={ref}
      className={className}
      aria-label="Camera preview"
      muted
      playsInline
      autoPlay
      style={{
        transform: mirrored ? 'scaleX(-1)' : undefined,
        objectFit: 'cover',
        width: '100%',
        height: '100%',
      }}
    />
  );
}
