/*
 * Draws an angle on a bar whose positions are computed in pixels rather than left to CSS. The
 * component measures the bar, keeps its width in state and passes it with the angle and range to
 * angleLineGeometry. The result places the band, marker and labels and supplies the meter's
 * limits, so a resize leads to a new measurement and a redraw.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { angleLineGeometry, MARKER_WIDTH } from '../logic/angles';
import styles from './AngleLine.module.css';

export interface AngleLineProps {
  angle: number;
  min: number;
  max: number;
}

// Until the bar is laid out (and in tests without layout) it assumes a phone-width card.
const FALLBACK_WIDTH = 220;

/** The range bar: the norm as a green band in the middle third, the rider's angle as a marker. */
export function AngleLine({ angle, min, max }: AngleLineProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(FALLBACK_WIDTH);

  // A layout effect measures before the browser paints, so the fallback width is normally not
  // seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      // An element without layout reports 0. Ignoring that keeps the last usable width, which is
      // 220 at the start.
      if (w > 0) setWidth(w);
    };
    measure();
    // Without ResizeObserver the first measurement stands and there is nothing to clean up.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const g = angleLineGeometry(angle, min, max, width);
  return (
    <div className={styles.frame}>
      <div
        ref={ref}
        className={styles.bar}
        role="meter"
        aria-label={`Range ${min} to ${max} degrees`}
        aria-valuenow={angle}
        aria-valuemin={g.lo}
        aria-valuemax={g.hi}
        data-in-range={g.inRange}
      >
        <div className={styles.track}>
          <div
            className={styles.band}
            data-testid="angle-band"
            style={{
              left: g.normalizedKneeMin,
              width: Math.max(0, g.normalizedKneeMax - g.normalizedKneeMin),
              opacity: g.inRange ? 1 : 0.5,
            }}
          />
        </div>
        <div
          className={styles.marker}
          data-testid="angle-marker"
          style={{
            left: g.linePos,
            width: MARKER_WIDTH,
            background: g.inRange ? 'var(--color-card)' : 'var(--color-red)',
          }}
        />
        <span className={styles.label} style={{ left: g.normalizedKneeMin }}>
          {min} °
        </span>
        <span className={styles.label} style={{ left: g.normalizedKneeMax }}>
          {max} °
        </span>
      </div>
    </div>
  );
}
