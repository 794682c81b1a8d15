/*
 * Pins the exact wording, spacing and rounding of the texts that explain a bike fit adjustment,
 * both for the current screens and for the older ones. Small builders fill in adjustments, tables
 * of rows feed them to the functions, and the expected strings are compared literally or by their
 * first and last characters. The current and the older functions have separate tables because they
 * differ in heading spacing, units and stem wording. The expected strings include trailing spaces
 * and line breaks, so a tidy-up of whitespace in the texts shows up here as a failure.
 */
import { describe, expect, it } from 'vitest';
import type { Adjustment, AdjustmentType, OlderAdjustment } from './adjustments';
import {
  AEROBAR_TILT_TEXT,
  TRIATHLON_CLOSE_TEXT,
  buildInfoText,
  buildOlderInfoText,
  makeLength,
  makeOlderLength,
  makeOlderOtherAdjustmentText,
  makeOlderText,
  makeOtherAdjustmentText,
  makeText,
  type TriathlonContext,
} from './adjustmentTexts';

/**
 * The unit shows up only in the other-adjustments line, so the tilt rows pass 'degrees' to see
 * that word printed. The sign of the length and the direction are given separately, since the
 * texts take up or down from the direction alone.
 */
const adj = (
  type: AdjustmentType,
  length: number,
  direction: string,
  unit = 'cm',
  framesize = 0,
): Adjustment => ({
  type,
  length,
  unit,
  direction,
  framesize,
});

describe('makeLength', () => {
  // The last two rows fix the order of the steps for a tilt: 2.96 is first rounded to 3.0 and then
  // cut to 3, while 2.94 becomes 2.9 and is cut to 2. Rounding straight to a whole number would
  // give 3 for both. The rows with 1.25 and -1.25 show that a half is rounded away from zero
  // before the sign goes.
  it.each([
    [undefined, undefined, '0', 'cm'],
    [-1.25, 'saddleHeight', '1.3', 'cm'],
    [1.25, 'saddleSetback', '1.3', 'cm'],
    [1, 'handlebarHeight', '1.0', 'cm'],
    [0, 'handlebarHeight', '0.0', 'cm'],
    [-0.5, 'handlebarHeight', '0.5', 'cm'],
    [95, 'stemLength', '95', 'mm'],
    [-3, 'aerobarTilt', '3', '\u00b0'],
    [2.96, 'aerobarTilt', '3', '\u00b0'],
    [2.94, 'aerobarTilt', '2', '\u00b0'],
  ])('%d (%s) -> %s %s', (length, type, text, unit) => {
    expect(makeLength(length, type)).toEqual([text, unit]);
  });
});

describe('makeText', () => {
  // The row with a stem length of 1 expects the finished-fit headline, not a switch to a 1 mm
  // stem.
  it.each([
    [adj('saddleHeight', 1, 'up'), 'Move your saddle up'],
    [adj('saddleHeight', -1, 'down'), 'Move your saddle down'],
    [adj('saddleSetback', 1, 'forward'), 'Move your saddle forward'],
    [adj('saddleSetback', -1, 'backward'), 'Move your saddle backward'],
    [adj('handlebarHeight', 1, 'up'), 'Raise your handlebar'],
    [adj('handlebarHeight', -1, 'down'), 'Lower your handlebar'],
    [adj('aerobarTilt', -1, 'up', 'degrees'), 'Tilt your aerobars up'],
    [adj('aerobarTilt', 1, 'down', 'degrees'), 'Tilt your aerobars down'],
    [adj('stemLength', 95, 'backward', 'mm'), 'Switch to a 95 mm stem'],
    [adj('stemLength', 1, 'forward', 'mm'), 'Bike fit completed'],
    [null, ''],
  ])('%j -> %s', (adjustment, headline) => {
    // The headline takes its stem length from the text of makeLength, so the two are chained here;
    // the optional chaining lets the null row run through both as "no adjustment".
    const [length] = makeLength(adjustment?.length, adjustment?.type);
    expect(makeText(adjustment, length)).toBe(headline);
  });
});

describe('makeOtherAdjustmentText', () => {
  // A tilt is rounded to whole degrees in this list, so -2.5 reads as 3, whereas makeLength cuts
  // decimals and would show 2. The stem row with -1 expects an empty line.
  it.each([
    [adj('saddleHeight', 1.5, 'up'), 'Raise saddle 1.5 cm'],
    [adj('saddleHeight', 1.04, 'up'), 'Raise saddle 1.0 cm'],
    [adj('saddleHeight', -0.25, 'down'), 'Lower saddle 0.3 cm'],
    [adj('saddleSetback', -2, 'backward'), 'Move saddle backward 2.0 cm'],
    [adj('saddleSetback', 0.5, 'forward'), 'Move saddle forward 0.5 cm'],
    [adj('handlebarHeight', 0.5, 'up'), 'Raise handlebar 0.5 cm'],
    [adj('handlebarHeight', -1.5, 'down'), 'Lower handlebar 1.5 cm'],
    [adj('stemLength', 110, 'forward', 'mm'), 'Switch to a 110 mm stem'],
    [adj('stemLength', -1, 'backward', 'mm'), ''],
    [adj('aerobarTilt', 3, 'down', 'degrees'), 'Tilt aerobars down 3 degrees'],
    [adj('aerobarTilt', -2.5, 'up', 'degrees'), 'Tilt aerobars up 3 degrees'],
  ])('%j -> %s', (adjustment, line) => {
    // Direction and type must come back unchanged, even in the row whose line is empty.
    expect(makeOtherAdjustmentText(adjustment)).toEqual([line, adjustment.direction, adjustment.type]);
  });
});

describe('buildInfoText', () => {
  // The saddle height texts for up and for the recommended range end in a line break and twelve
  // spaces, which the table checks as their ending.
  const tail = '\n' + ' '.repeat(12);

  // A direction of 'null' is the text, not the value, and selects the recommended-range wording.
  // Setback has no such row, because its two directions share one paragraph and differ only in the
  // space and line break after it.
  it.each([
    ['saddleHeight', 'up', 'Current position: \n\nA too low saddle', tail],
    ['saddleHeight', 'down', 'Current position: \n\nA too high saddle', 'is significantly reduced.'],
    ['saddleHeight', 'null', 'Recommended position: \n\nIn the recommended range', tail],
    ['saddleSetback', 'forward', 'Recommended position: \n\nWe want to align', 'knee discomfort. \n'],
    ['saddleSetback', 'backward', 'Recommended position: \n\nWe want to align', 'knee discomfort.'],
    [
      'handlebarHeight',
      'up',
      '\n\nCurrent position: \n\nThe current position is a more aggressive',
      'hands and hips.',
    ],
    [
      'handlebarHeight',
      'down',
      '\n\nCurrent position: \n\nThe current position is a more upright',
      'hands and hips.',
    ],
    [
      'handlebarHeight',
      'null',
      'Recommended position: \n\nBeing within the recommended range gives',
      'hands and hips.',
    ],
    ['stemLength', 'forward', '\n\n\nCurrent position: \n\nA too short stem', 'while riding.'],
    ['stemLength', 'backward', '\n\n\nCurrent position: \n\nA too long stem', 'while riding.'],
    [
      'stemLength',
      'null',
      'Recommended position: \n\nBeing within the recommended angle range,',
      'while riding.',
    ],
  ])('%s %s starts %j and ends %j', (type, direction, start, end) => {
    const text = buildInfoText(type, direction, 0);
    expect(text.startsWith(start)).toBe(true);
    expect(text.endsWith(end)).toBe(true);
  });

  it('writes the whole saddle-up text with its mixed spacing', () => {
    // Compared in full because the two headings differ: the first has a space after its colon, the
    // second has none.
    expect(buildInfoText('saddleHeight', 'up', 0)).toBe(
      'Current position: \n\nA too low saddle engages the front of the thigh more than the back. You may have experienced this, feeling faster fatigue in the front of your thighs than the back. This poses a risk of muscle imbalance, potentially causing discomfort in the knees, hips, and thighs.\n\nRecommended position:\n\nPromotes a more balanced use of your leg muscles. This will lead to a more efficient pedal stroke, which may result in enhanced power and efficiency. Additionally, the risk of injury and discomfort is significantly reduced.\n            ',
    );
  });

  it('keeps the trailing spaces of the aggressive and stem paragraphs and the curly apostrophe', () => {
    // The space before the line breaks belongs to the paragraph itself, so trimming the paragraph
    // table breaks these three checks.
    expect(buildInfoText('handlebarHeight', 'up', 0)).toContain(
      'at high speeds. \n\nRecommended position:\n\n',
    );
    expect(buildInfoText('stemLength', 'forward', 0)).toContain(
      'maintain control. \n\nRecommended position:\n\n',
    );
    expect(buildInfoText('stemLength', 'backward', 0)).toContain(
      'giving less control. \n\nRecommended position:\n\n',
    );
    expect(buildInfoText('saddleSetback', 'forward', 0)).toContain('tree o\u2019clock position');
  });

  // With no triathlon context the text opens with a bare line break, then the note, then an empty
  // line before the heading.
  it.each([
    [
      -1,
      '\nNB! We do not recommend having a shorter stem than 60mm, your bike might be too big.\n\nCurrent position: ',
    ],
    [
      1,
      '\nNB! We do not recommend having a longer stem than 130mm, your bike might be too small.\n\nCurrent position: ',
    ],
  ])('puts the stem note for framesize %d', (framesize, start) => {
    expect(buildInfoText('stemLength', 'forward', framesize).startsWith(start)).toBe(true);
  });

  // The tilt text ignores the direction, and an unknown type gives an empty string instead of an
  // error.
  it.each([
    ['aerobarTilt', 'up', AEROBAR_TILT_TEXT],
    ['aerobarTilt', 'down', AEROBAR_TILT_TEXT],
    ['null', 'null', ''],
    ['somethingElse', 'up', ''],
  ])('%s %s', (type, direction, expected) => {
    expect(buildInfoText(type, direction, 0)).toBe(expected);
  });

  describe('triathlon prefix', () => {
    // Only the first entry of each list holds a real limit. The zeros would turn the results
    // around if another entry were read: 0 - 33 is below the limit of 7, yet the row with a hip
    // angle of 33 expects no prefix.
    const norm = { hipMin: [40, 0, 0], hipMax: [50, 0, 0], shoulderMin: [80, 0, 0], shoulderMax: [90, 0, 0] };
    const context = (
      bikeType: string,
      hipAngleClosed: number,
      shoulderAngleClosed: number,
    ): TriathlonContext => ({
      bikeType,
      step: { hipAngleClosed, shoulderAngleClosed },
      norm,
    });

    // The rows sit on both sides of the limit of 7 degrees. With a hip minimum of 40, an angle of
    // 34 is 6 off and gets the prefix, while 33 is 7 off and does not. The last two rows show that
    // another bike type or an absent norm turns the advice off, even at 3 degrees.
    it.each([
      ['handlebarHeight', 'up', context('TT', 37, 85), true],
      ['handlebarHeight', 'up', context('TT', 34, 85), true],
      ['handlebarHeight', 'up', context('TT', 33, 85), false],
      ['handlebarHeight', 'down', context('TT', 56, 85), true],
      ['handlebarHeight', 'down', context('TT', 57, 85), false],
      ['stemLength', 'forward', context('TT', 45, 74), true],
      ['stemLength', 'forward', context('TT', 45, 73), false],
      ['stemLength', 'backward', context('TT', 45, 96), true],
      ['stemLength', 'backward', context('TT', 45, 97), false],
      ['handlebarHeight', 'up', context('roadbike', 37, 85), false],
      [
        'handlebarHeight',
        'up',
        { bikeType: 'TT', step: { hipAngleClosed: 37, shoulderAngleClosed: 85 }, norm: null },
        false,
      ],
    ])('%s %s %j -> prefix %s', (type, direction, ctx, hasPrefix) => {
      const text = buildInfoText(type, direction, 0, ctx);
      expect(text.startsWith(TRIATHLON_CLOSE_TEXT)).toBe(hasPrefix);
      // Without the prefix, a stem text opens with three line breaks, as the empty stem note still
      // leaves its own break in place, and a handlebar text opens with two.
      expect(text.startsWith(type === 'stemLength' ? '\n\n\nCurrent' : '\n\nCurrent')).toBe(!hasPrefix);
    });

    it('joins the prefix with the stem note by one line break', () => {
      // A shoulder angle of 78 is 2 degrees under the minimum of 80, so the prefix appears, and
      // framesize -1 adds the note after it.
      expect(buildInfoText('stemLength', 'forward', -1, context('TT', 45, 78))).toContain(
        'yours to make!\nNB! We do not recommend having a shorter stem',
      );
    });
  });
});

describe('buildOlderInfoText', () => {
  const twelve = ' '.repeat(12);
  // The older headings have no space after the colon, and two of the saddle height texts are
  // indented by twelve spaces. Any direction outside the known pair, here 'other', selects the
  // recommended-range text.
  it.each([
    ['saddleHeight', 'up', 'Current position:\n\nA too low saddle', '\n' + twelve],
    ['saddleHeight', 'down', twelve + 'Current position:\n\nA too high saddle', 'significantly reduced.'],
    ['saddleHeight', 'other', twelve + 'Recommended position:\n\nIn the recommended range', '\n' + twelve],
    ['saddleSetback', 'forward', 'Recommended position:\n\nWe want', 'discomfort. \n'],
    ['saddleSetback', 'backward', 'Recommended position:\n\nWe want', 'discomfort.'],
    ['handlebarHeight', 'up', 'Current position:\n\nThe current position is a more aggressive', 'hips.'],
    ['handlebarHeight', 'down', 'Current position:\n\nThe current position is a more upright', 'hips.'],
    ['handlebarHeight', 'other', 'Recommended position:\n\nBeing within the recommended range', 'hips.'],
    ['stemLength', 'forward', 'Current position:\n\nA too short stem', 'riding.'],
    ['stemLength', 'backward', 'Current position:\n\nA too long stem', 'riding.'],
    ['stemLength', 'other', 'Recommended position:\n\nBeing within the recommended angle', 'riding.'],
  ])('%s %s', (type, direction, start, end) => {
    const text = buildOlderInfoText(type, direction);
    expect(text.startsWith(start)).toBe(true);
    expect(text.endsWith(end)).toBe(true);
  });

  it('has no text for the aerobar tilt', () => {
    expect(buildOlderInfoText('aerobarTilt', 'up')).toBe('');
  });
});

describe('older screen texts', () => {
  const older = (type: AdjustmentType, length: number, direction: string): OlderAdjustment => ({
    type,
    length,
    unit: 'cm',
    direction,
  });

  // The switch to millimetres excludes both ends: 0.35 becomes 3.5 mm, but 1 and -1 stay in
  // centimetres.
  it.each([
    [undefined, '0', 'cm'],
    [0.35, '3.5', 'mm'],
    [-0.35, '3.5', 'mm'],
    [-2, '2.0', 'cm'],
    [1, '1.0', 'cm'],
    [-1, '1.0', 'cm'],
    [1.2, '1.2', 'cm'],
  ])('length %d -> %s %s', (length, text, unit) => {
    expect(makeOlderLength(length)).toEqual([text, unit]);
  });

  // An older stem adjustment is worded as a move, not as a switch to a new stem, and a tilt has no
  // headline.
  it.each([
    [older('saddleSetback', 1.2, 'forward'), 'Move your saddle forward'],
    [older('stemLength', 0.5, 'forward'), 'Move your stem forward'],
    [older('stemLength', -0.5, 'backward'), 'Move your stem backward'],
    [older('aerobarTilt', 2, 'down'), ''],
    [null, ''],
  ])('headline %j -> %s', (adjustment, headline) => {
    expect(makeOlderText(adjustment)).toBe(headline);
  });

  // The builder stores 'cm' in each row, so the lines ending in mm prove that the stored unit is
  // replaced for lengths under 1.
  it.each([
    [older('stemLength', 0.5, 'forward'), 'Move stem forward 5.0 mm'],
    [older('stemLength', -1.5, 'backward'), 'Move stem backward 1.5 cm'],
    [older('saddleHeight', 0.25, 'up'), 'Raise saddle 2.5 mm'],
    [older('handlebarHeight', -1, 'down'), 'Lower handlebar 1.0 cm'],
    [older('aerobarTilt', 2, 'down'), ''],
  ])('line %j -> %s', (adjustment, line) => {
    expect(makeOlderOtherAdjustmentText(adjustment)).toEqual([line, adjustment.direction, adjustment.type]);
  });
});
