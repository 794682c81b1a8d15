import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AnswerLost, madeSince, useCreatedRecord } from './useCreatedRecord';

type Send = () => Promise<string | null>;
const lost: Send = async () => {
  throw new AnswerLost('POST /v1/cyclist/bike failed: Failed to fetch');
};
const refused: Send = async () => null;

/** Two tries of one request: the first answered as `first`, then a retry; what was sent and looked up. */
async function twoTries(first: Send, found: string | null) {
  let clock = 1_000;
  const { result } = renderHook(() => useCreatedRecord(() => clock));
  const send = vi.fn(first);
  const lookUp = vi.fn(async (_since: number) => found);
  await result.current.create({ bikeName: 'Road' }, send, lookUp).catch(() => null);
  clock = 5_000;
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

describe('madeSince', () => {
  const at = (ms: number) => ({ toMillis: () => ms });
  it.each([
    ['after the try began', at(100_000), true],
    ['a little before, within the clocks’ difference', at(100_000 - 59_000), true],
    ['well before: another record', at(100_000 - 61_000), false],
    ['without a creation time', null, false],
  ])('%s', (_, createdAt, want) => {
    expect(madeSince(createdAt, 100_000)).toBe(want);
  });
});
