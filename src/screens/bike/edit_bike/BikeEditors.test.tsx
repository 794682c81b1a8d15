/*
 * Drives the bike editor and the pains editor through a real navigator against fake backends, then
 * checks three places for the outcome: the route stack, the message banner and the calls the fakes
 * recorded. Before each test the holders are rebuilt with bike b1 and its open fit bf-1. A test
 * that needs another situation changes the holders or the fakes before calling openAt, because
 * openAt takes its route arguments from the holders and the bike editor reads its start values
 * only once, when it mounts.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshHolders, makeBike, makeBikefit } from '../../../../test/bikefitSetup';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { messenger } from '../../../platform/ui';
import { EditBikePainsScreen } from './EditBikePainsScreen';
import { EditBikeScreen } from './EditBikeScreen';
import { useFakeBackends, type FakeBackends, type FakeRiderBackend } from '../../../../test/fakeBackends';

const routes = {
  '/': () => <h1>step list</h1>,
  '/cyclist/editBike': () => <EditBikeScreen />,
  '/cyclist/editBike/pains': () => <EditBikePainsScreen />,
};

/** Opened as the bike card opens it: for the held fit's own bike. */
function openAt(name: string) {
  // The start route is rendered first and the editor pushed above it, so a save that closes the
  // editor leaves exactly ['/'].
  const view = renderWithNavigator({ routes });
  const fit = holders.bikefits.bikefit;
  // The bike id comes from the fit even when the holder has a different bike, which is how a
  // mismatch reaches the screen. Without a fit, the active bike supplies the id and bid stays
  // undefined.
  const args = { bikeId: fit?.bikeId ?? holders.bikes.activeBike?.bikeId ?? '', bid: fit?.bid };
  // The void keeps act synchronous: its callback returns undefined whatever pushNamed returns.
  act(() => void view.navigator.pushNamed(name, args));
  // names is a function so that it reads the stack when called, after the save, and not as it was
  // on opening.
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

const bike = makeBike({
  bikeId: 'b1',
  bikeName: 'Canyon',
  bikeModel: 'Endurace',
  stemLength: 100,
  biketype: 'roadbike',
  cyclistId: 'rider-1',
});
let holders: ReturnType<typeof freshHolders>;

let fakes: FakeBackends;
let rider: FakeRiderBackend;

// Fakes and holders are replaced for each test, so a fit set to null or a bike swapped in one test
// cannot reach the next.
beforeEach(() => {
  fakes = useFakeBackends();
  ({ rider } = fakes);
  vi.clearAllMocks();
  holders = freshHolders();
  holders.bikes.activeBike = bike;
  // The pains are stored as hip, hands, the reverse of the order in which the editor lists its
  // options. The pains tests rely on that difference.
  holders.bikefits.bikefit = makeBikefit({
    bid: 'bf-1',
    bikeId: 'b1',
    currentPosition: 'aero',
    pains: ['hip', 'hands'],
  });

  // The bike read back after a save is named Fresh, not Canyon, so a test can tell a re-read bike
  // from the one that was already held.
  rider.cyclist.readBikeFromApi.mockResolvedValue(makeBike({ bikeId: 'b1', bikeName: 'Fresh' }));
});

/**
 * Gives the position buttons in screen order with a star on the pressed one, so a single
 * comparison covers both the options offered and the choice: Comfort, Sport, Aero*.
 */
const positionButtons = () =>
  within(screen.getByRole('group', { name: 'Position' }))
    .getAllByRole('button')
    .map((b) => `${b.textContent}${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}`);

describe('EditBikeScreen', () => {
  it('starts from the active bike and the fit position', () => {
    openAt('/cyclist/editBike');
    expect(screen.getByLabelText('Brand')).toHaveValue('Canyon');
    expect(screen.getByLabelText('Model')).toHaveValue('Endurace');
    expect(screen.getByLabelText('Stem length')).toHaveValue('100');
    expect(positionButtons()).toEqual(['Comfort', 'Sport', 'Aero*']);
    expect(screen.getByRole('button', { name: /Pains/ })).toBeInTheDocument();
  });

  // A hybrid is not offered Aero, so a fit stored as aero starts on the first option, Comfort. The
  // gravel bike offers all three and keeps its stored sport.
  it.each([
    ['hybrid/citybike', 'aero', ['Comfort*', 'Sport']],
    ['gravelbike', 'sport', ['Comfort', 'Sport*', 'Aero']],
  ])('a %s fit in %s offers %j', (biketype, currentPosition, shown) => {
    // Spreading the base bike keeps the id b1. With another id the bike would not belong to the
    // fit and the editor would open empty.
    holders.bikes.activeBike = makeBike({ ...bike, biketype });
    holders.bikefits.bikefit = makeBikefit({ bikeId: 'b1', currentPosition });
    openAt('/cyclist/editBike');
    expect(positionButtons()).toEqual(shown);
  });

  it.each(['mountainbike', 'TT'])('a %s fit shows no position choice', (biketype) => {
    holders.bikes.activeBike = makeBike({ ...bike, biketype });
    openAt('/cyclist/editBike');
    expect(screen.queryByRole('group', { name: 'Position' })).not.toBeInTheDocument();
  });

  // Save has to recognise untouched fields and close before it reaches any backend call.
  it('closes without a request when nothing changed', async () => {
    const view = openAt('/cyclist/editBike');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(view.names()).toEqual(['/']);
    expect(rider.bikefits.updateBikeWithApi).not.toHaveBeenCalled();
  });

  // The field drops letters as they are typed, so 9o arrives as 9 and 1e3 as 13, both below 25.
  // 200.5 is a valid number just above the upper limit, while 9,5,5 has two separators and cannot
  // be parsed at all.
  it.each([
    ['9o', 'Stem length must be between 25 and 200 mm.'],
    ['5', 'Stem length must be between 25 and 200 mm.'],
    ['200.5', 'Stem length must be between 25 and 200 mm.'],
    ['1e3', 'Stem length must be between 25 and 200 mm.'],
    ['9,5,5', 'Stem length must be a number'],
    ['', 'Please fill in all fields'],
  ])('refuses the stem %j', async (text, message) => {
    openAt('/cyclist/editBike');
    await userEvent.clear(screen.getByLabelText('Stem length'));
    // The row with no text leaves the field cleared, which tests the check for blank fields.
    if (text) await userEvent.type(screen.getByLabelText('Stem length'), text);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(messenger.banner?.message).toBe(message);
    expect(rider.bikefits.updateBikeWithApi).not.toHaveBeenCalled();
  });

  // The comma is accepted as a decimal separator and the request carries the number 95.5, not the
  // typed text.
  it('takes a decimal comma in the stem', async () => {
    openAt('/cyclist/editBike');
    await userEvent.clear(screen.getByLabelText('Stem length'));
    await userEvent.type(screen.getByLabelText('Stem length'), '95,5');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(rider.bikefits.updateBikeWithApi).toHaveBeenCalledWith('b1', {
        bikeName: 'Canyon',
        bikeModel: 'Endurace',
        stemLength: 95.5,
      }),
    );
  });

  // Choosing a position alone already makes the save a change, so the bike request goes out with
  // its old values before the fit request. The name Fresh at the end proves that the active bike
  // was read back.
  it('a changed position sends the unchanged bike, then the position, and refreshes the active bike', async () => {
    const view = openAt('/cyclist/editBike');
    await userEvent.click(screen.getByRole('button', { name: 'Sport' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(view.names()).toEqual(['/']));
    expect(rider.bikefits.updateBikeWithApi).toHaveBeenCalledWith('b1', {
      bikeName: 'Canyon',
      bikeModel: 'Endurace',
      stemLength: 100,
    });
    expect(rider.bikefits.updateBikefit).toHaveBeenCalledWith('bf-1', { currentPosition: 'sport' });
    expect(holders.bikes.activeBike?.bikeName).toBe('Fresh');
  });

  // With no fit the route carries no bid, and the save takes its other branch: it re-reads the
  // owner's whole bike list instead of the single bike.
  it('without an open bike fit: no pains link, no positions, and the bike list is refreshed', async () => {
    holders.bikefits.bikefit = null;
    const list = [makeBike({ bikeId: 'b1', bikeName: 'Canyon 2' })];
    rider.cyclist.getCyclistBikesFromApi.mockResolvedValue(list);
    const view = openAt('/cyclist/editBike');
    expect(screen.queryByRole('button', { name: /Pains/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Position' })).not.toBeInTheDocument();
    // The text is appended to Canyon. Without an edit the save would count as unchanged and close
    // before refreshing anything.
    await userEvent.type(screen.getByLabelText('Brand'), ' 2');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(view.names()).toEqual(['/']));
    expect(rider.cyclist.getCyclistBikesFromApi).toHaveBeenCalledWith('rider-1');
    // Compares identity, so the holder must have received the very list that the backend returned.
    expect(holders.cyclists.bikes).toBe(list);
  });

  // A null status stands for a failed update. Finding the button by its Save label again shows
  // that the loading state was lifted and the rider can retry.
  it('shows the error and stays usable when the bike update fails', async () => {
    rider.bikefits.updateBikeWithApi.mockResolvedValue(null);
    const view = openAt('/cyclist/editBike');
    await userEvent.type(screen.getByLabelText('Model'), 'X');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(messenger.banner?.message).toBe('Error occurred, Please try again'));
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
    expect(view.names().at(-1)).toBe('/cyclist/editBike');
  });

  // In both rows the fit still names b1, but the holder cannot supply that bike. The editor must
  // not fall back to the bike called other, since a save would then edit a bike of another fit.
  it.each([
    ['without an active bike', () => (holders.bikes.activeBike = null)],
    ["with another fit's bike held", () => (holders.bikes.activeBike = makeBike({ bikeId: 'other' }))],
  ])('%s shows the error and empty fields, and saves nothing', async (_n, arrange) => {
    arrange();
    openAt('/cyclist/editBike');
    expect(messenger.banner?.message).toBe('Error occurred, Please try again');
    expect(screen.getByLabelText('Brand')).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(rider.bikefits.updateBikeWithApi).not.toHaveBeenCalled();
  });
});

describe('EditBikePainsScreen', () => {
  it('starts with the fit pains chosen and keeps the option order', () => {
    openAt('/cyclist/editBike/pains');
    // Two orders are checked here. The pressed buttons follow the option list, Hands before Hip,
    // while the headings follow the stored order, Hip before Hands.
    const chosen = within(screen.getByRole('group', { name: 'Pains' }))
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);
    expect(chosen).toEqual(['Hands', 'Hip']);
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Hip', 'Hands']);
  });

  // The stored order here equals the option order. Opening and saving must neither send a request
  // nor rearrange the held pains.
  it('closes without a request when the same pains are saved in the same order', async () => {
    holders.bikefits.bikefit = makeBikefit({ pains: ['hands', 'hip'] });
    const view = openAt('/cyclist/editBike/pains');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(view.names()).toEqual(['/']));
    expect(rider.bikefits.updateBikefit).not.toHaveBeenCalled();
    expect(holders.bikefits.pains).toEqual(['hands', 'hip']);
  });

  // An empty choice is a valid answer when nothing was stored, so the save closes normally instead
  // of asking for a pain.
  it('with no stored pains and none chosen, closes without a request', async () => {
    holders.bikefits.bikefit = makeBikefit({ pains: [] });
    const view = openAt('/cyclist/editBike/pains');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(view.names()).toEqual(['/']));
    expect(rider.bikefits.updateBikefit).not.toHaveBeenCalled();
  });

  it('saves a change (reordering counts), reloads the fit and asks for a new norm', async () => {
    const fresh = makeBikefit({ bid: 'bf-1', pains: ['hands', 'hip'] });
    rider.bikefits.readBikefitFromApi.mockResolvedValue(fresh);
    // The two holder methods are stubbed, so the test checks only that the screen calls them and
    // with which arguments, without running what they do.
    const updateBikefit = vi.spyOn(holders.bikefits, 'updateBikefit').mockResolvedValue();
    const updateNorms = vi.spyOn(holders.bikefits, 'updateNorms').mockResolvedValue();
    const view = openAt('/cyclist/editBike/pains');
    // Toggling an option puts the same pains into option order.
    await userEvent.click(screen.getByRole('button', { name: 'Neck' }));
    await userEvent.click(screen.getByRole('button', { name: 'Neck' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(view.names()).toEqual(['/']));
    // The stored hip, hands became hands, hip. The set of pains is the same, and the changed order
    // alone is enough to trigger the request.
    expect(rider.bikefits.updateBikefit).toHaveBeenCalledWith('bf-1', { pains: ['hands', 'hip'] });
    expect(updateBikefit).toHaveBeenCalledWith(fresh, false);
    expect(rider.bikefits.createNewNorm).toHaveBeenCalledWith('bf-1');
    expect(updateNorms).toHaveBeenCalledWith(false);
  });

  // Neck is chosen first so that there is a change to send, and the missing request is then due to
  // the lost connection.
  it('stops offline with the network message', async () => {
    fakes.online = false;
    openAt('/cyclist/editBike/pains');
    await userEvent.click(screen.getByRole('button', { name: 'Neck' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(messenger.banner?.message).toBe(
        'No network connection found. Make sure you are connected to the internet.',
      ),
    );
    expect(rider.bikefits.updateBikefit).not.toHaveBeenCalled();
  });
});
