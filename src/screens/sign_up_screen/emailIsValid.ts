/**
 * Local part of word characters, hyphens and dots; an at sign; dot-terminated labels;
 * a last label of two to four characters. The hyphen sits last in its class so the
 * pattern also compiles in unicode mode.
 */
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/u;

/** Checks the whole text as typed: not trimmed, case-sensitive. */
export function emailIsValid(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** The sign-up screen's check of its e-mail field. */
export function validateSignUpEmail(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return 'Please enter your email';
  if (!emailIsValid(value)) return 'Please enter a valid email';
  return null;
}
