/** Rounded media glyphs drawn in currentColor. */
interface GlyphProps {
  /**
   * Sets both width and height; the 24-unit viewBox scales to it.
   */
  size: number;
  color?: string;
}

/**
 * The glyph is hidden from assistive technology, so the control around it must carry the name, as
 * ControlsOverlay does with its aria-label.
 */
export function PlayArrowRounded({ size, color = 'currentColor' }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill={color}>
      <path d="M8 6.82v10.36c0 .79.87 1.27 1.54.84l8.14-5.18a1 1 0 0 0 0-1.69L9.54 5.98A.998.998 0 0 0 8 6.82z" />
    </svg>
  );
}

/**
 * Both bars share one path: the second starts by a move relative to the first's start, from (8,
 * 19) to (14, 7), so shifting the first shifts both.
 */
export function PauseRounded({ size, color = 'currentColor' }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill={color}>
      <path d="M8 19c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2s-2 .9-2 2v10c0 1.1.9 2 2 2zm6-12v10c0 1.1.9 2 2 2s2-.9 2-2V7c0-1.1-.9-2-2-2s-2 .9-2 2z" />
    </svg>
  );
}

export function FlipCameraRounded({ size, color = 'currentColor' }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill={color}>
      <path d="M12 5a7 7 0 0 1 6.93 6H21l-3 3.5-3-3.5h1.9A5 5 0 0 0 12 7a4.97 4.97 0 0 0-3.54 1.46L7.05 7.05A6.97 6.97 0 0 1 12 5zm-6 4.5L9 13H7.1A5 5 0 0 0 12 17c1.38 0 2.63-.56 3.54-1.46l1.41 1.41A6.97 6.97 0 0 1 12 19a7 7 0 0 1-6.93-6H3l3-3.5z" />
    </svg>
  );
}
