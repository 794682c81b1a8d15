/*
 * Checks the local day text near midnight, and that a birth date 30 years back stays within its
 * month.
 */
import { describe, expect, it } from 'vitest';
import { localDayText, typicalBirthDate } from './localDay';

describe('localDayText', () => {
  it('gives the local calendar day with padded month and day', () => {
    expect(localDayText(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    expect(localDayText(new Date(2024, 10, 25, 0, 1))).toBe('2024-11-25');
  });
});

describe('typicalBirthDate', () => {
  // 29 February 2028 maps to 1998, where February has 28 days, so the day is capped instead of
  // spilling into March.
  it.each([
    [new Date(2026, 11, 27, 15, 30), new Date(1996, 11, 27)],
    [new Date(2028, 1, 29), new Date(1998, 1, 28)],
  ])('%s -> %s', (now, expected) => {
    expect(typicalBirthDate(now)).toEqual(expected);
  });
});
