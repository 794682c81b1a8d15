/*
 * Exercises the pains and position screens together with the real creation hook and rider mode,
 * over fake backends and a small route table. Each test starts from fresh provider holders,
 * adjusts the bike, pains or backend answers, opens a stack of named routes and then presses
 * buttons. The outcome is judged by the route names, the backend calls, the held bike fit and the
 * banner.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshHolders, makeBike, makeBikefit, makeCyclist } from '../../../../test/bikefitSetup';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { messenger } from '../../../platform/ui';
import { BikePositionScreen } from './BikePositionScreen';
import { ChoosePainsScreen } from './ChoosePainsScreen';
import { useFakeBackends, type FakeRiderBackend } from '../../../../test/fakeBackends';
import { capturedEvents, useRecordedTelemetry } from '../../../../test/recordedTelemetry';

const routes = {
  '/': () => <h1>home</h1>,
  '/cyclist/chooseBikeScreen': () => <h1>bike choice</h1>,
  '/cyclist/newBikefit/selectPains': () => <ChoosePainsScreen />,
  '/cyclist/newBikefit/selectBikePosition': () => <BikePositionScreen />,
  '/cyclist/stepScreen': () => <h1>step list</h1>,
};

/**
 * Pushes the names in order on top of the root route, so the last one is the screen under test.
 * The returned names function reads the stack afresh at each call, which lets waitFor poll it.
 */
function openAt(...names: string[]) {
  const view = renderWithNavigator({ routes });
  for (const name of names) act(() => void view.navigator.pushNamed(name));
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

/**
 * Tests compare against this one object with toBe, which proves that the fit read back from the
 * backend is the one held, not one built locally.
 */
const created = makeBikefit({ bid: 'new-fit' });
let holders: ReturnType<typeof freshHolders>;

let rider: FakeRiderBackend;

beforeEach(() => {
  ({ rider } = useFakeBackends());
  vi.clearAllMocks();
  holders = freshHolders();
  holders.cyclists.cyclistId = 'rider-1';
  // The code "elbow" has no label on the pains screen; it is here to show that unknown codes are
  // dropped.
  holders.cyclists.cyclist = makeCyclist({ uid: 'rider-1', pains: ['back', 'elbow', 'knee_front'] });
  // One of the two fits belongs to bike b1, so a new fit on that bike is named "Canyon (2)"; the
  // fit of the other bike must not count.
  holders.cyclists.bikefits = [makeBikefit({ bikeId: 'b1' }), makeBikefit({ bikeId: 'other' })];
  holders.bikes.activeBike = makeBike({ bikeId: 'b1', bikeName: 'Canyon', biketype: 'mountainbike' });
  // By default creation yields an id and the read-back yields the fit; failure tests override one
  // of these two steps.
  rider.bikefits.addBikefitWithApi.mockResolvedValue('new-fit');
  rider.bikefits.readBikefitFromApi.mockResolvedValue(created);
  useRecordedTelemetry();
});

/**
 * Returns the attribute as a string, "true" or "false". It expects exactly one group on screen,
 * since getByRole throws otherwise.
 */
const pressed = (name: string) =>
  within(screen.getByRole('group')).getByRole('button', { name }).getAttribute('aria-pressed');

describe('ChoosePainsScreen', () => {
  it('starts with the profile pains chosen, in stored order, unknown codes left out', () => {
    openAt('/cyclist/newBikefit/selectPains');
    expect(pressed('Back pain')).toBe('true');
    expect(pressed('Knee Front')).toBe('true');
    expect(pressed('Hip')).toBe('false');
    const titles = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(titles).toEqual(['Back', 'Knee Front']);
  });

  // Both types are in the mode's positionlessBikeTypes, so Next skips the position screen.
  it.each(['mountainbike', 'TT'])(
    'creates the fit of a %s at once in comfort and opens its step list above home',
    async (biketype) => {
      holders.bikes.activeBike = makeBike({ bikeId: 'b1', bikeName: 'Canyon', biketype });
      const view = openAt('/cyclist/chooseBikeScreen', '/cyclist/newBikefit/selectPains');
      await userEvent.click(screen.getByRole('button', { name: 'Hip' }));
      await userEvent.click(screen.getByRole('button', { name: 'Next' }));
      // The bike choice and pains screens are gone from the stack, so going back from the step
      // list leads home.
      await waitFor(() => expect(view.names()).toEqual(['/', '/cyclist/stepScreen']));
      // Hip was added by hand to the two profile pains. The codes come out in a different order
      // from the stored profile, so the expected array is not simply the profile plus hip.
      expect(rider.bikefits.addBikefitWithApi).toHaveBeenCalledWith(
        'rider-1',
        'b1',
        'Canyon (2)',
        'comfort',
        ['knee_front', 'back', 'hip'],
      );
      expect(holders.bikefits.bikefit).toBe(created);
      expect(holders.bikefits.pains).toEqual(['knee_front', 'back', 'hip']);
      // Only a creation from the position screen logs an event; this one came from the pains
      // screen.
      expect(capturedEvents()).toEqual([]);
    },
  );

  it('sends one creation for a double tap', async () => {
    openAt('/cyclist/newBikefit/selectPains');
    const next = screen.getByRole('button', { name: 'Next' });
    // Two plain clicks run back to back without awaiting, so the second lands before the first
    // creation can finish.
    next.click();
    next.click();
    await waitFor(() => expect(holders.bikefits.bikefit).toBe(created));
    expect(rider.bikefits.addBikefitWithApi).toHaveBeenCalledTimes(1);
  });

  it('opens the position screen for a road bike without creating anything', async () => {
    // A road bike is not positionless, so creation has to wait for the choice on the next screen.
    holders.bikes.activeBike = makeBike({ bikeId: 'b1', biketype: 'roadbike' });
    const view = openAt('/cyclist/newBikefit/selectPains');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(view.names().at(-1)).toBe('/cyclist/newBikefit/selectBikePosition'));
    expect(rider.bikefits.addBikefitWithApi).not.toHaveBeenCalled();
  });

  it('stays with the button usable when the creation fails', async () => {
    // Null stands for a refused creation, so no read-back follows and no fit is held.
    rider.bikefits.addBikefitWithApi.mockResolvedValue(null);
    const view = openAt('/cyclist/newBikefit/selectPains');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(messenger.banner?.message).toBe('Something went wrong. Please try again.'));
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
    expect(view.names().at(-1)).toBe('/cyclist/newBikefit/selectPains');
    expect(holders.bikefits.bikefit).toBeNull();
  });

  it('a retry after a failed read-back reads the new fit again instead of creating a second', async () => {
    // Only the first read fails; the second falls back to the default answer from beforeEach.
    rider.bikefits.readBikefitFromApi.mockResolvedValueOnce(null);
    const view = openAt('/cyclist/newBikefit/selectPains');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(messenger.banner?.message).toBe('Something went wrong. Please try again.'));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(view.names()).toEqual(['/', '/cyclist/stepScreen']));
    expect(rider.bikefits.addBikefitWithApi).toHaveBeenCalledTimes(1);
    // The second attempt reuses the id remembered from the first, which is why creation was called
    // once and the read twice.
    expect(rider.bikefits.readBikefitFromApi).toHaveBeenNthCalledWith(2, 'new-fit');
    expect(holders.bikefits.bikefit).toBe(created);
  });
});

describe('BikePositionScreen', () => {
  // Sets the pains straight on the holder, since these tests never press Next on the pains screen
  // that would normally store them. The holders must be set before the route opens, because the
  // recommendation is computed once at that moment.
  function openPosition(biketype: string, pains: string[], grade: string | undefined) {
    holders.bikes.activeBike = makeBike({ bikeId: 'b9', bikeName: 'Trek', biketype });
    holders.bikefits.pains = pains;
    holders.cyclists.cyclist = makeCyclist({ uid: 'rider-1', hamstringMobility: { videoRef: 'v', grade } });
    return openAt(
      '/cyclist/chooseBikeScreen',
      '/cyclist/newBikefit/selectPains',
      '/cyclist/newBikefit/selectBikePosition',
    );
  }

  // Each row gives type, pains, grade, offered options and expected suggestion. The two road bike
  // rows show that a rider with back pain is offered Sport even with grade A, and the last row has
  // no Aero option.
  it.each([
    ['roadbike', [], 'B', ['Comfort', 'Sport', 'Aero'], 'Aero'],
    ['roadbike', ['back'], 'A', ['Comfort', 'Sport', 'Aero'], 'Sport'],
    ['gravelbike', [], 'A', ['Comfort', 'Sport', 'Aero'], 'Sport'],
    ['hybrid/citybike', [], 'E', ['Comfort', 'Sport'], 'Comfort'],
  ])(
    'a %s with pains %j and grade %s preselects the recommendation',
    (type, pains, grade, options, recommended) => {
      openPosition(type, pains, grade);
      const group = screen.getByRole('group', { name: 'Position' });
      expect(Array.from(group.querySelectorAll('button')).map((b) => b.textContent)).toEqual(options);
      expect(pressed(recommended)).toBe('true');
      expect(screen.getByText(/recommended based on profile/).textContent).toBe(
        `${recommended} recommended based on profile`,
      );
      // The picture follows the chosen position: its alternative text is the label and its path
      // contains the label in lower case.
      expect(screen.getByRole('img', { name: recommended })).toHaveAttribute(
        'src',
        expect.stringContaining(recommended.toLowerCase()),
      );
    },
  );

  it('creates the fit with the chosen position and the chosen pains, then logs it', async () => {
    const view = openPosition('roadbike', ['hip'], 'C');
    await userEvent.click(screen.getByRole('button', { name: 'Aero' }));
    expect(screen.getByText(/^For competitive cyclist/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(view.names()).toEqual(['/', '/cyclist/stepScreen']));
    // The name has no number because neither existing fit belongs to bike b9, and the position
    // arrives in lower case.
    expect(rider.bikefits.addBikefitWithApi).toHaveBeenCalledWith('rider-1', 'b9', 'Trek', 'aero', ['hip']);
    expect(capturedEvents()).toContainEqual(['Bike fit created', {}]);
  });

  it('asks for a position when the bike type has no recommendation', async () => {
    // An empty bike type yields no preselected option, so the information box is absent and Next
    // only warns.
    openPosition('', [], 'A');
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() =>
      expect(messenger.banner).toMatchObject({ title: 'Hold up!', message: 'Please select a position' }),
    );
    expect(rider.bikefits.addBikefitWithApi).not.toHaveBeenCalled();
  });

  it('keeps the screen while the creation runs, even on back', async () => {
    let finish: (value: null) => void = () => {};
    // The executor runs at once, so finish already holds the resolver when the button is pressed
    // and the test decides when the backend answers.
    rider.bikefits.addBikefitWithApi.mockReturnValue(new Promise((r) => (finish = r)));
    const view = openPosition('roadbike', [], 'A');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // Waiting for the loading text makes sure that the creation is under way before back is
    // pressed.
    await screen.findByText('creating bike fit');
    await userEvent.click(screen.getByRole('button', { name: /back/i }));
    expect(view.names().at(-1)).toBe('/cyclist/newBikefit/selectBikePosition');
    // Finishing with null ends in the failure banner, which also shows that the screen was still
    // mounted. The act call lets the resulting state updates settle before the check.
    await act(async () => finish(null));
    expect(messenger.banner?.message).toBe('Something went wrong. Please try again.');
  });
});
