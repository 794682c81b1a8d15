function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local calendar day of a moment as "YYYY-MM-DD". */
export function localDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Where a birth-date picker opens: a plausible adult's birthday, so few turns reach the real one. */
export const TYPICAL_AGE_YEARS = 30;

export function typicalBirthDate(now: Date): Date {
  const year = now.getFullYear() - TYPICAL_AGE_YEARS;
  // 29 February becomes 28 February in a year without it.
  const day = Math.min(now.getDate(), new Date(year, now.getMonth() + 1, 0).getDate());
  return new Date(year, now.getMonth(), day);
}
