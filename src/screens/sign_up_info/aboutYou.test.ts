/*
 * Pins down the pure functions behind the about-you form: splitting a stored name, writing the
 * birth date, listing years, building the update and choosing the message that blocks saving. The
 * current time is passed in as a fixed date, so results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { aboutYouBody, aboutYouProblem, dateOfBirthText, splitName, yearList } from './aboutYou';

describe('splitName', () => {
  // With three words the second one becomes `last` and the third is lost.
  it.each([
    ['Ada Maria Lovelace', 'Ada', 'Maria'],
    ['Ada Lovelace', 'Ada', 'Lovelace'],
    ['Ada', 'Ada', ''],
    ['', '', ''],
    [null, '', ''],
  ])('%j -> %j / %j', (name, first, last) => {
    expect(splitName(name)).toEqual({ first, last });
  });
});

describe('dates', () => {
  // Months count from 1 here, unlike in `Date`. 31 February passes through because the function
  // only formats.
  it.each([
    [1990, 3, 7, '7/3/1990'],
    [1990, 2, 31, '31/2/1990'],
    [2001, 12, 10, '10/12/2001'],
  ])('%i-%i-%i -> %s', (y, m, d, text) => {
    expect(dateOfBirthText(y, m, d)).toBe(text);
  });

  it('lists 100 years newest first', () => {
    const years = yearList(new Date(2025, 5, 1));
    expect(years).toHaveLength(100);
    expect([years[0], years[99]]).toEqual([2025, 1926]);
  });
});

describe('aboutYouBody', () => {
  // Built from local time parts (5 January 2024, 09:03:07.045), and the expected stamp is local
  // too, so the case holds in any time zone.
  const now = new Date(2024, 0, 5, 9, 3, 7, 45);
  const answers = {
    firstName: 'Ada',
    lastName: 'Lovelace ',
    gender: '',
    dateOfBirth: '7/3/1990',
    emailConsent: false,
  };

  it('keeps the key order and the texts as typed', () => {
    const body = aboutYouBody(answers, now);
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(body)).toEqual([
      'name',
      'gender',
      'dateOfBirth',
      'onboardingStep',
      'emailConsent',
      'emailConsentedAt',
    ]);
    expect(body).toEqual({
      name: 'Ada Lovelace ',
      gender: '',
      dateOfBirth: '7/3/1990',
      onboardingStep: 1,
      emailConsent: false,
      emailConsentedAt: null,
    });
  });

  it('stamps the consent time only when consent is given', () => {
    // The 45 milliseconds must be padded to "045", and no zone suffix follows.
    expect(aboutYouBody({ ...answers, emailConsent: true }, now).emailConsentedAt).toBe(
      '2024-01-05T09:03:07.045',
    );
  });
});

describe('aboutYouProblem', () => {
  // Complete answers that pass; each failing case copies them and changes only the fields it is
  // about.
  const ok = { firstName: 'Ada', lastName: 'L', dateConfirmed: true, termsAccepted: true };
  it.each([
    ['all given', ok, null],
    ['no first name', { ...ok, firstName: '' }, 'Please fill in all fields'],
    ['no last name', { ...ok, lastName: '' }, 'Please fill in all fields'],
    ['no date', { ...ok, dateConfirmed: false }, 'Please fill in all fields'],
    [
      'terms not accepted',
      { ...ok, termsAccepted: false },
      'Please accept the Privacy Policy and Terms of Service',
    ],
    [
      'both missing: fields first',
      { ...ok, lastName: '', termsAccepted: false },
      'Please fill in all fields',
    ],
  ])('%s', (_, answers, message) => {
    expect(aboutYouProblem(answers)).toBe(message);
  });
});
