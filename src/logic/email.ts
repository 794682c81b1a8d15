/**
 * The address rule of HTML's `input type=email` (WHATWG): the local part's characters
 * (plus addressing included), an at sign, and dot-separated labels of up to 63 letters,
 * digits and inner hyphens, with no limit on the last label's length.
 */
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The address as meant: autocomplete and keyboards leave spaces around it. */
export function typedEmail(text: string): string {
  return text.trim();
}

export function emailIsValid(email: string): boolean {
  return EMAIL_PATTERN.test(typedEmail(email));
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
