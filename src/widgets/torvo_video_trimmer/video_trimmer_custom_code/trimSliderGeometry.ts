/**
 * The trim slider's geometry as plain functions: lengths in logical pixels, durations
 * in whole microseconds. m is the margin in effect, F the visible strip width, W the
 * whole strip width, p the strip's scroll offset, D the video's duration.
 */

export enum TrimBoundaries {
  left = 'left',
  right = 'right',
  inside = 'inside',
  progress = 'progress',
}

export interface StripGeometry {
  m: number;
  F: number;
  W: number;
  p: number;
  D: number;
  minDuration: number;
  maxDuration: number;
}

export interface TrimRect {
  left: number;
  width: number;
}

/** Each handle answers this wide around its edge, far wider than it is drawn: a thumb's width. */
const HANDLE_HIT_WIDTH = 48;
const POSITION_TOUCH_MARGIN = 24;

const ms = (us: number) => Math.trunc(us / 1000);

export function viewportRatio(videoDuration: number, maxDuration: number, limit: number): number {
  return Math.min(ms(videoDuration) / ms(maxDuration), limit);
}

/** Fraction of the video at slider x. */
export function getRectToTrim(x: number, g: StripGeometry): number {
  return (x + g.p - g.m) / g.W;
}

/** Slider x of fraction f with no scroll. */
export function geTrimToRect(f: number, g: StripGeometry): number {
  return g.W * f + g.m;
}

function getRectWidthFromDuration(d: number, g: StripGeometry): number {
  if (d <= 0) return 0;
  return g.W / (ms(g.D) / ms(d));
}

export function getDurationDiff(left: number, width: number, g: StripGeometry): number {
  return Math.round(g.D * ((left + width - g.m) / g.W)) - Math.round(g.D * ((left - g.m) / g.W));
}

export function createTrimRect(minTrim: number, maxTrim: number, g: StripGeometry): TrimRect {
  const left = minTrim * g.W + g.m;
  return { left, width: maxTrim * g.W + g.m - left };
}

const within = (x: number, [from, to]: readonly [number, number]) => x >= from && x < to;
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * What a handle at slider x answers to: HANDLE_HIT_WIDTH centred on it, moved inward at either
 * end of the slider (`sliderWidth` wide) so that all of it can be touched.
 */
export function handleZone(x: number, sliderWidth: number): [number, number] {
  const from = clamp(x - HANDLE_HIT_WIDTH / 2, 0, Math.max(0, sliderWidth - HANDLE_HIT_WIDTH));
  return [from, from + HANDLE_HIT_WIDTH];
}

/**
 * What a drag starting at x moves. The handles win over the position line, which sits on the
 * start handle when the trimmer opens; where the two handles' zones overlap, the nearer one.
 */
export function boundaryAt(
  x: number,
  rect: TrimRect,
  positionX: number,
  stripSettled: boolean,
  sliderWidth: number,
): TrimBoundaries {
  const L = rect.left;
  const R = rect.left + rect.width;
  if (!stripSettled) return TrimBoundaries.inside;
  const onLeft = within(x, handleZone(L, sliderWidth));
  const onRight = within(x, handleZone(R, sliderWidth));
  if (onLeft && onRight) return x < (L + R) / 2 ? TrimBoundaries.left : TrimBoundaries.right;
  if (onLeft) return TrimBoundaries.left;
  if (onRight) return TrimBoundaries.right;
  const line = [positionX - POSITION_TOUCH_MARGIN / 2, positionX + POSITION_TOUCH_MARGIN / 2] as const;
  return within(x, line) ? TrimBoundaries.progress : TrimBoundaries.inside;
}

/** A new rectangle for an edge drag, kept between the shortest and the longest range. */
export function limitTrimRect(
  left: number,
  width: number,
  boundary: TrimBoundaries | null,
  g: StripGeometry,
): TrimRect {
  width = Math.max(0, width);
  const d = getDurationDiff(left, width, g);
  if (d >= g.minDuration && d <= g.maxDuration) return { left, width };
  const wMin = getRectWidthFromDuration(g.minDuration, g);
  const wMax = getRectWidthFromDuration(g.maxDuration, g);
  if (boundary === TrimBoundaries.left) {
    const right = left + width;
    const newLeft = clamp(left, right - wMax, right - wMin);
    return { left: newLeft, width: width + (left - newLeft) };
  }
  if (boundary === TrimBoundaries.right) return { left, width: clamp(width, wMin, wMax) };
  return { left, width };
}

export type DragStep =
  | { kind: 'rect'; left: number; width: number }
  | { kind: 'scroll'; to: number }
  | { kind: 'seek'; x: number }
  | { kind: 'none' };

/** One horizontal drag update of dx at touch x lx. */
export function dragUpdate(
  boundary: TrimBoundaries | null,
  dx: number,
  lx: number,
  rect: TrimRect,
  g: StripGeometry,
  isExtendTrim: boolean,
): DragStep {
  const L = rect.left;
  const R = rect.left + rect.width;
  switch (boundary) {
    case TrimBoundaries.left: {
      const newLeft = clamp(L + dx, g.m, R);
      return { kind: 'rect', left: newLeft, width: R - L - Math.abs(newLeft - (L + dx)) - dx };
    }
    case TrimBoundaries.right: {
      const newRight = clamp(R + dx, L, g.F + g.m);
      return { kind: 'rect', left: L, width: newRight - L };
    }
    case TrimBoundaries.inside:
      if (isExtendTrim) return { kind: 'scroll', to: g.p - dx };
      return { kind: 'rect', left: clamp(L + dx, g.m, g.F + g.m - (R - L)), width: R - L };
    case TrimBoundaries.progress: {
      const x = lx + (lx / (g.F + 2 * g.m) - 0.5) * 2 * g.m;
      return { kind: 'seek', x: clamp(x, L - g.m, R + g.m) };
    }
    default:
      return { kind: 'none' };
  }
}

/** Seek target of the position line at x, never past the range's end. */
export function seekTarget(x: number, g: StripGeometry, trimEnd: number): number {
  return Math.min(Math.round(g.D * ((x + g.p) / (g.W + 2 * g.m))), trimEnd);
}

/** x of the position line. */
export function videoPositionX(positionFraction: number, g: StripGeometry): number {
  return g.W * positionFraction - g.p + g.m;
}

/**
 * Whether moving the rectangle to (left, width) touches the video's start or end
 * for the first time, which gives a light haptic tick.
 */
export function canDoHaptic(
  left: number,
  width: number,
  rect: TrimRect,
  boundary: TrimBoundaries | null,
  minTrim: number,
  maxTrim: number,
  g: StripGeometry,
  maxScrollExtent: number,
): boolean {
  const L = rect.left;
  const R = rect.left + rect.width;
  const edgeDrag =
    boundary === TrimBoundaries.left ||
    boundary === TrimBoundaries.right ||
    boundary === TrimBoundaries.progress;
  const leftCandidate = L !== g.m + (edgeDrag ? 0 : Math.abs(g.p)) && minTrim > 0 && (!edgeDrag || left < L);
  if (leftCandidate) return Math.abs(Math.abs(g.p) + g.m - left) < 1;
  const rightCandidate = R !== g.F + g.m && maxTrim < 1 && (!edgeDrag || left + width > R);
  const bounceRightOffset = Math.abs(maxScrollExtent - g.p);
  return rightCandidate && Math.abs(bounceRightOffset + left + width - g.F - g.m) < 1;
}
