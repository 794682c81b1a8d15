/*
 * Draws an SVG arc whose geometry follows from one pixel size, given by name or as a number.
 */
import styles from './Spinner.module.css';

const SIZES = { small: 16, medium: 24, large: 40 } as const;

export interface SpinnerProps {
  size?: keyof typeof SIZES | number;
  strokeWidth?: number;
  color?: string;
  label?: string;
  className?: string;
}

/** The app's green circular progress indicator. */
export function Spinner({ size = 'large', strokeWidth, color, label = 'Loading', className }: SpinnerProps) {
  const px = typeof size === 'number' ? size : SIZES[size];
  // A tenth of the size but at least 2: 16 and 24 give 2, 40 gives 4.
  const stroke = strokeWidth ?? Math.max(2, Math.round(px / 10));
  // A stroke straddles its path, so the radius gives up half of it to stay inside the box: (40 -
  // 4) / 2 = 18.
  const r = (px - stroke) / 2;
  // The dash covers 70% of this length, and the gap is a full turn so no second dash starts.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      aria-label={label}
      className={`${styles.spinner}${className ? ` ${className}` : ''}`}
      width={px}
      height={px}
      viewBox={`0 0 ${px} ${px}`}
      style={color ? { color } : undefined}
    >
      <circle
        cx={px / 2}
        cy={px / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
