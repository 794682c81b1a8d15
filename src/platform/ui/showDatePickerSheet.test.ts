/*
 * Checks that the picker's bounds include their own day and that a missing bound does not limit.
 */
import { describe, expect, it } from 'vitest';
import { isDateInRange } from './showDatePickerSheet';

describe('isDateInRange', () => {
  // The second row falls one day before the first allowed day, the third one day after the last.
  it.each([
    [new Date(2024, 5, 10, 23, 59), new Date(2024, 5, 10, 12), new Date(2024, 5, 10, 1), true],
    [new Date(2024, 5, 9), new Date(2024, 5, 10), undefined, false],
    [new Date(2024, 5, 11), undefined, new Date(2024, 5, 10, 23), false],
    [new Date(2024, 5, 11), undefined, undefined, true],
  ])('isDateInRange(%s, %s, %s) compares by day: %s', (date, first, last, expected) => {
    expect(isDateInRange(date, first, last)).toBe(expected);
  });
});
