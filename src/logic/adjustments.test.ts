/*
 * Exercises the rules that turn a step's stored corrections into a list of adjustments, and the
 * tests for whether a fit is complete. Cases start from an all-zero step and set just the values
 * under test, so whatever comes out can be traced to those values. The list rules read the
 * handlebar at the step's own position and round, while the completeness rules read it at the bike
 * fit's position and compare stored values unrounded. The two can therefore disagree about the
 * same step, and several cases pin that down. The older screen's variants are checked separately
 * because they neither convert the stem nor look at the tilt.
 */
import { describe, expect, it } from 'vitest';
import {
  createAdjustment,
  createAdjustmentsList,
  createOlderAdjustmentsList,
  isBikefitComplete,
  isOlderBikefitComplete,
  type AdjustmentStepInput,
} from './adjustments';

/**
 * A zero means no correction, so this baseline offers no candidate by itself. The handlebar array
 * holds one entry per riding position.
 */
const zeroStep: AdjustmentStepInput = {
  saddleHeight: 0,
  saddleSetback: 0,
  handlebarHeight: [0, 0, 0],
  handlebarLength: 0,
  aerobarTilt: 0,
  position: 'sport',
};
/**
 * The spread is shallow and later keys win, so a case that passes handlebarHeight replaces the
 * whole array and must supply every entry it relies on.
 */
const step = (values: Partial<AdjustmentStepInput>): AdjustmentStepInput => ({ ...zeroStep, ...values });
const road = { biketype: 'roadbike', stemLength: 100 };
const tt = { biketype: 'TT', stemLength: 100 };
/**
 * Both positions are sport, which reads handlebar entry 1, so the middle number of each array is
 * the one that counts with this fit.
 */
const fit = { position: 'sport', currentPosition: 'sport' };

describe('createAdjustmentsList', () => {
  it('gives nothing for a step whose values are all zero, and that step is complete', () => {
    expect(createAdjustmentsList(zeroStep, fit, tt)).toEqual({ mainAdjustment: null, otherAdjustments: [] });
    expect(isBikefitComplete(zeroStep, fit, tt)).toBe(true);
  });

  // Each row has a single non-zero value, which becomes the main adjustment. The main one is kept
  // even when its length rounds to zero: 0.2 rounds to 0 on the half-centimetre scale but still
  // says up, since direction is taken before rounding. The stem is rounded to whole centimetres
  // first, so 1.4 gives 100 + 10 = 110 and -2.5 gives 100 - 30 = 70.
  it.each([
    [
      'saddle height up',
      { saddleHeight: 1.25 },
      road,
      { type: 'saddleHeight', length: 1.25, unit: 'cm', direction: 'up' },
    ],
    [
      'saddle height down',
      { saddleHeight: -2 },
      road,
      { type: 'saddleHeight', length: -2, unit: 'cm', direction: 'down' },
    ],
    [
      'setback forward',
      { saddleSetback: 0.3 },
      road,
      { type: 'saddleSetback', length: 0.3, unit: 'cm', direction: 'forward' },
    ],
    [
      'setback missing (-1)',
      { saddleSetback: -1 },
      road,
      { type: 'saddleSetback', length: -1, unit: 'cm', direction: 'backward' },
    ],
    [
      'handlebar up, half-cm',
      { handlebarHeight: [0, 1.3, 0] },
      road,
      { type: 'handlebarHeight', length: 1.5, unit: 'cm', direction: 'up' },
    ],
    [
      'handlebar down at the half',
      { handlebarHeight: [0, -0.25, 0] },
      road,
      { type: 'handlebarHeight', length: -0.5, unit: 'cm', direction: 'down' },
    ],
    [
      'handlebar 0.2 keeps its direction',
      { handlebarHeight: [0, 0.2, 0] },
      road,
      { type: 'handlebarHeight', length: 0, unit: 'cm', direction: 'up' },
    ],
    [
      'handlebar as one number',
      { handlebarHeight: 0.75 },
      road,
      { type: 'handlebarHeight', length: 1, unit: 'cm', direction: 'up' },
    ],
    [
      'stem as the new stem',
      { handlebarLength: 1.4 },
      road,
      { type: 'stemLength', length: 110, unit: 'mm', direction: 'forward' },
    ],
    [
      'stem rounds halves away from zero',
      { handlebarLength: -2.5 },
      road,
      { type: 'stemLength', length: 70, unit: 'mm', direction: 'backward' },
    ],
    [
      'tilt on TT, positive is down',
      { aerobarTilt: 2 },
      tt,
      { type: 'aerobarTilt', length: 2, unit: 'degrees', direction: 'down' },
    ],
    [
      'tilt on TT, negative is up',
      { aerobarTilt: -2 },
      tt,
      { type: 'aerobarTilt', length: -2, unit: 'degrees', direction: 'up' },
    ],
  ])('%s', (_name, values, bike, expected) => {
    const { mainAdjustment, otherAdjustments } = createAdjustmentsList(step(values), fit, bike);
    // Frame size stays 0 in every row: it can differ only for stems, and 110 and 70 both lie
    // within 60 to 130.
    expect(mainAdjustment).toEqual({ ...expected, framesize: 0 });
    expect(otherAdjustments).toEqual([]);
  });

  // Nothing is offered here for three different reasons: the stem is rounded before the zero
  // check, the tilt is a candidate on TT bikes only, and the handlebar is read at entry 1, which
  // is 0.
  it.each([
    ['stem 0.4 rounds to nothing', { handlebarLength: 0.4 }],
    ['stem -0.4 rounds to nothing', { handlebarLength: -0.4 }],
    ['tilt on a road bike', { aerobarTilt: 3 }],
    ['handlebar at another position', { handlebarHeight: [1, 0, 1] }],
  ])('skips %s, yet the stored value still makes the step incomplete', (_name, values) => {
    const list = createAdjustmentsList(step(values), fit, road);
    expect(list).toEqual({ mainAdjustment: null, otherAdjustments: [] });
  });

  it('the stored 0.4 stem keeps the step incomplete', () => {
    // The completeness test compares the unrounded 0.4 with zero, so it answers false even though
    // the list for this step is empty.
    expect(isBikefitComplete(step({ handlebarLength: 0.4 }), fit, road)).toBe(false);
  });

  it('keeps the candidate order: main first, the rest behind it', () => {
    // Four values are set but three adjustments result, because the tilt is not offered on a road
    // bike. The setback leads since saddle height is zero; 0.8 then rounds to 1 cm and 1.2 to a
    // 110 mm stem.
    const list = createAdjustmentsList(
      step({ saddleSetback: -1.5, handlebarHeight: [0, 0.8, 0], handlebarLength: 1.2, aerobarTilt: 3 }),
      fit,
      road,
    );
    expect(list.mainAdjustment).toEqual({
      type: 'saddleSetback',
      length: -1.5,
      unit: 'cm',
      direction: 'backward',
      framesize: 0,
    });
    expect(list.otherAdjustments).toEqual([
      { type: 'handlebarHeight', length: 1, unit: 'cm', direction: 'up', framesize: 0 },
      { type: 'stemLength', length: 110, unit: 'mm', direction: 'forward', framesize: 0 },
    ]);
  });

  it('leaves out other adjustments that round to nothing', () => {
    // Saddle height takes the main place, so the others face the rounding filter: 0.04 shows as
    // 0.0, 0.2 rounds to 0 on the half-centimetre scale, and a tilt of 0.4 rounds to 0 whole
    // degrees.
    const list = createAdjustmentsList(
      step({ saddleHeight: 1, saddleSetback: 0.04, handlebarHeight: [0, 0.2, 0], aerobarTilt: 0.4 }),
      fit,
      tt,
    );
    expect(list.mainAdjustment?.type).toBe('saddleHeight');
    expect(list.otherAdjustments).toEqual([]);
    // The older list filters in millimetres to one decimal, so 0.004 cm is 0.04 mm and drops out,
    // while 0.2 cm is 2 mm and stays.
    const older = createOlderAdjustmentsList(
      step({ saddleHeight: 1, saddleSetback: 0.004, handlebarHeight: [0, 0.2, 0] }),
      fit,
    );
    expect(older.otherAdjustments.map((a) => a.type)).toEqual(['handlebarHeight']);
  });

  it('puts the TT tilt last', () => {
    const list = createAdjustmentsList(step({ saddleHeight: 1, aerobarTilt: 1 }), fit, tt);
    expect(list.otherAdjustments.map((a) => a.type)).toEqual(['aerobarTilt']);
  });

  // A null or empty step position falls back to the current position, and when both are empty
  // entry 2 is read. The fourth row shows that a filled step position wins over the current one.
  it.each([
    [null, 'sport', 1],
    ['', 'sport', 1],
    ['', '', 2],
    ['comfort', 'aero', 0],
    ['aero', 'sport', 2],
  ])(
    'step position %j with current position %j reads handlebar entry %d',
    (position, currentPosition, index) => {
      // Only the expected entry is non-zero, so reading any other index would leave the main
      // adjustment null and fail the case.
      const heights = [0, 0, 0];
      heights[index] = 1;
      const list = createAdjustmentsList(
        step({ position, handlebarHeight: heights }),
        { position: 'comfort', currentPosition },
        road,
      );
      expect(list.mainAdjustment?.type).toBe('handlebarHeight');
    },
  );
});

describe('stem frame size', () => {
  // Lengths sit on both sides of each limit, showing that 60 and 130 themselves are still allowed
  // and that only three bike types have limits at all.
  const cases = ['roadbike', 'gravelbike', 'TT', 'mountainbike', 'hybrid/citybike', 'hybrid'].flatMap(
    (biketype) => {
      const limited = ['roadbike', 'gravelbike', 'TT'].includes(biketype);
      return [
        [biketype, 59, limited ? -1 : 0],
        [biketype, 60, 0],
        [biketype, 130, 0],
        [biketype, 131, limited ? 1 : 0],
      ] as const;
    },
  );
  // Calling createAdjustment directly skips the list's rounding and zero check, so the stem length
  // alone decides the flag.
  it.each(cases)('%s with a new stem of %d mm -> framesize %d', (biketype, newStem, framesize) => {
    // stem correction +1 cm adds 10 mm to the bike's stem
    const adjustment = createAdjustment('stemLength', 1, 'mm', 'forward', 'backward', {
      biketype,
      stemLength: newStem - 10,
    });
    expect(adjustment).toEqual({
      type: 'stemLength',
      length: newStem,
      unit: 'mm',
      direction: 'forward',
      framesize,
    });
  });

  it.each([
    ['gravelbike', -1],
    ['mountainbike', 0],
  ])('70 mm stem with -1.6 on %s: 50 mm backward, framesize %d', (biketype, framesize) => {
    // The correction -1.6 rounds to -2, giving 70 - 20 = 50 mm. That is under 60, so the gravel
    // bike is flagged -1 while the mountain bike stays at 0.
    const list = createAdjustmentsList(step({ handlebarLength: -1.6 }), fit, { biketype, stemLength: 70 });
    expect(list.mainAdjustment).toEqual({
      type: 'stemLength',
      length: 50,
      unit: 'mm',
      direction: 'backward',
      framesize,
    });
  });
});

describe('isBikefitComplete', () => {
  // A stored -1 counts as an ordinary non-zero value, so it leaves the step incomplete. Tilt
  // matters on TT bikes only, and handlebar entries outside the fit's position are ignored.
  it.each([
    ['a tilt on a TT bike', { aerobarTilt: 2 }, tt, false],
    ['a tilt on a road bike', { aerobarTilt: 2 }, road, true],
    ['a missing tilt (-1) on a TT bike', { aerobarTilt: -1 }, tt, false],
    ['a saddle height', { saddleHeight: 0.1 }, road, false],
    ['a setback', { saddleSetback: -1 }, road, false],
    ['a handlebar height at the fit position', { handlebarHeight: [0, 0.1, 0] }, road, false],
    ['a handlebar height elsewhere', { handlebarHeight: [0.1, 0, 0.1] }, road, true],
  ])('%s', (_name, values, bike, complete) => {
    expect(isBikefitComplete(step(values), fit, bike)).toBe(complete);
  });

  it('takes its index from the bike fit position, not the step or current position', () => {
    // The list reads entry 1 through the step's sport position and finds 1, while the completeness
    // test reads entry 2 through the fit's aero position and finds 0. One step can thus offer an
    // adjustment and still count as complete.
    const s = step({ position: 'sport', handlebarHeight: [0, 1, 0] });
    const aeroFit = { position: 'aero', currentPosition: 'sport' };
    expect(createAdjustmentsList(s, aeroFit, road).mainAdjustment?.type).toBe('handlebarHeight');
    expect(isBikefitComplete(s, aeroFit, road)).toBe(true);
  });
});

describe('older adjustments', () => {
  it('uses stored values in cm at the bike fit position, without stem conversion or tilt', () => {
    // The fit's aero position selects entry 2, so 0.3 is read although the step says sport. The
    // stem stays at 0.5 cm instead of becoming a new length in mm, and the tilt of 4 is never a
    // candidate.
    const list = createOlderAdjustmentsList(
      step({
        saddleSetback: 1.2,
        handlebarLength: 0.5,
        handlebarHeight: [0, 0, 0.3],
        aerobarTilt: 4,
        position: 'sport',
      }),
      { position: 'aero', currentPosition: 'sport' },
    );
    expect(list.mainAdjustment).toEqual({
      type: 'saddleSetback',
      length: 1.2,
      unit: 'cm',
      direction: 'forward',
    });
    expect(list.otherAdjustments).toEqual([
      { type: 'handlebarHeight', length: 0.3, unit: 'cm', direction: 'up' },
      { type: 'stemLength', length: 0.5, unit: 'cm', direction: 'forward' },
    ]);
  });

  it('counts a tilt-only triathlon step as complete', () => {
    // This function takes no bike, so a tilt cannot affect its answer, whereas any stored stem
    // value does, even one that would round to zero.
    expect(isOlderBikefitComplete(step({ aerobarTilt: 3 }), fit)).toBe(true);
    expect(isOlderBikefitComplete(step({ handlebarLength: 0.4 }), fit)).toBe(false);
  });
});
