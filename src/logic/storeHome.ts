import type { Timestamp } from '../models/Timestamp';
import { localDayText } from './dates';

/** The store home's tabs, in index order. */
export const storeTabs = [
  { label: 'Customers', icon: 'images/profile_icon.svg' },
  { label: 'Bike fit', icon: 'images/bike_fit_icon.svg' },
  { label: 'Saddle Fix', icon: 'images/saddle_icon.svg' },
  { label: 'Info', icon: 'images/info_icon.svg' },
] as const;

/**
 * The tab to show for the index both homes share. The rider's home may leave an index
 * behind that this home does not have (or a broken one): that shows the first tab.
 */
export function tabIndexWithin(navScreen: number, tabCount: number): number {
  return Number.isInteger(navScreen) && navScreen >= 0 && navScreen < tabCount ? navScreen : 0;
}

/** A shop counter as the document holds it, in its text form: an absent one reads "null". */
export function counterText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** Newest first by creation time, seconds then nanoseconds; a new list, the input stays. */
export function sortNewestFirst<T extends { createdAt: Timestamp }>(items: readonly T[]): T[] {
  return [...items].sort(
    (a, b) => b.createdAt.seconds - a.createdAt.seconds || b.createdAt.nanoseconds - a.createdAt.nanoseconds,
  );
}

/** A customer's creation day in local time, such as 2024-03-05. */
export function customerDateText(createdAt: Timestamp): string {
  return localDayText(createdAt.toDate());
}
