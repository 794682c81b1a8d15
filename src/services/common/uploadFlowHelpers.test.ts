/*
 * Checks that writeNowOrOnline raises the first failure of a write lost offline and runs it once
 * more when the phone returns online. The tests flip a faked navigator.onLine and send the
 * window's "online" event, then count calls or record what was sent. The replay queue is shared by
 * the whole module, so a later write's replay shows that the earlier ones are done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnswerLost } from '../../platform/state/useCreatedRecord';
import { authUser, useFakeAuth } from '../../../test/fakeAuth';
import { writeNowOrOnline } from './uploadFlowHelpers';

describe('a write that got no answer offline', () => {
  let online = false;
  beforeEach(() => {
    online = false;
    // The getter reads `online` at each call, so changing the variable is enough to change what
    // the code under test sees.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });
  afterEach(() => vi.restoreAllMocks());

  const goOnline = () => {
    online = true;
    window.dispatchEvent(new Event('online'));
  };

  /** A write that gets no answer while offline, and what it takes to see the replays settle. */
  const lostWrite = () =>
    vi.fn(async () => {
      if (!online) throw new AnswerLost('offline');
    });
  /** Goes online; once a write made last has run again, every replay queued before it has too. */
  const goOnlineAndSettle = async () => {
    online = false;
    const last = lostWrite();
    // This write remembers whoever is signed in now, even nobody, so it replays after a sign-out
    // too and can serve as the end marker.
    await expect(writeNowOrOnline(last, 'Settling')).rejects.toBeInstanceOf(AnswerLost);
    goOnline();
    await vi.waitFor(() => expect(last).toHaveBeenCalledTimes(2));
  };

  it.each([
    { case: 'the same user', after: () => undefined, replays: 2 },
    { case: 'a sign-out', after: (auth: ReturnType<typeof useFakeAuth>) => (auth.user = null), replays: 1 },
    {
      case: 'another user signing in',
      after: (auth: ReturnType<typeof useFakeAuth>) => (auth.user = authUser('rider-2')),
      replays: 1,
    },
  ])('runs again once online only for the user it was made for ($case)', async ({ after, replays }) => {
    const auth = useFakeAuth(authUser('rider-1'));
    const write = lostWrite();
    await expect(writeNowOrOnline(write, 'Marking the step failed')).rejects.toBeInstanceOf(AnswerLost);
    after(auth);
    await goOnlineAndSettle();
    // The count includes the first, lost call: 2 means one replay, 1 means none.
    expect(write).toHaveBeenCalledTimes(replays);
    // The listener is gone after the first return online.
    await goOnlineAndSettle();
    expect(write).toHaveBeenCalledTimes(replays);
  });

  it('runs again in the order the writes were made, each after the one before has landed', async () => {
    useFakeAuth(authUser('rider-1'));
    let landLoading = () => {};
    const sent: string[] = [];
    const status = (videoRef: string) =>
      vi.fn(async () => {
        if (!online) throw new AnswerLost('offline');
        sent.push(videoRef);
        // "loading" is slow to land; "failed" must not overtake it.
        if (videoRef === 'loading') await new Promise<void>((resolve) => (landLoading = resolve));
      });
    const loading = status('loading');
    const failed = status('failed');
    await expect(writeNowOrOnline(loading, 'Writing loading')).rejects.toBeInstanceOf(AnswerLost);
    await expect(writeNowOrOnline(failed, 'Writing failed')).rejects.toBeInstanceOf(AnswerLost);
    goOnline();
    await vi.waitFor(() => expect(sent).toEqual(['loading']));
    // The single call is the lost first try; its replay waits until "loading" has landed.
    expect(failed).toHaveBeenCalledTimes(1);
    landLoading();
    await vi.waitFor(() => expect(sent).toEqual(['loading', 'failed']));
  });
});
