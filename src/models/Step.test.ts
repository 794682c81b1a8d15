/*
 * Checks how one handlebar correction is picked from the shapes a step may hold, and how a step is
 * written on its own. The written form has its own key order and the REST time, also for a step
 * read from a document.
 */
import { describe, expect, it } from 'vitest';
import { fixtures } from '../../test/fixtures';
import { handlebarHeightAt } from './Step';

describe('handlebarHeightAt', () => {
  // A single number or a one-item list counts for every index, so [4] at 2 gives 4. A longer list
  // must have the entry itself: [1, 2] at 2 is past the end and gives null, as does a text entry.
  it.each([
    [12, 2, 12],
    [[1, 2, 3], 0, 1],
    [[1, 2, 3], 2, 3],
    [[4], 2, 4],
    [[1, 2], 2, null],
    [[1, 'x', 3], 1, null],
    [null, 0, null],
    ['12', 0, null],
    [[null, null, null], 1, null],
  ])('%j at %i gives %j', (hh, index, expected) => {
    expect(handlebarHeightAt({ handlebarHeight: hh }, index)).toBe(expected);
  });
});

describe('Step.toJson', () => {
  it('writes the step alone in its own key order with the time in REST form', () => {
    const step = fixtures.bikefitFromDoc().steps[2]!;
    const json = step.toJson();
    expect(Object.keys(json)).toEqual([
      'saddleHeight',
      'handlebarHeight',
      'handlebarLength',
      'kneeAngleOpen',
      'kneeAngleClosed',
      'shoulderAngleOpen',
      'shoulderAngleClosed',
      'hipAngleOpen',
      'hipAngleClosed',
      'torsoAngle',
      'elbowAngle',
      'saddleSetback',
      'changeFrame',
      'aerobarTilt',
      'videoRef',
      'questions',
      'createdAt',
      'position',
      'adjustmentsMade',
    ]);
    expect(json).toMatchObject({ videoRef: 'loading', position: 'aero', handlebarHeight: [0.8, 0.3, 0] });
    expect(json.createdAt).toEqual({ _seconds: step.createdAt!.seconds, _nanoseconds: 0 });
  });

  // A step keeps null here and does not invent a position.
  it('leaves a REST step without a position of its own empty (the bike fit supplies it)', () => {
    expect(fixtures.bikefit().steps[0]!.toJson().position).toBeNull();
  });
});
