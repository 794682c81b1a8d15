/*
 * Opens the pain screen in a small route table and checks what is sent to the backend, where the
 * user lands and which events are logged. The same screen is tried in two settings: on its own,
 * where it saves and returns, and within onboarding, where it continues to the next step. Fresh
 * fakes and holders are made before each case, and the case fills in the rider's pains before
 * rendering.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshHolders, makeCyclist } from '../../../test/bikefitSetup';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { messenger } from '../../platform/ui';
import { CyclistPainScreen, PAINS_SAVE_FAILED } from './CyclistPainScreen';
import { useFakeBackends, type FakeRiderBackend } from '../../../test/fakeBackends';
import { capturedEvents, useRecordedTelemetry } from '../../../test/recordedTelemetry';

const routes = {
  '/': () => <h1>home</h1>,
  '/cyclist/pains': () => <CyclistPainScreen />,
  '/newCyclist/explainBikeInfoScreen': () => <h1>bike info</h1>,
  '/newCyclist/hamstringMobilityScreen': () => <h1>mobility</h1>,
};

/**
 * Stores the pains first, then pushes the screen over '/', so a return leaves '/' alone on the
 * stack.
 */
function openPains(pains: string[] | null) {
  holders.cyclists.cyclist = makeCyclist({ pains });
  const view = renderWithNavigator({ routes });
  act(() => void view.navigator.pushNamed('/cyclist/pains'));
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

/**
 * Declared below openPains, which works because that function reads it when called, after
 * beforeEach has filled it.
 */
let holders: ReturnType<typeof freshHolders>;

let rider: FakeRiderBackend;

beforeEach(() => {
  ({ rider } = useFakeBackends());
  vi.clearAllMocks();
  holders = freshHolders();
  // This id is the one the save must pass to updateCyclist.
  holders.cyclists.cyclistId = 'rider-1';
  useRecordedTelemetry();
});

describe('CyclistPainScreen', () => {
  it('with no stored pains shows "No pains" and saves an empty list', async () => {
    const view = openPains(null);
    expect(screen.getByRole('heading', { name: 'No pains' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'save' }));
    expect(rider.cyclist.updateCyclist).toHaveBeenCalledWith('rider-1', { pains: [] });
    expect(view.names()).toEqual(['/']);
  });

  // Tapping Hip and then Knee Front sends knee_front first, while untouched pains keep the order
  // in which they were stored. 'elbow' matches no option, so only 'neck' goes back.
  it.each<[string, string[] | null, string[], string[]]>([
    ['taps keep option order', null, ['Hip', 'Knee Front'], ['knee_front', 'hip']],
    ['untouched pains go back in stored order', ['hip', 'back'], [], ['hip', 'back']],
    ['an unknown stored code is dropped', ['elbow', 'neck'], [], ['neck']],
  ])('%s', async (_, stored, taps, sent) => {
    openPains(stored);
    for (const name of taps) await userEvent.click(screen.getByRole('button', { name }));
    await userEvent.click(screen.getByRole('button', { name: 'save' }));
    expect(rider.cyclist.updateCyclist).toHaveBeenCalledWith('rider-1', { pains: sent });
  });

  // The rows hold functions because rider does not exist yet when the table is built.
  it.each([
    [
      'an error answer',
      () => rider.cyclist.updateCyclist.mockResolvedValue({ status: 'error', message: 'update failed' }),
    ],
    ['a failed request', () => rider.cyclist.updateCyclist.mockRejectedValue(new Error('offline'))],
  ])('reports %s after the screen has gone', async (_, arrange) => {
    arrange();
    const view = openPains(['back']);
    await userEvent.click(screen.getByRole('button', { name: 'save' }));
    // The screen is gone before the failure is reported, so the message is looked for in the
    // shared messenger and not on the page.
    expect(view.names()).toEqual(['/']);
    await waitFor(() => expect(messenger.banner?.message).toBe(PAINS_SAVE_FAILED));
  });

  it('continues the onboarding with the labels in the events', async () => {
    // With this flag set the button reads 'Continue' in place of 'save'.
    holders.onboarding.onboarding = true;
    const view = openPains(null);
    await userEvent.click(screen.getByRole('button', { name: 'Knee Front' }));
    await userEvent.click(screen.getByRole('button', { name: 'Hip' }));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(view.names()).toEqual(['/', '/newCyclist/explainBikeInfoScreen']);
    // Events carry the labels joined by a comma, not the codes such as knee_front that are sent to
    // the backend.
    expect(capturedEvents()).toContainEqual([
      'Onboarding step completed',
      {
        link_to_asset: '',
        step: 13,
        pains: 'Knee Front, Hip',
      },
    ]);
    expect(capturedEvents()).toContainEqual(['Pains added', { pains: 'Knee Front, Hip' }]);
  });

  it('goes back from the onboarding, which opens it on a cleared stack, to the mobility test', async () => {
    holders.onboarding.onboarding = true;
    holders.cyclists.cyclist = makeCyclist({ pains: null });
    // Starting on this route leaves nothing below it, so Back cannot pop. The mobility screen must
    // take its place, and the stack stays one route long.
    const view = renderWithNavigator({ routes, initialRoute: '/cyclist/pains' });
    expect(screen.getByRole('button', { name: 'Back pain' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(view.navigator.routes.map((r) => r.name)).toEqual(['/newCyclist/hamstringMobilityScreen']);
  });
});
