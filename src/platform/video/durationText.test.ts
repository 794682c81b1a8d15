/*
 * Pins the three text forms of a duration. The first two take microseconds, while the recording
 * clock takes seconds.
 */
import { describe, expect, it } from 'vitest';
import { durationText, hmsText, recordingClockText } from './durationText';

describe('durationText', () => {
  it.each([
    [0, '0:00:00.000000'],
    [2_500_000, '0:00:02.500000'],
    [10_000_000, '0:00:10.000000'],
    [61_000_001, '0:01:01.000001'],
    [3_600_000_000, '1:00:00.000000'],
    [36_000_000_000 + 5_000_000, '10:00:05.000000'],
  ])('%i µs -> %s', (us, text) => {
    expect(durationText(us)).toBe(text);
  });
});

describe('hmsText', () => {
  // The fraction is cut off, not rounded: 5_999_999 µs is 5 whole seconds plus 999999, so the text
  // stays 0:00:05.
  it.each([
    [5_000_000, '0:00:05'],
    [5_999_999, '0:00:05'],
    [60_000_000, '0:01:00'],
    [3_661_000_000, '1:01:01'],
  ])('%i µs -> %s', (us, text) => {
    expect(hmsText(us)).toBe(text);
  });
});

describe('recordingClockText', () => {
  // Fractional seconds are floored, so 9.9 still shows 9.
  it.each([
    [0, '00:00:00'],
    [9, '00:00:09'],
    [10, '00:00:10'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [61, '00:01:01'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [9.9, '00:00:09'],
  ])('%s s -> %s', (s, text) => {
    expect(recordingClockText(s)).toBe(text);
  });
});
