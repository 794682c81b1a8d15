/*
 * Draws a block hidden from assistive technology, sized by its props and styled by its stylesheet,
 * with any extra class appended.
 */
import type { CSSProperties } from 'react';
import styles from './Shimmer.module.css';

export interface ShimmerProps {
  /**
   * React reads a bare number here as pixels; a string such as '50%' passes through unchanged.
   */
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  radius?: CSSProperties['borderRadius'];
  className?: string;
}

/** A pulsing placeholder block where content is still loading. */
export function Shimmer({
  width = '100%',
  height = 16,
  radius = 'var(--radius-s)',
  className,
}: ShimmerProps) {
  return (
    <div
      aria-hidden="true"
      data-testid="shimmer"
      className={`${styles.shimmer}${className ? ` ${className}` : ''}`}
      style={{ width, height, borderRadius: radius }}
    />
  );
}
