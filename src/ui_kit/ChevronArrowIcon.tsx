/*
 * Draws the chevron as one SVG path whose direction depends on two heights.
 */
import { colors } from './colors';
/** A thin white chevron pointing up or down, 24 px. */
export function ChevronArrowIcon({ direction }: { direction: 'up' | 'down' }) {
  const cx = 12;
  // SVG y grows downwards, so "up" puts the point at 7 above the tips at 15: M 4 15 L 12 7 L 20
  // 15.
  const [tips, point] = direction === 'up' ? [15, 7] : [7, 15];
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid={`${direction}-arrow`}
    >
      <path
        d={`M ${cx - 8} ${tips} L ${cx} ${point} L ${cx + 8} ${tips}`}
        stroke={colors.pureWhite}
        strokeWidth={1}
        fill="none"
      />
    </svg>
  );
}
