/*
 * Pins the inclusive limits and error wording of `measurementProblem`, and which typed texts
 * `parseDecimalInput` reads as a number or null.
 */
import { describe, expect, it } from 'vitest';
import { measurementProblem, parseDecimalInput } from './measurements';

describe('measurements', () => {
  // A setback of -5 passes because that range starts at -20; NaN is refused by the finite check.
  it.each([
    ['stemLength', 95.5, null],
    ['stemLength', 25, null],
    ['stemLength', 200, null],
    ['stemLength', 5, 'Stem length must be between 25 and 200 mm.'],
    ['stemLength', 24.9, 'Stem length must be between 25 and 200 mm.'],
    ['stemLength', 250, 'Stem length must be between 25 and 200 mm.'],
    ['stemLength', -120, 'Stem length must be between 25 and 200 mm.'],
    ['saddleHeight', -1e308, 'Saddle height must be between 0 and 150 cm.'],
    ['saddleHeight', Number.NaN, 'Saddle height must be between 0 and 150 cm.'],
    ['saddleSetback', -5, null],
  ] as const)('%s of %s: %j', (key, value, problem) => {
    expect(measurementProblem(key, value)).toBe(problem);
  });

  // Only the first comma becomes a point, so `9,5,5` turns into `9.5,5` and fails the pattern.
  it.each([
    ['95,5', 95.5],
    [' 72.5 ', 72.5],
    ['-3', -3],
    ['9,5,5', null],
    ['1e3', null],
    ['', null],
  ])('%j reads as %j', (text, value) => {
    expect(parseDecimalInput(text)).toBe(value);
  });
});
