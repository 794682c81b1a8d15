/**
 * What an address is, for the app's fields and the stand-in backend alike: the shape of HTML's
 * `input type=email` (WHATWG) with letters of any script allowed, as international addresses
 * have them, and a domain of at least two labels. A local part of letters, digits and the
 * addressing signs; an at sign; dot-separated labels of up to 63 characters, letters and digits
 * with inner hyphens. Composed and decomposed accents (NFC, NFD) are both letters here.
 */
const LOCAL = "[\\p{L}\\p{M}\\p{N}.!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[\\p{L}\\p{N}](?:[\\p{L}\\p{M}\\p{N}-]{0,61}[\\p{L}\\p{M}\\p{N}])?';
const EMAIL_PATTERN = new RegExp(`^${LOCAL}@${LABEL}(?:\\.${LABEL})+$`, 'u');

/** The address as meant: autocomplete and keyboards leave spaces around it. */
export function typedEmail(text: string): string {
  return text.trim();
}

/** Addresses are at most 254 characters long (the limit of a mail's forward path). */
export function emailIsValid(email: string): boolean {
  const text = typedEmail(email);
  return text.length <= 254 && EMAIL_PATTERN.test(text);
}

/** The e-mail fields' check; an optional field may stay empty. */
export function validateEmail(
  value: string | null | undefined,
  {
    optional = false,
    emptyMessage = 'Please enter your email',
  }: { optional?: boolean; emptyMessage?: string } = {},
): string | null {
  const text = typedEmail(value ?? '');
  if (text === '') return optional ? null : emptyMessage;
  if (!emailIsValid(text)) return 'Please enter a valid email';
  return null;
}

/** Login and reset keep the fields' usual word for an empty one. */
export const validateSignInEmail = (value: string | null | undefined): string | null =>
  validateEmail(value, { emptyMessage: 'Please enter some text' });
