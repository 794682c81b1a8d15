/** Dates as the app shows, sends and reads them, all in the device's local time. */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day of a moment as "YYYY-MM-DD", also the value format of <input type="date">. */
export function localDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Local midnight of a "YYYY-MM-DD"; `new Date(value)` would read it as UTC and give the day
 * before west of Greenwich. Undefined for an empty or impossible date.
 */
export function parseLocalDay(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

/** Local date and time in ISO-8601 form without a zone designator, to the millisecond. */
export function localIsoString(d: Date): string {
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return `${localDayText(d)}T${time}`;
}

/** Day/month/year without leading zeros: 5 March 1990 is "5/3/1990". */
export function dayMonthYearText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Local midnight of the day `date` falls on. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return startOfLocalDay(a).getTime() === startOfLocalDay(b).getTime();
}

/** Where a birth-date picker opens: a plausible adult's birthday, so few turns reach the real one. */
const TYPICAL_AGE_YEARS = 30;

export function typicalBirthDate(now: Date): Date {
  const year = now.getFullYear() - TYPICAL_AGE_YEARS;
  // 29 February becomes 28 February in a year without it.
  const day = Math.min(now.getDate(), new Date(year, now.getMonth() + 1, 0).getDate());
  return new Date(year, now.getMonth(), day);
}
