/*
 * Lets the user pick a range of the video by pointer or arrow keys and writes it to the controller
 * as fractions of the duration. The rectangle, scroll offset and drag target live in refs, so
 * several input events can build on each other without waiting for a render. Pointer down picks
 * the target, each move passes through applyStep to dragUpdate, and the outcome changes the
 * rectangle, the scroll offset or the video position. Pointer end clears the target and resumes a
 * video that the drag paused. A listener on the controller brings range changes back into the
 * rectangle.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { hmsText, type VideoTrimController } from '../../../platform/video';
import { useNotifier } from '../../../platform/state';
import { ThumbnailSlider } from './ThumbnailSlider';
import { TrimSliderPainter } from './TrimSliderPainter';
import {
  TrimBoundaries,
  boundaryAt,
  canDoHaptic,
  createTrimRect,
  dragUpdate,
  getRectToTrim,
  geTrimToRect,
  handleZone,
  limitTrimRect,
  seekTarget,
  videoPositionX,
  viewportRatio as ratioFor,
  type StripGeometry,
  type TrimRect,
} from './trimSliderGeometry';
import styles from './TrimSlider.module.css';

export interface TrimSliderProps {
  controller: VideoTrimController;
  height: number;
  horizontalMargin: number;
  hapticAtEdges: boolean;
  /**
   * Largest strip width, as a multiple of the visible width, that a long video may get.
   */
  viewportRatioLimit: number;
}

/**
 * Durations are in microseconds, so one arrow press asks for a move of 0.1 s.
 */
const KEY_STEP_US = 100_000;

function lightImpact(): void {
  navigator.vibrate?.(10);
}

/** The range selector over the thumbnail strip: drag an edge, the rectangle, or the position line. */
export function TrimSlider({
  controller,
  height,
  horizontalMargin,
  hapticAtEdges,
  viewportRatioLimit,
}: TrimSliderProps) {
  useNotifier(controller);
  useNotifier(controller.video);
  // Changing a ref doesn't render, so code that only touched refs calls this to show the result.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const host = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);
  const m = horizontalMargin + 1;
  const D = controller.videoDuration;
  // With a 60 s maximum and a limit of 2.5, a 150 s video gives 2.5 and a strip of 825 px over 330
  // visible ones. A 30 s video gives 0.5, but its strip still fills the visible width.
  const ratio = ratioFor(D, controller.maxDuration, viewportRatioLimit);
  const isExtendTrim = ratio > 1;
  // Stays 0 until the host is measured, and never goes negative in a host narrower than its
  // margins.
  const F = Math.max(0, available - 2 * m);
  const W = isExtendTrim ? F * ratio : F;

  // In slider coordinates, margin included: a left of m is the first visible pixel of the strip,
  // wherever it is scrolled.
  const rect = useRef<TrimRect>({ left: 0, width: 0 });
  // The visible width the rectangle was last laid out for; 0 means there is no layout yet.
  const laidOutF = useRef(0);
  const active = useRef<TrimBoundaries | null>(null);
  // Set only when a drag paused a playing video, so a video that was already paused stays paused
  // afterwards.
  const resumeAfterDrag = useRef(false);
  // Slider x at which the line is drawn after a range change, without waiting for the seek; null
  // makes it follow the controller's position.
  const pendingPosition = useRef<number | null>(null);
  const scroll = useRef(0);
  const lastX = useRef(0);

  // Takes the scroll offset at the moment of the call, so a result obtained before a scroll change
  // is stale and has to be fetched again.
  const geometry = useCallback(
    (): StripGeometry => ({
      m,
      F,
      W,
      p: scroll.current,
      D,
      minDuration: controller.minDuration,
      maxDuration: controller.maxDuration,
    }),
    [m, F, W, D, controller],
  );
  const maxExtent = Math.max(0, W - F);

  // A layout effect measures before the browser paints. Where ResizeObserver doesn't exist, the
  // width is measured just once.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const measure = () => setAvailable(el.clientWidth);
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  // Runs during render so the rectangle is in place for that same render. It is rebuilt from the
  // controller's fractions only when the visible width changes; doing it on each render would
  // overwrite the rectangle in mid-drag.
  if (F > 0 && F !== laidOutF.current) {
    laidOutF.current = F;
    const g = geometry();
    const r = createTrimRect(controller.minTrim, controller.maxTrim, g);
    // A long video starts with its range at the left of the visible strip.
    rect.current = isExtendTrim ? { left: m, width: r.width } : r;
    // Scrolling by the start's offset keeps the fraction intact: a start of 0.2 on an 825 px strip
    // scrolls 165 px, and with the rectangle at m getRectToTrim gives 165 / 825 = 0.2 again.
    scroll.current = isExtendTrim ? geTrimToRect(controller.minTrim, g) - m : 0;
  }

  // Moves the video to the edge being changed: the end for the right edge, the start for the left
  // edge, the whole rectangle or no target. A drag of the line seeks by itself and is left alone.
  const resetControllerPosition = useCallback(() => {
    const b = active.current;
    if (b === TrimBoundaries.progress) return;
    if (b === TrimBoundaries.right) {
      pendingPosition.current = rect.current.left + rect.current.width;
      void controller.video.seekTo(controller.endTrim);
    } else {
      pendingPosition.current = rect.current.left;
      void controller.video.seekTo(controller.startTrim);
    }
  }, [controller]);

  // Turns the current rectangle and scroll offset into fractions. The seek comes last because it
  // reads startTrim and endTrim from the controller.
  const updateControllerTrim = useCallback(() => {
    const g = geometry();
    const { left, width } = rect.current;
    controller.updateTrim(getRectToTrim(left, g), getRectToTrim(left + width, g));
    resetControllerPosition();
  }, [controller, geometry, resetControllerPosition]);

  const changeTrimRect = useCallback(
    (left: number, width: number, updateTrim = true) => {
      const g = geometry();
      const next = limitTrimRect(left, width, active.current, g);
      // Must be worked out before the rectangle and the controller's trims are replaced, since it
      // compares the new rectangle with the old values.
      const tick =
        hapticAtEdges &&
        canDoHaptic(
          next.left,
          next.width,
          rect.current,
          active.current,
          controller.minTrim,
          controller.maxTrim,
          g,
          maxExtent,
        );
      rect.current = next;
      // With updateTrim false the caller writes the trim itself, as the scroll branch of applyStep
      // does.
      if (updateTrim) updateControllerTrim();
      else rebuild();
      if (tick) lightImpact();
    },
    [controller, geometry, hapticAtEdges, maxExtent, updateControllerTrim],
  );

  // A range set from outside the slider moves the rectangle.
  useEffect(() => {
    const updateTrim = () => {
      // Without a layout the strip has no width to convert fractions with; the first layout reads
      // the controller's trims anyway.
      if (laidOutF.current === 0) return;
      const g = geometry();
      const { left, width } = rect.current;
      // These are the fractions updateControllerTrim would write for this rectangle, so a match
      // means there is nothing to move, and the slider's own updates end here.
      if (
        controller.minTrim === getRectToTrim(left, g) &&
        controller.maxTrim === getRectToTrim(left + width, g)
      )
        return;
      if (isExtendTrim) {
        rect.current = {
          left: m,
          width: geTrimToRect(controller.maxTrim, g) - geTrimToRect(controller.minTrim, g),
        };
        scroll.current = Math.min(maxExtent, Math.max(0, geTrimToRect(controller.minTrim, g) - m));
      } else {
        const r = createTrimRect(controller.minTrim, controller.maxTrim, g);
        rect.current = r;
      }
      resetControllerPosition();
      rebuild();
    };
    controller.addListener(updateTrim);
    return () => controller.removeListener(updateTrim);
  }, [controller, geometry, isExtendTrim, m, maxExtent, resetControllerPosition]);

  // Has no dependency list because React doesn't track the scroll ref; the offset is copied to the
  // element after each render, before painting.
  useLayoutEffect(() => {
    if (strip.current) strip.current.scrollLeft = scroll.current;
  });

  const updateControllerIsTrimming = (value: boolean) => {
    const video = controller.video;
    if (value && video.value.isPlaying) {
      resumeAfterDrag.current = true;
      void video.pause();
    } else if (resumeAfterDrag.current) {
      resumeAfterDrag.current = false;
      void video.play();
    }
    // A drag of the line doesn't count as trimming. The target is read here, so it may be cleared
    // only afterwards.
    if (active.current !== TrimBoundaries.progress) controller.isTrimming = value;
    if (!value) active.current = null;
  };

  const positionX = () => pendingPosition.current ?? videoPositionX(controller.trimPosition, geometry());

  // Dropping the pending x first lets the line follow the video again instead of resting on an
  // edge.
  const controllerSeekTo = (x: number) => {
    pendingPosition.current = null;
    void controller.video.seekTo(seekTarget(x, geometry(), controller.endTrim));
  };

  const localX = (e: PointerEvent) => e.clientX - (host.current?.getBoundingClientRect().left ?? 0);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Touch contact and the main mouse button both report 0; other mouse buttons start no drag.
    if (e.button !== 0) return;
    // Capture keeps the moves and the release coming here when the pointer leaves the slider.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const x = localX(e);
    lastX.current = x;
    // The target has to be set before updateControllerIsTrimming, which depends on it.
    active.current = boundaryAt(x, rect.current, positionX(), true, available);
    updateControllerIsTrimming(true);
  };

  const applyStep = (dx: number, lx: number) => {
    const g = geometry();
    const step = dragUpdate(active.current, dx, lx, rect.current, g, isExtendTrim);
    if (step.kind === 'rect') changeTrimRect(step.left, step.width);
    else if (step.kind === 'seek') controllerSeekTo(step.x);
    else if (step.kind === 'scroll') {
      // At either end of the strip the rectangle itself moves on.
      const to = Math.min(maxExtent, Math.max(0, step.to));
      // The part of the drag the strip couldn't take: at offset 5, a drag of 20 to the right asks
      // for -15, the strip stops at 0, and the remaining 15 moves the rectangle right.
      const rest = to - step.to;
      scroll.current = to;
      const { left, width } = rect.current;
      const moved = Math.min(Math.max(left + rest, m), F + m - width);
      if (moved !== left) changeTrimRect(moved, width, false);
      // The fractions depend on both scroll offset and rectangle, so they are written once, after
      // both have their new values.
      updateControllerTrim();
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (active.current === null) return;
    const x = localX(e);
    const dx = x - lastX.current;
    // Each step is measured from the previous event, not from where the drag began.
    lastX.current = x;
    if (dx !== 0) applyStep(dx, x);
  };

  // Handles release and cancel alike; without a current target it does nothing.
  const onPointerEnd = () => {
    if (active.current === null) return;
    pendingPosition.current = null;
    updateControllerIsTrimming(false);
    rebuild();
  };

  const onHandleKey = (boundary: TrimBoundaries) => (e: KeyboardEvent) => {
    const dir = e.key === 'ArrowLeft' ? -1 : e.key === 'ArrowRight' ? 1 : 0;
    // Other keys keep their normal effect, and a zero duration would break the division below.
    if (!dir || D <= 0) return;
    e.preventDefault();
    // The limits and the follow-up seek depend on the target, so the key press poses as a short
    // drag of this edge and clears it again below.
    active.current = boundary;
    // Time to pixels: on a 330 px strip for 30 s, 0.1 s is 1.1 px. The touch x of 0 is unused for
    // edges.
    applyStep((dir * KEY_STEP_US * W) / D, 0);
    pendingPosition.current = null;
    active.current = null;
  };

  const L = rect.current.left;
  const R = L + rect.current.width;
  return (
    <div ref={host} className={styles.slider} style={{ height }}>
      <div className={styles.stripBox} style={{ background: controller.trimStyle.background }}>
        <div ref={strip} className={styles.scroll} style={{ left: m, right: m }}>
          {W > 0 && (
            <div className={styles.strip} style={{ width: W, height }}>
              <ThumbnailSlider controller={controller} height={height} width={W} />
            </div>
          )}
        </div>
      </div>
      <div
        className={styles.gestures}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        data-testid="trim-slider"
      >
        {F > 0 && (
          <TrimSliderPainter
            rect={rect.current}
            position={positionX()}
            style={controller.trimStyle}
            height={height}
            isTrimming={controller.isTrimming}
            isTrimmed={controller.isTrimmed}
          />
        )}
        {F > 0 &&
          (
            [
              ['Trim start', L, controller.startTrim, TrimBoundaries.left],
              ['Trim end', R, controller.endTrim, TrimBoundaries.right],
            ] as const
          ).map(([label, x, at, boundary]) => {
            // The same zone that boundaryAt tests, so the focusable element covers just the area
            // where a drag takes this handle.
            const [from, to] = handleZone(x, available);
            return (
              <div
                key={label}
                className={styles.handleZone}
                style={{ left: from, width: to - from, height }}
                role="slider"
                tabIndex={0}
                aria-label={label}
                aria-valuemin={0}
                aria-valuemax={Math.round(D / 1000)}
                aria-valuenow={Math.round(at / 1000)}
                aria-valuetext={hmsText(at)}
                onKeyDown={onHandleKey(boundary)}
              />
            );
          })}
      </div>
    </div>
  );
}
