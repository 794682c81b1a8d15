/*
 * Checks the conversions between Date objects and the app's date texts, plus the same-day test and
 * the starting point of the birth-date picker. Dates are built from local fields rather than
 * parsed from text, so the expectations hold in whatever time zone the tests run. Months in these
 * constructors count from 0, so 10 is November.
 */
import { describe, expect, it } from 'vitest';
import {
  dayMonthYearText,
  isSameLocalDay,
  localDayText,
  localIsoString,
  parseLocalDay,
  typicalBirthDate,
} from './dates';

describe('local calendar days as "YYYY-MM-DD"', () => {
  // Times close to midnight would land on a neighbouring day in many zones if UTC fields were
  // read; year 999 needs the four-digit padding.
  it.each([
    [new Date(2024, 0, 5, 23, 59), '2024-01-05'],
    [new Date(2024, 10, 25, 0, 1), '2024-11-25'],
    [new Date(999, 11, 31, 12), '0999-12-31'],
  ])('%s is the day %s', (date, text) => {
    expect(localDayText(date)).toBe(text);
  });

  it.each([
    ['2024-02-29', [2024, 1, 29]],
    ['1990-01-01', [1990, 0, 1]],
    ['0999-12-31', [999, 11, 31]],
  ])('reads %s as that local calendar day and writes it back', (value, [y, m, d]) => {
    const date = parseLocalDay(value);
    // Hour 0 shows that the result is local midnight, not UTC midnight shifted by the zone.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([y, m, d, 0]);
    expect(localDayText(date as Date)).toBe(value);
  });

  // 2023-02-29 fits the pattern, but Date rolls it over to 1 March, so comparing the fields
  // afterwards rejects it; '2024-1-5' already fails the pattern.
  it.each(['', '2023-02-29', '2024-13-01', '2024-1-5', 'yesterday'])('rejects %j', (value) => {
    expect(parseLocalDay(value)).toBeUndefined();
  });
});

describe('date texts', () => {
  it('writes local time without a zone, to the millisecond', () => {
    expect(localIsoString(new Date(2024, 0, 5, 9, 3, 7, 45))).toBe('2024-01-05T09:03:07.045');
  });

  it.each([
    [new Date(2001, 0, 9), '9/1/2001'],
    [new Date(1990, 2, 5), '5/3/1990'],
    [new Date(1985, 11, 31), '31/12/1985'],
  ])('%s reads %s', (date, text) => {
    expect(dayMonthYearText(date)).toBe(text);
  });
});

describe('isSameLocalDay', () => {
  const noon = new Date(2024, 6, 3, 12);
  it.each([
    [new Date(2024, 6, 3, 0, 0), true],
    [new Date(2024, 6, 3, 23, 59, 59, 999), true],
    [new Date(2024, 6, 2, 23, 59), false],
    [new Date(2023, 6, 3, 12), false],
    [new Date(2024, 7, 3, 12), false],
  ])('%s against noon of 3 July 2024: %s', (other, same) => {
    expect(isSameLocalDay(other, noon)).toBe(same);
  });
});

describe('typicalBirthDate', () => {
  // 2028 - 30 = 1998, whose February ends on the 28th, so min(29, 28) gives 28; the first row
  // shows the time of day being dropped.
  it.each([
    [new Date(2026, 11, 27, 15, 30), new Date(1996, 11, 27)],
    [new Date(2028, 1, 29), new Date(1998, 1, 28)],
  ])('%s -> %s', (now, expected) => {
    expect(typicalBirthDate(now)).toEqual(expected);
  });
});
