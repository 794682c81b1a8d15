/*
 * Covers the conversion between date input strings and local dates, then the day-wise range check
 * the picker uses.
 */
import { describe, expect, it } from 'vitest';
import { parseDateInputValue, toDateInputValue } from './dateInput';
import { isDateInRange } from './showDatePickerSheet';

describe('date input values', () => {
  it.each([
    ['2024-02-29', [2024, 1, 29]],
    ['1990-01-01', [1990, 0, 1]],
    ['0999-12-31', [999, 11, 31]],
  ])('reads %s as that local calendar day and writes it back', (value, [y, m, d]) => {
    const date = parseDateInputValue(value);
    // Hour 0 proves local midnight; a UTC reading would shift the hour, or even the day, in other
    // zones.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([y, m, d, 0]);
    expect(toDateInputValue(date as Date)).toBe(value);
  });

  // '2023-02-29' has the right shape but rolls over to 1 March, which the field comparison
  // catches; '2024-1-5' already fails the pattern.
  it.each(['', '2023-02-29', '2024-13-01', '2024-1-5', 'yesterday'])('rejects %j', (value) => {
    expect(parseDateInputValue(value)).toBeUndefined();
  });

  // In the first row the time is later than the upper bound's, yet the day is the same, so it
  // passes.
  it.each([
    [new Date(2024, 5, 10, 23, 59), new Date(2024, 5, 10, 12), new Date(2024, 5, 10, 1), true],
    [new Date(2024, 5, 9), new Date(2024, 5, 10), undefined, false],
    [new Date(2024, 5, 11), undefined, new Date(2024, 5, 10, 23), false],
    [new Date(2024, 5, 11), undefined, undefined, true],
  ])('isDateInRange(%s, %s, %s) compares by day: %s', (date, first, last, expected) => {
    expect(isDateInRange(date, first, last)).toBe(expected);
  });
});
