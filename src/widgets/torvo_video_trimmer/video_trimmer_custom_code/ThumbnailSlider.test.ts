/*
 * Checks the pure layout helpers of the thumbnail strip: box shape, slot count and the frame each
 * slot shows.
 */
import { describe, expect, it } from 'vitest';
import { frameBoxSize, frameIndexForSlot, neededThumbnails } from './ThumbnailSlider';

describe('thumbnail strip layout', () => {
  it.each([
    ['portrait crop on 330', 0.5625, 330, 31.5, 11],
    ['portrait crop on a 2.5x strip', 0.5625, 825, 31.5, 27],
    ['landscape before the crop applies', 16 / 9, 330, 99.56, 4],
    ['near-square is square', 1.005, 330, 56, 6],
  ])('%s', (_n, ratio, strip, boxWidth, needed) => {
    const box = frameBoxSize(ratio, 56);
    expect(box.width).toBeCloseTo(boxWidth, 1);
    expect(neededThumbnails(strip, box.width)).toBe(needed);
  });

  // With 4 slots over 8 frames, slot 1 gives round(1 * 8 / 4) + 1 = 3. From 8 slots on, the index
  // is the slot's own number.
  it.each([
    [4, 8, [1, 3, 5, 7]],
    [8, 8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [11, 8, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('%i slots over %i frames show %j', (needed, frames, expected) => {
    expect(Array.from({ length: needed }, (_, i) => frameIndexForSlot(i, needed, frames))).toEqual(expected);
  });
});
