/*
 * Checks what the saddle-fix card and its result show for given inputs. The first group covers the
 * card: which of its four states a record leads to, and how its creation date reads. The second
 * covers the values of a finished analysis: direction, headline, length, knee angle and whether
 * anything is left to adjust. The functions take plain values, with the current time passed in, so
 * the cases need no stored document and no clock.
 */
import { describe, expect, it } from 'vitest';
import {
  completeResults,
  kneeAngleShown,
  saddleDirection,
  saddleFixCardState,
  saddleFixCompleted,
  saddleFixDateText,
  saddleHeadline,
  saddleLengthText,
} from './saddleFix';

/**
 * A complete set that the cases below spread and null one field of. Its knee angle lies below its
 * range, yet the card still counts as ready, because that state asks only for completeness.
 */
const results = { saddleHeight: 1.2, kneeAngle: 136.4, minAngle: 140, maxAngle: 150 };

describe('the saddle-fix card', () => {
  // The order of the checks decides these cases. A missing document wins over a handed-over video,
  // and a failed upload matters only while videoRef is empty or 'loading', so finished results
  // stay ready.
  it.each([
    ['no document', { exists: false, videoRef: null, results: null, handedOver: true }, 'none'],
    ['an unreadable record', { exists: true, videoRef: null, results: null, handedOver: false }, 'failed'],
    ['analysing', { exists: true, videoRef: 'loading', results: null, handedOver: false }, 'analyzing'],
    ['a failed analysis', { exists: true, videoRef: 'failed', results, handedOver: true }, 'failed'],
    ['started, not recorded', { exists: true, videoRef: '', results: null, handedOver: false }, 'none'],
    [
      'recorded, still uploading',
      { exists: true, videoRef: '', results: null, handedOver: true },
      'analyzing',
    ],
    [
      'recorded, its upload failed',
      { exists: true, videoRef: '', results: null, handedOver: true, uploadFailed: true },
      'failed',
    ],
    [
      'its analysis request failed after the record was marked',
      { exists: true, videoRef: 'loading', results: null, handedOver: true, uploadFailed: true },
      'failed',
    ],
    [
      'analysed with results',
      { exists: true, videoRef: 'https://v/1.mp4', results, handedOver: false },
      'ready',
    ],
    [
      'analysed with results, though a request here failed',
      { exists: true, videoRef: 'https://v/1.mp4', results, handedOver: true, uploadFailed: true },
      'ready',
    ],
    [
      'analysed without a knee angle',
      {
        exists: true,
        videoRef: 'https://v/1.mp4',
        results: { ...results, kneeAngle: null },
        handedOver: false,
      },
      'failed',
    ],
  ] as const)('%s: %s', (_name, input, state) => {
    expect(saddleFixCardState(input)).toBe(state);
  });

  // Months count from 0 in the Date constructor, so month 6 is July and reads as 7.
  it.each([
    ['9:05 today', new Date(2024, 6, 3, 9, 5), 'Today at 9:05'],
    ['just after midnight today', new Date(2024, 6, 3, 0, 0), 'Today at 0:00'],
    ['the day before', new Date(2024, 6, 2, 23, 59), '2/7/2024'],
    ['the same day a year earlier', new Date(2023, 6, 3, 9, 5), '3/7/2023'],
    ['another month', new Date(2024, 10, 21, 9, 5), '21/11/2024'],
  ])('created %s reads %s', (_name, created, text) => {
    expect(saddleFixDateText(created, new Date(2024, 6, 3, 18, 30))).toBe(text);
  });
});

describe('the saddle-fix result', () => {
  // Direction comes from the raw sign but length from the rounded value, so -0.04 still says down
  // while showing 0.0. -1.25 becomes -12.5 tenths, rounds to -13 and reads 1.3.
  it.each([
    [1.26, 'up', 'Move your saddle up', '1.3'],
    [2, 'up', 'Move your saddle up', '2.0'],
    [0, 'down', 'Move your saddle down', '0.0'],
    [-0.84, 'down', 'Move your saddle down', '0.8'],
    [-0.04, 'down', 'Move your saddle down', '0.0'],
    [-1.25, 'down', 'Move your saddle down', '1.3'],
  ])('saddle height %s: %s, "%s", %s cm', (height, direction, headline, length) => {
    expect([saddleDirection(height), saddleHeadline(height), saddleLengthText(height)]).toEqual([
      direction,
      headline,
      length,
    ]);
  });

  it.each([
    [143.9, 143],
    [140, 140],
    [-0.5, 0],
  ])('knee angle %s shows %s', (angle, shown) => {
    expect(Object.is(kneeAngleShown(angle), shown)).toBe(true);
  });

  // 0.04 cm is shown as 0.0, so it counts as nothing to change. 139.9 loses its fraction and is
  // compared as 139, below the minimum of 140.
  it.each([
    [
      'in range, nothing to change',
      { saddleHeight: 0.04, kneeAngle: 145.7, minAngle: 140, maxAngle: 150 },
      true,
    ],
    [
      'in range, a correction left',
      { saddleHeight: 0.5, kneeAngle: 145, minAngle: 140, maxAngle: 150 },
      false,
    ],
    ['out of range', { saddleHeight: 0, kneeAngle: 139.9, minAngle: 140, maxAngle: 150 }, false],
  ])('%s: completed %s', (_name, r, done) => {
    expect(saddleFixCompleted(r)).toBe(done);
  });

  it('is complete only with every value', () => {
    expect(completeResults(results)).toEqual(results);
    expect(completeResults({ ...results, maxAngle: null })).toBeNull();
    expect(completeResults(null)).toBeNull();
  });
});
