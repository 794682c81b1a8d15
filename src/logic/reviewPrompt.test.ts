/*
 * Checks when the review prompt is due, passing the current time in so that no case depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { reviewDue } from './reviewPrompt';

const DAY = 24 * 60 * 60 * 1000;
const now = Date.UTC(2025, 5, 1, 12);

describe('reviewDue', () => {
  // Part days are cut off: 13 days 23 hours counts as 13, below the limit of 14.
  it.each([
    ['never asked', undefined, undefined, true],
    ['flag false, recent time', false, now - DAY, true],
    ['asked 13 days 23 hours ago', true, now - 14 * DAY + 60 * 60 * 1000, false],
    ['asked exactly 14 days ago', true, now - 14 * DAY, true],
    ['asked yesterday', true, now - DAY, false],
    ['flag without a time', true, undefined, true],
  ])('%s', (_, prompted, time, expected) => {
    expect(reviewDue(prompted, time, now)).toBe(expected);
  });
});
