/*
 * Checks the slider's geometry functions with plain numbers, without rendering anything. The cases
 * share one layout built by geo: a 360 px slider with 15 px margins and 330 px of visible strip.
 * They run from strip width and initial rectangle through limits and hit testing to drag steps and
 * seeking.
 */
import { describe, expect, it } from 'vitest';
import {
  TrimBoundaries,
  boundaryAt,
  createTrimRect,
  dragUpdate,
  getDurationDiff,
  limitTrimRect,
  seekTarget,
  viewportRatio,
  type StripGeometry,
} from './trimSliderGeometry';

const S = 1_000_000;
const F = 330;
/**
 * The ratio stretches the strip beyond the visible width, and p is the scroll offset. The range
 * limits are fixed at 1 s and 60 s.
 */
const geo = (seconds: number, ratio = 1, p = 0): StripGeometry => ({
  m: 15,
  F,
  W: F * ratio,
  p,
  D: seconds * S,
  minDuration: S,
  maxDuration: 60 * S,
});

describe('strip width for the video length', () => {
  // At 200 s the plain ratio would be 3.33, so the limit of 2.5 applies. Exactly 60 s still gives
  // 1 and doesn't scroll.
  it.each([
    [30, 0.5, false],
    [60, 1, false],
    [61, 61 / 60, true],
    [150, 2.5, true],
    [200, 2.5, true],
  ])('%i s video: ratio %d, scrolls %s', (seconds, ratio, extended) => {
    const r = viewportRatio(seconds * S, 60 * S, 2.5);
    expect(r).toBeCloseTo(ratio);
    expect(r > 1).toBe(extended);
  });

  it.each([
    ['30 s: the whole strip', 30, 1, 0, 1, 15, F],
    ['150 s: the first 60 s fill the visible strip', 150, 2.5, 0, 0.4, 15, F],
    ['200 s: 60 s are 0.75 of the visible strip', 200, 2.5, 0, 0.3, 15, 0.75 * F],
  ])('%s', (_n, seconds, ratio, minTrim, maxTrim, left, width) => {
    // Fractions apply to the whole strip: 0.3 of 825 px is 247.5 px, which is 0.75 of the visible
    // 330.
    const r = createTrimRect(minTrim, maxTrim, geo(seconds, ratio));
    expect(r.left).toBeCloseTo(left);
    expect(r.width).toBeCloseTo(width);
  });
});

describe('edge drags keep the range between 1 s and 60 s', () => {
  const g30 = geo(30);
  // 11 px for each second of the 30 s video.
  const perSecond = F / 30;
  // In the first case the rectangle is 5.5 px wide and ends at 345; the 1 s minimum is 11 px, so
  // the left edge goes back from 339.5 to 334. On the 200 s video 742.5 px stand for 180 s and are
  // cut to 247.5 px.
  it.each([
    [
      'left edge pushed to 0.5 s stops 1 s before the right edge',
      g30,
      TrimBoundaries.left,
      15 + 29.5 * perSecond,
      0.5 * perSecond,
      1,
    ],
    [
      'right edge pulled to 0.5 s stops 1 s after the left edge',
      g30,
      TrimBoundaries.right,
      15,
      0.5 * perSecond,
      1,
    ],
    ['a moved rectangle is never limited', g30, TrimBoundaries.inside, 15, 0.5 * perSecond, 0.5],
    [
      'left edge dragged past 60 s on a 200 s video stops at 60 s',
      geo(200, 2.5),
      TrimBoundaries.left,
      15,
      0.9 * F * 2.5,
      60,
    ],
    [
      'right edge dragged past 60 s stops at 60 s',
      geo(200, 2.5),
      TrimBoundaries.right,
      15,
      0.9 * F * 2.5,
      60,
    ],
  ])('%s', (_n, g, boundary, left, width, seconds) => {
    const r = limitTrimRect(left, width, boundary, g);
    expect(getDurationDiff(r.left, r.width, g) / S).toBeCloseTo(seconds, 1);
    // The edge that isn't dragged must stay put. The right one is recomputed from left and width,
    // hence the tolerance; the left one is passed through unchanged.
    if (boundary === TrimBoundaries.left) expect(r.left + r.width).toBeCloseTo(left + width);
    if (boundary === TrimBoundaries.right) expect(r.left).toBe(left);
  });
});

describe('what a drag moves', () => {
  // A 360 px slider; the rectangle from 100 to 250.
  const rect = { left: 100, width: 150 };
  // The handle zones are 76 to 124 and 226 to 274, start included and end excluded. The line
  // answers within 12 px on either side, but only outside those zones.
  it.each([
    ['on the left edge, line far away', 100, 200, TrimBoundaries.left],
    ['on the left edge with the line on it: the edge wins', 100, 100, TrimBoundaries.left],
    ['23 px inside the left edge, on the line', 123, 120, TrimBoundaries.left],
    ['24 px outside the left edge', 76, 200, TrimBoundaries.left],
    ['just past the left edge zone, on the line', 125, 125, TrimBoundaries.progress],
    ['on the right edge with the line on it', 250, 250, TrimBoundaries.right],
    ['23 px outside the right edge', 273, 170, TrimBoundaries.right],
    ['the middle of the rectangle', 175, 130, TrimBoundaries.inside],
    ['on the line in the middle', 175, 178, TrimBoundaries.progress],
  ])('%s', (_n, x, line, expected) => {
    expect(boundaryAt(x, rect, line, true, 360)).toBe(expected);
  });

  // A zone centred on 15 would start at -9, so it shifts to 0 to 48; the one around 345 shifts to
  // 312 to 360. For the short range the zones overlap and the middle, 105, decides.
  it.each([
    // The handles at the slider's ends keep their whole width on it.
    [
      'the start handle at the slider start, from its first pixel',
      { left: 15, width: 330 },
      0,
      TrimBoundaries.left,
    ],
    ['the start handle at the slider start, 47 px in', { left: 15, width: 330 }, 47, TrimBoundaries.left],
    [
      'the end handle at the slider end, from its last pixel',
      { left: 15, width: 330 },
      359,
      TrimBoundaries.right,
    ],
    ['the end handle at the slider end, 48 px in', { left: 15, width: 330 }, 312, TrimBoundaries.right],
    // Handles closer than their zones: the nearer one.
    ['a short range, left of its middle', { left: 100, width: 10 }, 104, TrimBoundaries.left],
    ['a short range, right of its middle', { left: 100, width: 10 }, 106, TrimBoundaries.right],
  ])('%s', (_n, r, x, expected) => {
    expect(boundaryAt(x, r, 15, true, 360)).toBe(expected);
  });

  it('while the strip springs back, always the rectangle', () => {
    // The touch is right on the left edge, yet the unsettled strip takes precedence over the
    // handle.
    expect(boundaryAt(100, rect, 200, false, 360)).toBe(TrimBoundaries.inside);
  });
});

describe('drag updates', () => {
  const g = geo(30);
  const rect = { left: 100, width: 150 };
  // Clamping keeps the opposite edge fixed: a left edge stopped at 15 leaves 235 up to the right
  // edge at 250. The moved rectangle stops at 345 - 150 = 195.
  it.each([
    ['left edge right by 10', TrimBoundaries.left, 10, { kind: 'rect', left: 110, width: 140 }],
    ['left edge beyond the strip start', TrimBoundaries.left, -200, { kind: 'rect', left: 15, width: 235 }],
    ['right edge beyond the strip end', TrimBoundaries.right, 200, { kind: 'rect', left: 100, width: 245 }],
    [
      'rectangle beyond the end keeps its width',
      TrimBoundaries.inside,
      500,
      { kind: 'rect', left: 195, width: 150 },
    ],
    ['no target', null, 10, { kind: 'none' }],
  ])('%s', (_n, boundary, dx, step) => {
    expect(dragUpdate(boundary, dx, 0, rect, g, false)).toEqual(step);
  });

  it('moving the rectangle of a long video scrolls the strip instead', () => {
    // Dragging right lowers the offset, 40 - 12 = 28, so the strip follows the finger.
    expect(dragUpdate(TrimBoundaries.inside, 12, 0, rect, geo(150, 2.5, 40), true)).toEqual({
      kind: 'scroll',
      to: 28,
    });
  });

  it('the position line stays within a margin of the rectangle', () => {
    // A touch at 340 is first stretched to about 353, then held to the right edge plus the margin,
    // 250 + 15. The dx of 0 plays no part for the line.
    const step = dragUpdate(TrimBoundaries.progress, 0, 340, rect, g, false);
    expect(step).toEqual({ kind: 'seek', x: 265 });
  });
});

describe('seekTarget', () => {
  // Time is taken over the full 360 px, margins included: 180 is half of 30 s, so 15 s. At 350 the
  // result would be about 29 s, and the range end of 12 s caps it.
  it.each([
    ['inside the range', 180, 20 * S, Math.round(30 * S * (180 / 360))],
    ['never past the range end', 350, 12 * S, 12 * S],
  ])('%s', (_n, x, trimEnd, expected) => {
    expect(seekTarget(x, geo(30), trimEnd)).toBe(expected);
  });
});
