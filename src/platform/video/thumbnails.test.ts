/*
 * Pins how thumbnail times are spaced and truncated.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailTimes } from './thumbnails';

describe('thumbnailTimes', () => {
  // 2500 / 8 is 312.5, so frame 3 at 937.5 becomes 937.
  it.each([
    [11_000, 11, [1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000, 11000]],
    [1000, 3, [333, 666, 1000]],
    [2500, 8, [312, 625, 937, 1250, 1562, 1875, 2187, 2500]],
  ])('%i ms in %i frames', (d, n, times) => {
    expect(thumbnailTimes(d, n)).toEqual(times);
  });
});
