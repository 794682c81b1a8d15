// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DEMO_LOGINS } from '../../../../test/standIn';
import { ServiceHarness } from '../../../../test/serviceHarness';
import { CyclistService } from '../../../services/cyclist/CyclistService';
import { documents, type DocumentSnapshot } from '../documents';

/** Each wait is on an answer from a server of its own, which a busy machine slows. */
const ROUND_TRIP = { timeout: 10_000 };

const h = ServiceHarness.install();

describe('LocalDocuments', () => {
  it('reads a document and follows its changes over the live channel', async () => {
    const uid = await h.signIn(DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
    const ref = documents().doc('cyclists', uid);
    expect((await ref.get()).exists).toBe(true);
    expect((await documents().doc('cyclist_bikefits', 'nobody-here').get()).exists).toBe(false);
    // Another rider's record is refused by its id alone, whether or not it exists.
    await expect(documents().doc('cyclists', 'nobody-here').get()).rejects.toThrow('status 403');

    const seen: DocumentSnapshot[] = [];
    const stop = ref.onSnapshot((s) => seen.push(s));
    try {
      await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0), ROUND_TRIP);
      await CyclistService.updateCyclist(uid, { pains: ['neck'] });
      await vi.waitFor(() => expect(seen.at(-1)?.data()?.['pains']).toEqual(['neck']), ROUND_TRIP);
    } finally {
      stop();
    }
  });
});
