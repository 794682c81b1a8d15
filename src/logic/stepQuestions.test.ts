/*
 * Checks the step questions from the choice of adjustments to the map that is stored.
 * exclusiveSelection settles what was adjusted, howMuchProblem decides whether the typed answers
 * can be sent, and buildAdjustmentsMade turns them into signed numbers through parseAmount.
 * howMuchProblem has to pass first, since buildAdjustmentsMade throws on an amount it cannot read.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAdjustmentsMade,
  exclusiveSelection,
  AMOUNT_NOT_A_NUMBER,
  FILL_IN_ALL_FIELDS,
  howMuchProblem,
  parseAmount,
  SELECT_ALL_DIRECTIONS,
  stemLengthOptions,
  type HowMuchAnswer,
} from './stepQuestions';

/**
 * For the stem row, text and direction both carry the chosen length, as in '95', '95'.
 */
const answer = (item: string, text: string, direction: string | null): HowMuchAnswer => ({
  item,
  text,
  direction,
});

describe('parseAmount', () => {
  // Only the first comma becomes a point, so '1,5,3' turns into '1.5,3' and is rejected. A zero
  // going down would be -0, which toBe tells apart from 0; parseAmount adds 0 to prevent that.
  it.each([
    ['1,5', 'down', 'down', -1.5],
    ['1.5', 'up', 'down', 1.5],
    ['2', 'backward', 'backward', -2],
    ['0,5', 'forward', 'backward', 0.5],
    [' 3. ', 'up', 'down', 3],
    ['.5', 'down', 'down', -0.5],
    ['0', 'down', 'down', 0],
    ['95', '95', null, 95],
    ['1.2.3', 'up', 'down', null],
    ['1,5,3', 'up', 'down', null],
    ['1.5cm', 'up', 'down', null],
    ['1 5', 'up', 'down', null],
    ['-', 'down', 'down', null],
    ['-1', 'up', 'down', null],
    ['+1', 'up', 'down', null],
    ['abc', 'down', 'down', null],
    [' ', 'down', 'down', null],
  ])('%j going %s reads as %s', (text, direction, negative, expected) => {
    expect(parseAmount(text, direction, negative)).toBe(expected);
  });
});

describe('buildAdjustmentsMade', () => {
  it('writes every key, the typed amounts signed, and leaves the rest at 0', () => {
    expect(buildAdjustmentsMade([answer('Saddle height', '1,5', 'down')])).toEqual({
      adjustmentsMade: { saddleHeight: -1.5, saddleSetback: 0, handlebarHeight: 0, stemLength: 0 },
      newStemLength: null,
    });
  });

  // A 0 in the map means "not adjusted", so storing 0 for an unreadable text would silently lose
  // an adjustment.
  it('refuses to write an unreadable amount as "not adjusted"', () => {
    expect(() => buildAdjustmentsMade([answer('Saddle height', '1.5cm', 'up')])).toThrow(/not a number/);
  });

  // The stem has no negative direction, so 95 keeps its sign. The map holds the new length itself,
  // not a difference from the old one.
  it('stores the chosen stem as the new length, and hands it to the bike as a whole number', () => {
    const result = buildAdjustmentsMade([
      answer('Saddle setback', '0.5', 'backward'),
      answer('Stem length', '95', '95'),
    ]);
    expect(result.adjustmentsMade).toEqual({
      saddleHeight: 0,
      saddleSetback: -0.5,
      handlebarHeight: 0,
      stemLength: 95,
    });
    expect(result.newStemLength).toBe(95);
  });
});

describe('howMuchProblem', () => {
  // Each check runs over all answers before the next one starts, so an empty amount in one row is
  // reported ahead of a missing direction in another.
  it.each<[string, HowMuchAnswer[], string | null]>([
    ['complete', [answer('Saddle height', '1', 'up'), answer('Stem length', '95', '95')], null],
    ['an empty amount', [answer('Saddle height', '', 'up')], FILL_IN_ALL_FIELDS],
    [
      'an empty amount is named before a missing direction',
      [answer('Saddle setback', '', null), answer('Handlebar height', '1', 'up')],
      FILL_IN_ALL_FIELDS,
    ],
    ['a missing direction', [answer('Handlebar height', '1', null)], SELECT_ALL_DIRECTIONS],
    ...['1.5cm', '1 5', '-'].map((text): [string, HowMuchAnswer[], string] => [
      `an unreadable ${JSON.stringify(text)}, named before a missing direction`,
      [answer('Saddle height', text, 'up'), answer('Handlebar height', '1', null)],
      AMOUNT_NOT_A_NUMBER,
    ]),
    ['a decimal comma', [answer('Saddle height', '1,5', 'down')], null],
  ])('%s', (_case, answers, expected) => {
    expect(howMuchProblem(answers)).toBe(expected);
  });
});

describe('stemLengthOptions', () => {
  // The fifth option is the recommended length, with four steps of 5 mm on either side. The
  // correction counts in whole centimetres: 0.6 moves 100 to 110, 0.4 leaves it at 100, and -1.5
  // gives 80.
  it.each([
    [100, 0.6, ['90', '95', '100', '105', '110', '115', '120', '125', '130']],
    [100, -1.5, ['60', '65', '70', '75', '80', '85', '90', '95', '100']],
    [100, 0.4, ['80', '85', '90', '95', '100', '105', '110', '115', '120']],
    [110, 0.5, ['100', '105', '110', '115', '120', '125', '130', '135', '140']],
  ])('stem %i with a correction of %d cm', (stem, correction, expected) => {
    expect(stemLengthOptions(stem, correction)).toEqual(expected);
  });
});

describe('exclusiveSelection', () => {
  // The previous selection tells which side was just picked. When "No adjustment" is in both
  // lists, the other item is the new one and replaces it.
  it.each([
    ['an adjustment alone', [], ['Saddle height'], ['Saddle height']],
    [
      '"No adjustment" drops the adjustments',
      ['Saddle height'],
      ['Saddle height', 'No adjustment'],
      ['No adjustment'],
    ],
    [
      'an adjustment drops "No adjustment"',
      ['No adjustment'],
      ['Stem length', 'No adjustment'],
      ['Stem length'],
    ],
    ['"No adjustment" alone', [], ['No adjustment'], ['No adjustment']],
    ['clearing everything', ['No adjustment'], [], []],
  ])('%s', (_case, previous, reported, expected) => {
    expect(exclusiveSelection(previous, reported)).toEqual(expected);
  });
});
