/*
 * Runs tables of addresses through the e-mail rules: first the pattern and length limit, then the
 * trimming, then the messages a form field gets, which depend on both.
 */
import { describe, expect, it } from 'vitest';
import { emailIsValid, typedEmail, validateEmail } from './email';

describe('emailIsValid', () => {
  // The two long rows differ only in their ending: 64 + 1 + 3 × 61 + 3 makes 251 characters and
  // passes, while `example` makes 255, over the limit of 254. Their labels stay within 63, so
  // total length alone decides.
  it.each([
    ['rider@example.com', true],
    ['first.last-name_1@sub.domain.org', true],
    ['A.B@EXAMPLE.COM', true],
    ['a+tag@x.com', true],
    ['store@torvo.local', true],
    ['a@b.museum', true],
    ['a@localhost', false],
    ['walker@torvo', false],
    ['a@x.com ', true],
    [' a@x.com', true],
    ['a b@x.com', false],
    ['a@x .com', false],
    ['@x.com', false],
    ['a@.com', false],
    ['a@x..com', false],
    ['a@-x.com', false],
    ['a@x-.com', false],
    ['a@b@c.com', false],
    ['typo@@example', false],
    ['ä@x.com', true],
    ['andr\u00e9@caf\u00e9.fr', true],
    ['andre\u0301@cafe\u0301.fr', true],
    ['a@\u0301x.com', false],
    ['a@' + 'x'.repeat(64) + '.com', false],
    ['a'.repeat(64) + '@' + `${'x'.repeat(60)}.`.repeat(3) + 'com', true],
    ['a'.repeat(64) + '@' + `${'x'.repeat(60)}.`.repeat(3) + 'example', false],
    ['', false],
  ])('%j -> %s', (email, valid) => {
    expect(emailIsValid(email)).toBe(valid);
  });

  it('sends the address without the spaces around it', () => {
    expect(typedEmail('  rider@example.com \t')).toBe('rider@example.com');
  });
});

describe('validateEmail', () => {
  // Being optional excuses only blank text: `rider@` still fails with `optional` true.
  it.each([
    [undefined, false, 'Please enter your email'],
    ['  ', false, 'Please enter your email'],
    ['', true, null],
    ['rider@', true, 'Please enter a valid email'],
    ['typo@@example', false, 'Please enter a valid email'],
    ['rider@example.com ', false, null],
  ])('%j (optional: %s) -> %j', (value, optional, message) => {
    expect(validateEmail(value, { optional })).toBe(message);
  });
});
