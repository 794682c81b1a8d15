import type { CSSProperties } from 'react';

/** The app's button text styles; the colour comes from where they are used. */
export const Styles = {
  button1: { fontSize: 14, fontWeight: 400, fontStyle: 'normal' },
  button2: { fontSize: 16, fontWeight: 400, fontStyle: 'normal' },
  button3: { fontSize: 18, fontWeight: 700, fontStyle: 'normal' },
} satisfies Record<string, CSSProperties>;
