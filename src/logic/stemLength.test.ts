/*
 * Checks the stem length texts in both directions: which typed texts are refused and with which
 * message, how texts become numbers, and how a stored length is printed.
 */
import { describe, expect, it } from 'vitest';
import {
  parseDecimal,
  parseWholeNumber,
  STEM_SEPARATOR_MESSAGE,
  STEM_WHOLE_NUMBER_MESSAGE,
  stemLengthProblem,
  stemText,
} from './stemLength';

describe('stemLengthProblem', () => {
  // The separator check runs first, so '90,5' gets the decimal message. Only outer spaces are
  // trimmed, so '9 0' is not a whole number.
  it.each([
    ['90', null],
    ['110', null],
    ['90,5', STEM_SEPARATOR_MESSAGE],
    ['90.5', STEM_SEPARATOR_MESSAGE],
    ['-90', STEM_WHOLE_NUMBER_MESSAGE],
    ['9 0', STEM_WHOLE_NUMBER_MESSAGE],
    ['ninety', STEM_WHOLE_NUMBER_MESSAGE],
    ['', STEM_WHOLE_NUMBER_MESSAGE],
  ])('%j -> %j', (text, message) => {
    expect(stemLengthProblem(text)).toBe(message);
  });

  it('names the comma in double quotes', () => {
    expect(STEM_SEPARATOR_MESSAGE).toBe(
      'Stem length should be in millimeter (mm) and not contain a ",". Please try again.',
    );
  });
});

describe('number texts', () => {
  // A sign is accepted here, so '-1' yields -1 and not the fallback, although stemLengthProblem
  // refuses signed texts.
  it.each([
    ['100', 0, 100],
    [undefined, 0, 0],
    [undefined, -1, -1],
    ['abc', -1, -1],
    ['-1', 0, -1],
  ])('whole number of %j (fallback %d) is %d', (text, fallback, expected) => {
    expect(parseWholeNumber(text, fallback)).toBe(expected);
  });

  it.each([
    ['95.5', 95.5],
    ['100', 100],
    [' 90 ', 90],
    ['95,5', 95.5],
    ['9,5,5', null],
    ['', null],
    ['9o', null],
  ])('decimal of %j is %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it('prints whole stems without decimals', () => {
    expect(stemText(100)).toBe('100');
    expect(stemText(95.5)).toBe('95.5');
  });
});
