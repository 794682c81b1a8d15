// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DEMO_LOGINS } from '../../../../test/standIn';
import { ServiceHarness } from '../../../../test/serviceHarness';
import { CyclistService } from '../../../services/cyclist/CyclistService';
import { documents, type DocumentSnapshot } from '../documents';
import { LocalDocuments } from './LocalDocuments';

const h = ServiceHarness.install();

describe('LocalDocuments', () => {
  it('reads a document and follows its changes over the event stream', async () => {
    const uid = await h.signIn(DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
    const ref = documents().doc('cyclists', uid);
    expect((await ref.get()).exists).toBe(true);
    expect((await documents().doc('cyclists', 'nobody-here').get()).exists).toBe(false);

    const seen: DocumentSnapshot[] = [];
    const stop = ref.onSnapshot((s) => seen.push(s));
    try {
      await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
      await CyclistService.updateCyclist(uid, { pains: ['neck'] });
      await vi.waitFor(() => expect(seen.at(-1)?.data()?.['pains']).toEqual(['neck']));
    } finally {
      stop();
    }
  });

  it('reports a refused stream once and stops', async () => {
    const error = vi.fn();
    const fetcher = vi.fn(async () => new Response('{}', { status: 403 }));
    const docs = new LocalDocuments({ origin: 'http://x', idToken: async () => 't', fetcher });
    docs.doc('cyclists', 'a').onSnapshot(() => undefined, error);
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('reconnects when the stream drops, sending the token in a header', async () => {
    const event = (n: number) => `data: {"id":"a","exists":true,"data":{"n":${n}}}\n\n`;
    let calls = 0;
    const fetcher = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
      calls += 1;
      expect(init?.headers).toMatchObject({ Authorization: 'Bearer t' });
      return new Response(event(calls), { status: 200 });
    });
    const docs = new LocalDocuments({
      origin: 'http://x',
      idToken: async () => 't',
      fetcher,
      retryDelayMs: () => 0,
    });
    const seen: unknown[] = [];
    const stop = docs.doc('cyclists', 'a').onSnapshot((s) => seen.push(s.data()?.['n']));
    await vi.waitFor(() => expect(seen.slice(0, 3)).toEqual([1, 2, 3]));
    stop();
    expect(String(fetcher.mock.calls[0]?.[0])).toBe('http://x/docs/cyclists/a/stream');
  });
});
