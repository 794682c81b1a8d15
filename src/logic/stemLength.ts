import { parseDecimalInput } from './measurements';

export const STEM_SEPARATOR_MESSAGE =
  'Stem length should be in millimeter (mm) and not contain a ",". Please try again.';
export const STEM_WHOLE_NUMBER_MESSAGE =
  'Stem length should be a whole number of millimeters (mm). Please try again.';
export const STEM_NOT_A_NUMBER_MESSAGE = 'Stem length must be a number';

/** What a stem field lets through as typed: digits, and the separators its messages answer. */
export const STEM_CHARACTERS = /[\d.,]/;

/**
 * Why the new-bike stem text cannot be sent, or null when it is a whole number of millimetres.
 * A comma or point gets the decimal message; anything else that is not digits gets the whole-number one.
 */
export function stemLengthProblem(text: string): string | null {
  if (text.includes(',') || text.includes('.')) return STEM_SEPARATOR_MESSAGE;
  if (!/^\d+$/.test(text.trim())) return STEM_WHOLE_NUMBER_MESSAGE;
  return null;
}

/** The whole millimetres of a checked stem text; `fallback` when absent or not a whole number. */
export function parseWholeNumber(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
}

/** A decimal number typed in the bike editor ("95.5", "95,5", "100"); null for letters or nothing. */
export const parseDecimal = parseDecimalInput;

/** A stored stem length as the editor shows it: whole numbers without decimals. */
export function stemText(stemLength: number): string {
  return String(stemLength);
}
