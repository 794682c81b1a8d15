/*
 * Checks when a customer record counts as complete and how riding-profile answers become an update
 * body. The completeness cases start from one passing record and spoil a single part each, so a
 * false result can be traced to that part.
 */
import { describe, expect, it } from 'vitest';
import { customerProfileCompleted, ridingProfileUpdateBody } from './customerProfile';

const done = {
  bodyMeasurements: { videoRef: 'videos/body.mp4' },
  hamstringMobility: { videoRef: 'videos/ham.mp4', grade: 'B' },
  howOften: ['Weekly'],
  cyclingReason: ['Fun'],
};

describe('customerProfileCompleted', () => {
  // The spread is shallow: a change replaces the whole top-level part, so `hamstringMobility: {}`
  // drops the grade along with the reference.
  it.each([
    ['everything analysed and answered', {}, true],
    ['body scan analysing', { bodyMeasurements: { videoRef: 'loading' } }, false],
    ['body scan failed', { bodyMeasurements: { videoRef: 'failed' } }, false],
    ['body scan never recorded', { bodyMeasurements: { videoRef: null } }, false],
    ['mobility test with an empty reference', { hamstringMobility: { videoRef: '' } }, false],
    ['mobility record without a reference', { hamstringMobility: {} }, false],
    ['how often an empty list', { howOften: [] }, false],
    ['how often absent', { howOften: null }, false],
    ['cycling reason absent', { cyclingReason: null }, false],
  ])('%s', (_case, change, completed) => {
    expect(customerProfileCompleted({ ...done, ...change })).toBe(completed);
  });

  it('needs a customer', () => {
    expect(customerProfileCompleted(null)).toBe(false);
  });
});

describe('ridingProfileUpdateBody', () => {
  // The first row passes its choices in reverse; the body follows the question's options because
  // those are filtered, not the chosen list.
  it.each([
    [
      'cycling reason in option order',
      'cyclingReason',
      ['Exercise', 'Fun'],
      { cyclingReason: ['Fun', 'Exercise'] },
    ],
    ['how often as a list of one', 'howOften', ['Monthly'], { howOften: ['Monthly'] }],
  ] as const)('%s', (_case, id, chosen, body) => {
    expect(ridingProfileUpdateBody(id, chosen)).toEqual(body);
  });
});
