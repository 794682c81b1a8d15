import { useRef } from 'react';

/**
 * A request that went out but whose answer never came (a dropped connection, a time-out): the
 * backend may have done it all the same. A refusal is an answer, not this.
 */
export class AnswerLost extends Error {
  override readonly name = 'AnswerLost';
}

/**
 * How far the backend's clock is ahead of the phone's, at least: the last answer's `Date`
 * (whole seconds, stamped before the answer travelled) against the phone's clock on arrival.
 */
let serverAheadMs = 0;

/** Takes the clocks' difference from an answer's `Date` header; an answer without one changes nothing. */
export function noteServerDate(date: string | null, receivedAt: number): void {
  const ms = date === null ? NaN : Date.parse(date);
  if (Number.isFinite(ms)) serverAheadMs = ms - receivedAt;
}

/** What may still differ once the clocks were compared: the backend's stamp and the phone's own rounding. */
const CLOCK_ALLOWANCE_MS = 1_000;

/** The backend's time at the phone's `phoneMs`, as early as it can have been. */
export function earliestServerTime(phoneMs: number): number {
  return phoneMs + serverAheadMs - CLOCK_ALLOWANCE_MS;
}

/** Whether a record stamped `createdAt` (backend time) can have been made by an attempt begun at `since` (phone time). */
export function madeSince(createdAt: { toMillis(): number } | null | undefined, since: number): boolean {
  return !!createdAt && createdAt.toMillis() >= earliestServerTime(since);
}

/** Of the records `matches` accepts that were made since `since`, the newest: another device's is older. */
export function newestMadeSince<T extends { createdAt?: { toMillis(): number } | null }>(
  records: readonly T[],
  since: number,
  matches: (record: T) => boolean,
): T | null {
  let newest: T | null = null;
  for (const record of records) {
    if (!matches(record) || !madeSince(record.createdAt, since)) continue;
    if (!newest || (record.createdAt?.toMillis() ?? 0) > (newest.createdAt?.toMillis() ?? 0)) newest = record;
  }
  return newest;
}

export interface CreatedRecord {
  /**
   * The id of the record `request` stands for. Made once on this screen: a retry after a
   * failed read-back takes it again, and a retry after a lost answer first asks `lookUp` for a
   * record made since that attempt began (the same fields, a newer creation time) and takes
   * it; only when there is none does `send` go out again. `send` answers null when refused.
   */
  create(
    request: unknown,
    send: () => Promise<string | null>,
    lookUp: (since: number) => Promise<string | null>,
  ): Promise<string | null>;
}

/** What a create made on this screen, by its request, so no retry makes a second record. */
export function useCreatedRecord(now: () => number = Date.now): CreatedRecord {
  const made = useRef<{ key: string; id: string } | null>(null);
  const unanswered = useRef<{ key: string; since: number } | null>(null);
  return {
    async create(request, send, lookUp) {
      const key = JSON.stringify(request);
      if (made.current?.key === key) return made.current.id;
      const lost = unanswered.current?.key === key ? unanswered.current : null;
      if (lost) {
        const found = await lookUp(lost.since);
        if (found !== null) {
          made.current = { key, id: found };
          unanswered.current = null;
          return found;
        }
      }
      // An earlier lost try may still land later; its start stays the bound of the next look.
      const since = lost?.since ?? now();
      try {
        const id = await send();
        unanswered.current = null;
        if (id !== null) made.current = { key, id };
        return id;
      } catch (e) {
        if (e instanceof AnswerLost) unanswered.current = { key, since };
        throw e;
      }
    },
  };
}
