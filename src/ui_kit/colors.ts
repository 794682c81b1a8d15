/**
 * The colour tokens of tokens.css for inline styles and SVG paint, so code names a colour
 * instead of repeating its value; CSS modules write var(--color-…) themselves.
 */
export const colors = {
  bg: 'var(--color-bg)',
  card: 'var(--color-card)',
  accent: 'var(--color-accent)',
  red: 'var(--color-red)',
  grey: 'var(--color-grey)',
  white: 'var(--color-white)',
  help: 'var(--color-help)',
  black: 'var(--color-black)',
  pureWhite: 'var(--color-pure-white)',
  buttonBlack: 'var(--color-button-black)',
  facebook: 'var(--color-facebook)',
  facebookText: 'var(--color-facebook-text)',
  disabledBorder: 'var(--color-disabled-border)',
  disabledFill: 'var(--color-disabled-fill)',
  videoBuffered: 'var(--color-video-buffered)',
} as const;
