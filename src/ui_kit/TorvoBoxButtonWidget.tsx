/*
 * Draws a button clipped to an outline computed from its own measured size. useBoxSize watches the
 * element and stores its width and height, TorvoClipper turns them into path data, and the
 * component puts that path in the inline style. Until a size is known, a plain border radius
 * stands in.
 */
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DiagonalSide } from './DiagonalSide';
import { TorvoClipper } from './TorvoClipper';
import styles from './TorvoBoxButtonWidget.module.css';

interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TorvoBoxButtonWidgetProps {
  children: ReactNode;
  onTap: () => void;
  color: string;
  radius?: number;
  cut?: number;
  side?: DiagonalSide;
  padding?: EdgeInsets;
  /** Chosen state for assistive technology (option boxes are toggles). */
  pressed?: boolean;
  /**
   * Spread last into the inline style, so its entries override the box's own background, padding
   * or clip path.
   */
  textStyle?: CSSProperties;
  /** A screen reader's name where the text alone repeats another control's. */
  accessibleName?: string;
}

const defaultPadding: EdgeInsets = { left: 14.8, top: 12, right: 21.34, bottom: 12 };

/** Keeps the clip path in step with the box's laid-out size. */
function useBoxSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    // Where ResizeObserver does not exist the size stays null and the box keeps its rounded
    // rectangle.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const rect = el.getBoundingClientRect();
      // Returning the old object when nothing changed lets React skip a needless render.
      setSize((old) =>
        old && old.w === rect.width && old.h === rect.height ? old : { w: rect.width, h: rect.height },
      );
    });
    // Observing also triggers a first callback, which supplies the initial size without a separate
    // measurement.
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, size };
}

/** A tappable box with one cut corner. */
export function TorvoBoxButtonWidget({
  children,
  onTap,
  color,
  radius = 5,
  cut = 8,
  side = DiagonalSide.bottomRight,
  padding = defaultPadding,
  pressed,
  textStyle,
  accessibleName,
}: TorvoBoxButtonWidgetProps) {
  const { ref, size } = useBoxSize<HTMLButtonElement>();
  const clipper = useMemo(() => new TorvoClipper(radius, cut, side), [radius, cut, side]);
  // Coordinates in path() are pixels and do not stretch with the box, so each new size needs a new
  // path.
  const clipPath = size ? `path('${clipper.getClip(size.w, size.h)}')` : undefined;
  return (
    <button
      ref={ref}
      type="button"
      className={styles.box}
      onClick={onTap}
      aria-pressed={pressed}
      aria-label={accessibleName}
      style={{
        background: color,
        clipPath,
        borderRadius: clipPath ? undefined : radius,
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        ...textStyle,
      }}
    >
      {children}
    </button>
  );
}
