import { useRef } from 'react';

/**
 * A request that went out but whose answer never came (a dropped connection, a time-out): the
 * backend may have done it all the same. A refusal is an answer, not this.
 */
export class AnswerLost extends Error {
  override readonly name = 'AnswerLost';
}

/**
 * How much earlier than the phone's clock the backend may stamp a record this attempt made:
 * the two clocks are never quite the same.
 */
const CLOCK_SKEW_MS = 60_000;

/** Whether a record stamped `createdAt` can have been made by an attempt begun at `since`. */
export function madeSince(createdAt: { toMillis(): number } | null | undefined, since: number): boolean {
  return !!createdAt && createdAt.toMillis() >= since - CLOCK_SKEW_MS;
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
