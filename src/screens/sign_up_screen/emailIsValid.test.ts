/*
 * Fixes which addresses the pattern accepts and which message the field check gives for the rest.
 */
import { describe, expect, it } from 'vitest';
import { emailIsValid, validateSignUpEmail } from './emailIsValid';

describe('emailIsValid', () => {
  // The last label decides many cases: "co" and "info" fit the limit of two to four characters,
  // "c" and "museum" do not. In "c-m" the hyphen counts as one of three characters.
  it.each([
    ['rider@example.com', true],
    ['first.last-name_1@sub.domain.org', true],
    ['A.B@EXAMPLE.COM', true],
    ['a@b.co', true],
    ['a@b.info', true],
    ['a@x-y.c-m', true],
    ['.lead@dots.ok', true],
    ['a@b.c', false],
    ['a@b.abcde', false],
    ['a@b.museum', false],
    ['a@localhost', false],
    ['a b@x.com', false],
    ['a@x .com', false],
    [' a@x.com', false],
    ['a@x.com ', false],
    ['@x.com', false],
    ['a@.com', false],
    ['a@x..com', false],
    ['a+tag@x.com', false],
    ['ä@x.com', false],
    ['a@b@c.com', false],
    ['', false],
  ])('%j -> %s', (email, valid) => {
    expect(emailIsValid(email)).toBe(valid);
  });
});

describe('validateSignUpEmail', () => {
  // Null means the address is accepted.
  it.each([
    [undefined, 'Please enter your email'],
    ['', 'Please enter your email'],
    ['rider@example', 'Please enter a valid email'],
    ['rider@example.com', null],
  ])('%j -> %j', (value, message) => {
    expect(validateSignUpEmail(value)).toBe(message);
  });
});
