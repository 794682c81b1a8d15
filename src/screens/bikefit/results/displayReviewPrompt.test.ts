/*
 * Runs the review prompt against in-memory dependencies and checks three results per case: the
 * returned value, the number of review requests and what was stored. Each case changes only the
 * inputs it names, and deps() fills in a situation in which the prompt would be shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { displayReviewPrompt, type ReviewPromptDeps } from './displayReviewPrompt';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2025, 0, 31);

function deps(over: {
  ids?: string[];
  reports?: Record<string, string | null>;
  available?: boolean;
  prompted?: boolean | null;
  time?: number | null;
}) {
  const stored = new Map<string, unknown>();
  const requestReview = vi.fn(async () => {});
  const d: ReviewPromptDeps = {
    bikefitIds: over.ids ?? ['a', 'b'],
    readBikefit: async (id) => {
      const reports = over.reports ?? { a: null, b: 'reports/b.pdf' };
      // An id missing from reports reads as null, like an unreadable bike fit, while an id listed
      // with null is a readable fit without a report.
      return id in reports ? { reportUrl: reports[id] ?? null } : null;
    },
    review: { isAvailable: async () => over.available ?? true, requestReview },
    prefs: {
      getBool: async () => over.prompted ?? null,
      getInt: async () => over.time ?? null,
      setBool: async (k, v) => void stored.set(k, v),
      setInt: async (k, v) => void stored.set(k, v),
    },
    now: () => NOW,
  };
  return { d, stored, requestReview };
}

describe('displayReviewPrompt', () => {
  // The 14-day limit is inclusive. Adding 3,600,000 ms to the stored time leaves the wait one hour
  // short and is refused; exactly 14 days is accepted.
  it.each([
    ['no bike fits', { ids: [] }, false],
    ['latest fit without report, older with one', { reports: { a: 'r.pdf', b: null } }, false],
    ['latest fit unreadable', { reports: { a: 'r.pdf' } }, false],
    ['review unavailable', { available: false }, false],
    ['asked 13 days 23 hours ago', { prompted: true, time: NOW - 14 * DAY + 3_600_000 }, false],
    ['asked exactly 14 days ago', { prompted: true, time: NOW - 14 * DAY }, true],
    ['never asked, any time stored', { prompted: false, time: NOW }, true],
  ])('%s', async (_, over, asks) => {
    const { d, stored, requestReview } = deps(over);
    expect(await displayReviewPrompt(d)).toBe(asks);
    expect(requestReview).toHaveBeenCalledTimes(asks ? 1 : 0);
    // A refused prompt must store nothing, or it would start a new waiting period without having
    // asked.
    expect(Object.fromEntries(stored)).toEqual(asks ? { reviewPrompted: true, reviewTime: NOW } : {});
  });
});
