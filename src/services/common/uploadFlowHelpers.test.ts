import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnswerLost } from '../../platform/state/useCreatedRecord';
import { authUser, useFakeAuth } from '../../../test/fakeAuth';
import { writeNowOrOnline } from './uploadFlowHelpers';

describe('a write that got no answer offline', () => {
  let online = false;
  beforeEach(() => {
    online = false;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });
  afterEach(() => vi.restoreAllMocks());

  const goOnline = () => {
    online = true;
    window.dispatchEvent(new Event('online'));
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
    const write = vi.fn(async () => {
      if (!online) throw new AnswerLost('offline');
    });
    await expect(writeNowOrOnline(write, 'Marking the step failed')).rejects.toBeInstanceOf(AnswerLost);
    after(auth);
    goOnline();
    expect(write).toHaveBeenCalledTimes(replays);
    // The listener is gone after the first return online.
    goOnline();
    expect(write).toHaveBeenCalledTimes(replays);
  });
});
