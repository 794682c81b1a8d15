/*
 * Checks the store home's small helpers: counters as text, the tab shown for a shared index, and
 * the order and dates of the customer list.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../models/Timestamp';
import { counterText, customerDateText, sortNewestFirst, storeTabs, tabIndexWithin } from './storeHome';

describe('shop counters in their text form', () => {
  it.each([
    [12, '12'],
    [0, '0'],
    [2.5, '2.5'],
    ['7', '7'],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
  ])('%j reads %s', (value, text) => {
    expect(counterText(value)).toBe(text);
  });
});

describe('the tab index both homes share', () => {
  // The store home has four tabs, so 3 is the last valid index; larger, negative, fractional and
  // NaN values fall back to 0.
  it.each([
    [0, 0],
    [3, 3],
    [4, 0],
    [17, 0],
    [-1, 0],
    [1.5, 0],
    [Number.NaN, 0],
  ])('%s shows tab %s of the store home', (index, shown) => {
    expect(tabIndexWithin(index, storeTabs.length)).toBe(shown);
  });
});

/**
 * A date-time without an offset is parsed as local time, so the expected local days hold in
 * whatever time zone the tests run.
 */
const at = (iso: string, nanos = 0) => {
  const t = Timestamp.fromDate(new Date(iso));
  return new Timestamp(t.seconds, nanos);
};

describe('customer list order and dates', () => {
  // The two 2 March entries share their seconds, so only the nanoseconds order them: 900 comes
  // before 100.
  it('lists newest first, seconds then nanoseconds, and leaves the given list alone', () => {
    const given = [
      { name: '1 March', createdAt: at('2024-03-01T10:00:00') },
      { name: '5 March', createdAt: at('2024-03-05T10:00:00') },
      { name: '2 March early', createdAt: at('2024-03-02T10:00:00', 100) },
      { name: '2 March late', createdAt: at('2024-03-02T10:00:00', 900) },
    ];
    expect(sortNewestFirst(given).map((c) => c.name)).toEqual([
      '5 March',
      '2 March late',
      '2 March early',
      '1 March',
    ]);
    expect(given[0]?.name).toBe('1 March');
  });

  it.each([
    ['2024-03-05T09:00:00', '2024-03-05'],
    ['2024-12-31T23:59:59', '2024-12-31'],
    ['2024-01-01T00:00:00', '2024-01-01'],
  ])('a customer created %s (local) reads %s', (iso, text) => {
    expect(customerDateText(at(iso))).toBe(text);
  });
});
