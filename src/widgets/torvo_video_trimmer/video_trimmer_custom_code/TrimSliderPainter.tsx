/*
 * Draws the overlay of the trim slider purely from its props, with no state or input handling of
 * its own. The rectangle fixes the clear window, the outline and both handles, while the line is
 * placed separately by position. The whole overlay is hidden from assistive technology; the
 * focusable slider elements are rendered by TrimSlider.
 */
import { memo } from 'react';
import type { TrimSliderStyle } from '../../../platform/video';
import type { TrimRect } from './trimSliderGeometry';
import styles from './TrimSlider.module.css';

interface Props {
  /**
   * Compared by identity through memo, so a change must come as a new object; altering the old one
   * in place could go undrawn.
   */
  rect: TrimRect;
  /**
   * Centre of the line: 100 with a line width of 2 covers 99 to 101.
   */
  position: number;
  style: TrimSliderStyle;
  height: number;
  isTrimming: boolean;
  isTrimmed: boolean;
}

/** Hides the frames outside the range and draws the outline, the position line and the round handles. */
export const TrimSliderPainter = memo(function TrimSliderPainter({
  rect,
  position,
  style,
  height,
  isTrimming,
  isTrimmed,
}: Props) {
  const { left, width } = rect;
  const right = left + width;
  // A drag in progress takes precedence over an already trimmed range.
  const outline = isTrimming ? style.onTrimmingColor : isTrimmed ? style.onTrimmedColor : style.lineColor;
  // At a height of 60 the handles are 36 tall, with 12 left above and below.
  const handleH = 0.6 * height;
  return (
    <div className={styles.painter} style={{ height }} aria-hidden>
      <div className={styles.mask}>
        <div
          className={styles.window}
          style={{
            left,
            width,
            height,
            borderRadius: style.borderRadius,
            boxShadow: `0 0 0 2000px ${style.background}`,
          }}
        />
      </div>
      <div
        className={styles.outline}
        style={{
          left: left - 0.5,
          width: width + 1,
          top: -0.5,
          height: height + 1,
          borderRadius: style.borderRadius,
          border: `${style.lineWidth}px solid ${outline}`,
        }}
      />
      <div
        className={styles.line}
        data-testid="position-line"
        style={{
          left: position - style.positionLineWidth / 2,
          width: style.positionLineWidth,
          top: -2,
          height: height + 4,
          background: style.positionLineColor,
        }}
      />
      {[left - 0.5, right + 0.5].map((x, i) => (
        <div
          key={i}
          className={styles.handle}
          data-testid={i === 0 ? 'start-handle' : 'end-handle'}
          style={{
            left: x - style.edgesSize / 2,
            top: (height - handleH) / 2,
            width: style.edgesSize,
            height: handleH,
            background: style.positionLineColor,
          }}
        />
      ))}
    </div>
  );
});
