import { colors } from './colors';
/** 45-degree leg of the chevron (tan 45 = 1). */
const LEG = 4.3;

/** The two strokes of the chevron in a box of `size`, as SVG path data. */
function customIconPath(size: number, direction: 'down' | 'up' = 'down'): string {
  const c = size / 2;
  const h = size;
  if (direction === 'down') {
    return `M ${c - LEG} ${h - LEG} L ${c} ${h} M ${c + LEG} ${h - LEG} L ${c} ${h}`;
  }
  return `M ${c - LEG} ${9 + LEG} L ${c} 9 M ${c + LEG} ${9 + LEG} L ${c} 9`;
}

export interface CustomIconProps {
  size?: number;
  direction?: 'down' | 'up';
}

/** The drop-down's thin chevron. */
export function CustomIcon({ size = 24, direction = 'down' }: CustomIconProps) {
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
      <path
        d={customIconPath(size, direction)}
        stroke={colors.pureWhite}
        strokeWidth={0.8}
        fill="none"
        strokeLinecap="round"
      />
    </svg>
  );
}
