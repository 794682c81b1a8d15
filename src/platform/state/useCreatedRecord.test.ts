/*
 * Drives repeated creates through the hook with a hand-set clock and fake send and look-up
 * functions, then checks the time comparison that decides which records an attempt can have made.
 * The first group counts sends and look-ups, since a wrong retry shows up there even when the
 * returned id is right. The second group works on the clock offset that noteServerDate keeps at
 * module level, so its cases set the offset before comparing and put it back afterwards.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnswerLost, madeSince, newestMadeSince, noteServerDate, useCreatedRecord } from './useCreatedRecord';

type Send = () => Promise<string | null>;
const lost: Send = async () => {
  throw new AnswerLost('POST /v1/cyclist/bike failed: Failed to fetch');
};
/**
 * Null counts as an answer, so unlike a thrown AnswerLost it leaves nothing for the next try to
 * look up.
 */
const refused: Send = async () => null;

/** Two tries of one request: the first answered as `first`, then a retry; what was sent and looked up. */
async function twoTries(first: Send, found: string | null) {
  // The hook reads this through a closure, so a look-up bound of 1_000 on the second try proves
  // the first try's start was kept.
  let clock = 1_000;
  const { result } = renderHook(() => useCreatedRecord(() => clock));
  const send = vi.fn(first);
  const lookUp = vi.fn(async (_since: number) => found);
  // A lost or failed first try rejects; swallowing that here lets the retry run.
  await result.current.create({ bikeName: 'Road' }, send, lookUp).catch(() => null);
  clock = 5_000;
  // Swapping the implementation keeps the call count, so `sends` covers both tries.
  send.mockImplementation(async () => 'second');
  const id = await result.current.create({ bikeName: 'Road' }, send, lookUp);
  return { id, sends: send.mock.calls.length, lookUps: lookUp.mock.calls.map(([since]) => since) };
}

describe('a create tried again', () => {
  it.each<[string, Send, string | null, { id: string; sends: number; lookUps: number[] }]>([
    [
      'answer lost, the record is there: it is taken',
      lost,
      'first',
      { id: 'first', sends: 1, lookUps: [1_000] },
    ],
    ['answer lost, nothing there: sent again', lost, null, { id: 'second', sends: 2, lookUps: [1_000] }],
    ['refused: sent again without a look', refused, 'first', { id: 'second', sends: 2, lookUps: [] }],
    [
      'made, read-back failed: taken again',
      async () => 'first',
      null,
      { id: 'first', sends: 1, lookUps: [] },
    ],
    [
      'failed before sending (no token): sent again without a look',
      () => Promise.reject(new Error('no token')),
      'first',
      { id: 'second', sends: 2, lookUps: [] },
    ],
  ])('%s', async (_, first, found, want) => {
    expect(await twoTries(first, found)).toEqual(want);
  });

  it('looks from the first lost try on, however many were lost', async () => {
    let clock = 1_000;
    const { result } = renderHook(() => useCreatedRecord(() => clock));
    const lookUp = vi.fn(async (_since: number) => null);
    for (const at of [1_000, 2_000, 3_000]) {
      clock = at;
      await expect(result.current.create({ n: 1 }, lost, lookUp)).rejects.toBeInstanceOf(AnswerLost);
    }
    // Three tries give two look-ups, because the first has no lost try behind it. Both ask from
    // 1_000, as a record from the first try may still turn up late.
    expect(lookUp.mock.calls.map(([since]) => since)).toEqual([1_000, 1_000]);
  });

  it('another request is sent, not looked up', async () => {
    const { result } = renderHook(() => useCreatedRecord(() => 1_000));
    const lookUp = vi.fn(async () => 'first');
    await result.current.create({ bikeName: 'Road' }, lost, lookUp).catch(() => null);
    expect(await result.current.create({ bikeName: 'Gravel' }, async () => 'other', lookUp)).toBe('other');
    expect(lookUp).not.toHaveBeenCalled();
  });
});

describe("a record made since an attempt began, in the backend's time", () => {
  const at = (ms: number) => ({ toMillis: () => ms });
  // Equal server and phone times bring the shared offset back to 0.
  afterEach(() => noteServerDate(new Date(0).toUTCString(), 0));

  it.each([
    ['same clocks: after the try began', 0, at(100_000), true],
    ['same clocks: within the second the clocks may still differ', 0, at(99_500), true],
    ["same clocks: 40 s before, another device's", 0, at(60_000), false],
    ["the backend 30 s ahead: stamped 29 s after the phone's start", 30_000, at(129_000), true],
    ["the backend 30 s ahead: stamped at the phone's start, so before it", 30_000, at(100_000), false],
    ['without a creation time', 0, null, false],
  ])('%s', (_, ahead, createdAt, want) => {
    // An answer arriving at phone time 200 s with the backend's clock `ahead` of it.
    noteServerDate(new Date(200_000 + ahead).toUTCString(), 200_000);
    // The bound is 100_000 + ahead - 1_000: 99_000 with equal clocks, so 99_500 passes and 60_000
    // fails; 129_000 when 30 s ahead, which a stamp of exactly 129_000 still meets.
    expect(madeSince(createdAt, 100_000)).toBe(want);
  });

  it("takes the newest match, not the first: another device's is older", () => {
    noteServerDate(new Date(200_000).toUTCString(), 200_000);
    const records = [
      { id: 'other tablet', createdAt: at(99_800), name: 'A' },
      { id: 'own', createdAt: at(101_000), name: 'A' },
      { id: 'different', createdAt: at(102_000), name: 'B' },
    ];
    // 'other tablet' also clears the 99_000 bound, so only the newest-wins rule excludes it;
    // 'different' is newer still but fails the name match.
    expect(newestMadeSince(records, 100_000, (r) => r.name === 'A')?.id).toBe('own');
  });
});
