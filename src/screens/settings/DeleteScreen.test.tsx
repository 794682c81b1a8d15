/*
 * Exercises the account deletion screen against a fake backend, fake auth and a rendered
 * navigator. The tests press "Delete" or "Cancel" and check four things together: the request
 * sent, the sign-out, the rider holders and the route stack. The defaults describe an online rider
 * whose deletion succeeds, and a test overrides the one answer it is about before pressing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshHolders, makeCyclist } from '../../../test/bikefitSetup';
import { useRecordedTelemetry } from '../../../test/recordedTelemetry';
import { useFakeAuth, type FakeAuth } from '../../../test/fakeAuth';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { env } from '../../config/env';
import { messenger } from '../../platform/ui';
import { NetworkHandlingService } from '../../services/common/NetworkHandlingService';
import { DeleteScreen } from './DeleteScreen';
import { useFakeBackends, type FakeRiderBackend } from '../../../test/fakeBackends';

let holders: ReturnType<typeof freshHolders>;
let auth: FakeAuth;
/**
 * Kept so that afterEach can undo the plain assignment made in beforeEach, which restoring mocks
 * does not touch.
 */
const original = NetworkHandlingService.connectivity;

function open() {
  const view = renderWithNavigator({
    routes: {
      '/': () => <h1>home</h1>,
      '/cyclist/settings': () => <h1>settings</h1>,
      '/cyclist/delete': () => <DeleteScreen />,
    },
  });
  // The settings route is pushed first so the stack has three entries: "Cancel" then visibly drops
  // one, while a finished deletion drops down to "/" alone.
  act(() => void view.navigator.pushNamed('/cyclist/settings'));
  act(() => void view.navigator.pushNamed('/cyclist/delete'));
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

const pressDelete = () => userEvent.click(screen.getByRole('button', { name: 'Delete' }));

let rider: FakeRiderBackend;

beforeEach(() => {
  ({ rider } = useFakeBackends());
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  holders = freshHolders();
  auth = useFakeAuth();
  env.load('ENV=dev\nAMPLITUDE_DEV=amplitude-dev-key\n');
  useRecordedTelemetry();
  holders.cyclists.cyclistId = 'rider-1';
  holders.cyclists.cyclist = makeCyclist({ uid: 'rider-1' });
  NetworkHandlingService.connectivity = { check: async () => 'wifi' };
  // Lasting default for the deletion; the failure cases put a one-time answer in front of it.
  rider.cyclist.deleteCyclist.mockResolvedValue({
    status: 'success',
    message: 'Cyclist deleted',
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  NetworkHandlingService.connectivity = original;
});

describe('DeleteScreen', () => {
  it('deletes, resets the holders, and opens "/" only once the sign-out is done', async () => {
    let signedOut: () => void = () => {};
    // Sign-out is held open here, so the test can look at the state between the deletion and the
    // final navigation.
    auth.signOut.mockReturnValueOnce(new Promise<void>((r) => (signedOut = r)));
    const view = open();
    await pressDelete();
    expect(rider.cyclist.deleteCyclist).toHaveBeenCalledWith('rider-1');
    await waitFor(() => expect(auth.signOut).toHaveBeenCalled());
    // The holders are already empty while sign-out is pending, yet the stack below still has the
    // delete screen on top. Navigating before sign-out finished would break the second check.
    expect(holders.cyclists).toMatchObject({ cyclistId: '', cyclist: null });
    expect(view.names()).toEqual(['/', '/cyclist/settings', '/cyclist/delete']);
    await act(async () => signedOut());
    expect(view.names()).toEqual(['/']);
  });

  // A refusal shows the message from the answer, and a thrown request shows the screen's own text.
  // The two read the same here, so one expectation serves both rows.
  it.each([
    [
      'a refusal',
      () =>
        vi
          .mocked(rider.cyclist.deleteCyclist)
          .mockResolvedValueOnce({ status: 'error', message: 'Failed to delete cyclist' }),
    ],
    ['a failed request', () => rider.cyclist.deleteCyclist.mockRejectedValueOnce(new Error('DELETE failed'))],
  ])('after %s shows the banner and keeps the rider signed in here', async (_, arrange) => {
    arrange();
    const view = open();
    await pressDelete();
    await waitFor(() => expect(messenger.banner?.message).toBe('Failed to delete cyclist'));
    expect(view.names()).toEqual(['/', '/cyclist/settings', '/cyclist/delete']);
    expect(auth.signOut).not.toHaveBeenCalled();
    // A failed deletion must not reset the holders: the id is needed for another attempt.
    expect(holders.cyclists.cyclistId).toBe('rider-1');
    expect(screen.getByRole('button', { name: 'Delete' })).toBeEnabled();
  });

  it('a double tap on "Delete" deletes once', async () => {
    open();
    const button = screen.getByRole('button', { name: 'Delete' });
    // Both clicks share one act, so React does not draw the loading state between them. Only the
    // guard around the handler can stop the second one, which two awaited user clicks would not
    // prove.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(auth.signOut).toHaveBeenCalled());
    expect(rider.cyclist.deleteCyclist).toHaveBeenCalledTimes(1);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });

  it('offline shows the network banner and sends nothing', async () => {
    NetworkHandlingService.connectivity = { check: async () => 'none' };
    open();
    await pressDelete();
    await waitFor(() => expect(messenger.banner?.message).toMatch(/^No network connection found/));
    // The network check comes before the request, so being offline must end the press before
    // anything reaches the backend.
    expect(rider.cyclist.deleteCyclist).not.toHaveBeenCalled();
  });

  // Cancelling pops one route and leaves the settings on top, with no request made.
  it('"Cancel" returns to the settings', async () => {
    const view = open();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(view.names()).toEqual(['/', '/cyclist/settings']);
    expect(rider.cyclist.deleteCyclist).not.toHaveBeenCalled();
  });
});
