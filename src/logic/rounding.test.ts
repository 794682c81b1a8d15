/*
 * Tables of inputs and expected results for the rounding helpers and the one-decimal text; the
 * numeric ones compare with Object.is, so a result of -0 fails where 0 is expected.
 */
import { describe, expect, it } from 'vitest';
import { formatReal, roundHalfAwayFromZero, roundToDecimals, roundToHalf } from './rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [0.4, 0],
    [-0.4, 0],
    [1.49999, 1],
    [-1.6, -2],
    [0.4999, 0],
  ])('%d -> %d', (value, expected) => {
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });
});

describe('roundToDecimals(1)', () => {
  it.each([
    [1.25, 1.3],
    [-1.25, -1.3],
    [0.15, 0.2],
    [-0.15, -0.2],
    [1.05, 1.1],
    [1.04, 1],
    [-0.04, 0],
  ])('%d -> %d', (value, expected) => {
    // -0.04 scales to -0.4, whose magnitude rounds to 0; negating that gives -0, which the added 0
    // turns back into 0.
    expect(Object.is(roundToDecimals(value, 1), expected)).toBe(true);
  });
});

describe('roundToHalf', () => {
  it.each([
    [0.25, 0.5],
    [1.3, 1.5],
    [-0.25, -0.5],
    [0.2, 0],
    [-0.2, 0],
    [-1.3, -1.5],
    [0.75, 1],
  ])('%d -> %d', (value, expected) => {
    // -0.25 doubles to -0.5, rounds to -1 and halves to -0.5.
    expect(Object.is(roundToHalf(value), expected)).toBe(true);
  });
});

describe('formatReal', () => {
  it.each([
    [1.5, '1.5'],
    [2, '2.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [110, '110.0'],
  ])('%d -> %s', (value, expected) => {
    expect(formatReal(value)).toBe(expected);
  });
});
