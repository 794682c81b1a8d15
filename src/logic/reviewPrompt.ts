const DAY_MS = 24 * 60 * 60 * 1000;
const REVIEW_INTERVAL_DAYS = 14;

/**
 * Whether the in-app review may be asked for again: always when it never was, otherwise once
 * 14 whole days have passed. A prompt flag without a time counts as never asked.
 */
export function reviewDue(
  prompted: boolean | null | undefined,
  reviewTime: number | null | undefined,
  nowMs: number,
): boolean {
  if (prompted !== true) return true;
  if (reviewTime === null || reviewTime === undefined) return true;
  const days = Math.trunc((nowMs - reviewTime) / DAY_MS);
  return days >= REVIEW_INTERVAL_DAYS;
}
