/*
 * Walks through adding a bike as a rider meets it: choosing a bike, its type, its stem length,
 * then brand and model, with the creation request at the end. The screens under test are real and
 * share their answers through the bike holder's newBikeData, while the home and pains screens are
 * stubs that only show where the flow arrived. Backends, holders and telemetry are set up afresh
 * for each test. Results are read from the route stack, the banner, the holders and the recorded
 * calls and events.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshHolders, makeBike, makeCyclist } from '../../../../test/bikefitSetup';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { messenger } from '../../../platform/ui';
import { BikeInfoInputScreen } from './BikeInfoInputScreen';
import { ChooseBikeTypeScreen, TRIATHLON_NOTE } from './ChooseBikeTypeScreen';
import { NewChooseBikeScreen } from '../../bikefit/new_fit/NewChooseBikeScreen';
import { StemLengthScreen } from './StemLengthScreen';
import type { NewBikeWizardArgs } from './newBikeMode';
import { useFakeBackends, type FakeBackends, type FakeRiderBackend } from '../../../../test/fakeBackends';
import { capturedEvents, useRecordedTelemetry } from '../../../../test/recordedTelemetry';

/**
 * A screen with nothing but a heading, enough for routes that a test only needs to reach.
 */
const stub = (name: string) => () => <h1>{name}</h1>;
const wizardRoutes = {
  '/': stub('home'),
  '/cyclist/chooseBikeScreen': () => <NewChooseBikeScreen />,
  '/cyclist/newBike/bikeTypeScreen': () => <ChooseBikeTypeScreen />,
  '/cyclist/newBike/stemLengthScreen': () => <StemLengthScreen />,
  '/cyclist/newBike/infoScreen': () => <BikeInfoInputScreen />,
  '/cyclist/newBikefit/selectPains': stub('pains screen'),
};

/**
 * Opens the named screens one above another over the home route, without wizard arguments. The
 * last name is the screen the test sees.
 */
function openAt(...names: string[]) {
  return openWith(undefined, ...names);
}

/** The wizard opened with these arguments, as its opener hands them on from screen to screen. */
function openWith(args: NewBikeWizardArgs | undefined, ...names: string[]) {
  const view = renderWithNavigator({ routes: wizardRoutes });
  // Each push has its own act, so one screen is mounted before the next is placed above it.
  for (const name of names) act(() => void view.navigator.pushNamed(name, args));
  return view;
}

/**
 * Lists the stack from bottom to top, so at(-1) is the visible screen.
 */
const routeNames = (view: ReturnType<typeof openAt>) => view.navigator.routes.map((r) => r.name);
/**
 * Undefined while no banner is shown, which lets a test assert that the rider got no message.
 */
const banner = () => messenger.banner?.message;
let holders: ReturnType<typeof freshHolders>;

let fakes: FakeBackends;
let rider: FakeRiderBackend;

beforeEach(() => {
  fakes = useFakeBackends();
  ({ rider } = fakes);
  vi.clearAllMocks();
  holders = freshHolders();
  // The signed-in rider's id goes into both the bike list read and the creation request, and the
  // tests check for it there.
  holders.cyclists.cyclistId = 'rider-1';
  holders.cyclists.cyclist = makeCyclist({ uid: 'rider-1' });
  useRecordedTelemetry();
});

describe('NewChooseBikeScreen', () => {
  it('lists the bikes, enables "Next" once one is tapped and makes it the active bike', async () => {
    const bikes = [
      makeBike({ bikeId: 'b1', bikeName: 'Canyon' }),
      makeBike({ bikeId: 'b2', bikeName: 'Trek' }),
    ];
    rider.cyclist.getCyclistBikesFromApi.mockResolvedValue(bikes);
    const view = openAt('/cyclist/chooseBikeScreen');
    const next = screen.getByRole('button', { name: 'Next' });
    expect(next).toBeDisabled();
    // The bikes arrive asynchronously, so the Trek button has to be awaited, whereas Next is on
    // screen from the start and disabled.
    await userEvent.click(await screen.findByRole('button', { name: 'Trek' }));
    expect(screen.getByRole('button', { name: 'Trek' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(next);
    // Tapping a bike marks it as pressed. The holder is checked after Next, when the pains screen
    // needs to know the bike.
    expect(holders.bikes.activeBike?.bikeId).toBe('b2');
    expect(routeNames(view).at(-1)).toBe('/cyclist/newBikefit/selectPains');
    expect(rider.cyclist.getCyclistBikesFromApi).toHaveBeenCalledWith('rider-1');
  });

  // A failed read must not block the rider: adding a bike stays possible and no error banner
  // appears. The button is looked up without waiting because it does not depend on the list.
  it('offers only "Add new bike" when the bikes cannot be read', async () => {
    rider.cyclist.getCyclistBikesFromApi.mockResolvedValue(null);
    const view = openAt('/cyclist/chooseBikeScreen');
    await userEvent.click(screen.getByRole('button', { name: 'Add new bike' }));
    expect(routeNames(view).at(-1)).toBe('/cyclist/newBike/bikeTypeScreen');
    expect(banner()).toBeUndefined();
  });
});

describe('ChooseBikeTypeScreen', () => {
  // Next can be tapped without a choice here and answers with a message, unlike the bike choice,
  // where the button stays disabled.
  it('asks for a type before going on', async () => {
    const view = openAt('/cyclist/newBike/bikeTypeScreen');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(banner()).toBe('Please select a bike type');
    expect(routeNames(view).at(-1)).toBe('/cyclist/newBike/bikeTypeScreen');
  });

  it('shows the triathlon note only while Triathlon is chosen and stores the code', async () => {
    const view = openAt('/cyclist/newBike/bikeTypeScreen');
    await userEvent.click(screen.getByRole('button', { name: 'Triathlon' }));
    expect(screen.getByText(TRIATHLON_NOTE)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Road' }));
    expect(screen.queryByText(TRIATHLON_NOTE)).not.toBeInTheDocument();
    // Triathlon is chosen again after Road, so the value stored is the latest choice and not the
    // first.
    await userEvent.click(screen.getByRole('button', { name: 'Triathlon' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The holder keeps the backend's code and not the label: Triathlon is stored as TT.
    expect(holders.bikes.newBikeData.bikeType).toBe('TT');
    expect(routeNames(view).at(-1)).toBe('/cyclist/newBike/stemLengthScreen');
    // The rider is not onboarding in this test, so completing the step must record nothing.
    expect(capturedEvents()).toEqual([]);
  });

  it('logs the onboarding step with the code while onboarding', async () => {
    holders.onboarding.onboarding = true;
    openAt('/cyclist/newBike/bikeTypeScreen');
    await userEvent.click(screen.getByRole('button', { name: 'Hybrid' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The event carries the code hybrid/citybike, not the label Hybrid that was tapped.
    // toContainEqual tolerates other events beside this one.
    expect(capturedEvents()).toContainEqual([
      'Onboarding step completed',
      {
        link_to_asset: '',
        step: 14,
        bike_type: 'hybrid/citybike',
      },
    ]);
  });

  // A valid type is chosen, so the missing connection is the only reason left for staying on the
  // screen.
  it('stops offline with the network message', async () => {
    fakes.online = false;
    const view = openAt('/cyclist/newBike/bikeTypeScreen');
    await userEvent.click(screen.getByRole('button', { name: 'Road' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(banner()).toBe('No network connection found. Make sure you are connected to the internet.');
    expect(routeNames(view).at(-1)).toBe('/cyclist/newBike/bikeTypeScreen');
  });
});

describe('StemLengthScreen', () => {
  // The button reacts to the presence of text alone. A single 9 enables it although 9 is below the
  // permitted range, because the value is judged only when Next is tapped.
  it('enables "Next" only while the field holds text', async () => {
    openAt('/cyclist/newBike/stemLengthScreen');
    const next = screen.getByRole('button', { name: 'Next' });
    expect(next).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Stem length'), '9');
    expect(next).toBeEnabled();
    await userEvent.clear(screen.getByLabelText('Stem length'));
    expect(next).toBeDisabled();
  });

  // This step takes whole millimetres only, so a comma and a point are both refused, whereas the
  // bike editor accepts 95,5. The values 24 and 201 lie one step outside the limits.
  it.each([
    ['90,5', 'Stem length should be in millimeter (mm) and not contain a ",". Please try again.'],
    ['90.5', 'Stem length should be in millimeter (mm) and not contain a ",". Please try again.'],
    ['5', 'Stem length must be between 25 and 200 mm.'],
    ['24', 'Stem length must be between 25 and 200 mm.'],
    ['201', 'Stem length must be between 25 and 200 mm.'],
  ])('refuses %j', async (text, message) => {
    const view = openAt('/cyclist/newBike/stemLengthScreen');
    await userEvent.type(screen.getByLabelText('Stem length'), text);
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(banner()).toBe(message);
    // The refused text must not reach the collected answers, or the later creation could send it.
    expect(holders.bikes.newBikeData.stemLength).not.toBe(text);
    expect(routeNames(view).at(-1)).toBe('/cyclist/newBike/stemLengthScreen');
  });

  // Characters are filtered while typing: the minus sign, letters and spaces vanish, so -120
  // becomes 120. The comma stays in the field and is refused only on Next.
  it.each([
    ['9o5', '95'],
    ['-120', '120'],
    ['95 mm', '95'],
    ['95,5', '95,5'],
  ])('the field keeps only digits and separators of %j: %j', async (typed, shown) => {
    openAt('/cyclist/newBike/stemLengthScreen');
    const field = screen.getByLabelText<HTMLInputElement>('Stem length');
    await userEvent.type(field, typed);
    expect(field.value).toBe(shown);
  });

  // Both limits are inclusive, so 25 and 200 pass.
  it.each(['25', '200'])('takes the range edge %j', async (text) => {
    const view = openAt('/cyclist/newBike/stemLengthScreen');
    await userEvent.type(screen.getByLabelText('Stem length'), text);
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(holders.bikes.newBikeData.stemLength).toBe(text);
    expect(routeNames(view).at(-1)).toBe('/cyclist/newBike/infoScreen');
  });

  it('keeps a whole number and goes on, logging it while onboarding', async () => {
    holders.onboarding.onboarding = true;
    const view = openAt('/cyclist/newBike/stemLengthScreen');
    await userEvent.type(screen.getByLabelText('Stem length'), '90');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The answer is kept as text in the holder and in the event; it becomes a number only in the
    // creation request.
    expect(holders.bikes.newBikeData.stemLength).toBe('90');
    expect(routeNames(view).at(-1)).toBe('/cyclist/newBike/infoScreen');
    expect(capturedEvents()).toContainEqual([
      'Onboarding step completed',
      {
        link_to_asset: '',
        step: 15,
        stem_length: '90',
      },
    ]);
  });
});

describe('going back in the wizard', () => {
  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
  const click = (name: string) => userEvent.click(screen.getByRole('button', { name }));

  // Follows one run back and forth and then starts a second one. Answers have to outlive a screen
  // that was closed by Back, yet must not leak into the next bike.
  it('keeps what was typed on a screen left by "Back" and opened again, and a new run starts empty', async () => {
    // The bike choice lies under the wizard because the second half of the test returns to it
    // before starting over.
    const view = openAt('/cyclist/chooseBikeScreen', '/cyclist/newBike/bikeTypeScreen');
    await click('Road');
    await click('Next');
    await userEvent.type(field('Stem length'), '95');
    await click('Back');
    expect(routeNames(view).at(-1)).toBe('/cyclist/newBike/bikeTypeScreen');
    await click('Next');
    // The stem screen was removed by Back and built anew, so the 95 can only come from state kept
    // outside the screen.
    expect(field('Stem length').value).toBe('95');

    await click('Next');
    await userEvent.type(field('Brand'), 'Canyon');
    await click('Back');
    expect(routeNames(view).at(-1)).toBe('/cyclist/newBike/stemLengthScreen');
    await click('Next');
    expect(field('Brand').value).toBe('Canyon');
    // Model was never filled in, so it has to come back empty while Brand returns with its text.
    expect(field('Model').value).toBe('');

    // Leaving the wizard for the bike choice and opening the type screen again counts as a new
    // run, and the stem typed earlier must be gone.
    act(() => view.navigator.popUntil('/cyclist/chooseBikeScreen'));
    act(() => void view.navigator.pushNamed('/cyclist/newBike/bikeTypeScreen'));
    await click('Road');
    await click('Next');
    expect(field('Stem length').value).toBe('');
  });
});

describe('BikeInfoInputScreen', () => {
  const created = makeBike({ bikeId: 'new-bike', bikeName: 'Canyon' });

  // Runs after the outer setup, on the fresh holders. It fills in the answers of the two earlier
  // screens, so the tests can open the last screen directly.
  beforeEach(() => {
    holders.bikes.updateNewBikeData('bikeType', 'roadbike');
    holders.bikes.updateNewBikeData('stemLength', '100');
    rider.bikefits.createBikeWithApi.mockResolvedValue({
      status: 'success',
      message: 'Bike created',
      bikeId: 'new-bike',
    });
    // The list holds an older bike as well, so the screen has to pick out the new one by the id in
    // the creation answer.
    rider.cyclist.getCyclistBikesFromApi.mockResolvedValue([makeBike({ bikeId: 'old' }), created]);
  });

  async function fillAndSubmit(clicks = 1) {
    await userEvent.type(screen.getByLabelText('Brand'), 'Canyon');
    // With only Brand filled in, the button must still be disabled; both fields are required.
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Model'), 'Endurace');
    const next = screen.getByRole('button', { name: 'Next' });
    // The native click returns at once, so a second click lands while the first creation is still
    // running. Awaiting userEvent between them would give the first one time to finish.
    for (let i = 0; i < clicks; i++) next.click();
    // Waits for the request only. What follows, the read-back and the navigation, is awaited by
    // the caller.
    await waitFor(() => expect(rider.bikefits.createBikeWithApi).toHaveBeenCalled());
  }

  it('creates the bike with the collected answers and opens the pains above the bike choice', async () => {
    const view = openAt(
      '/cyclist/chooseBikeScreen',
      '/cyclist/newBike/bikeTypeScreen',
      '/cyclist/newBike/infoScreen',
    );
    await fillAndSubmit();
    // The stem collected as the text 100 is sent as the number 100.
    expect(rider.bikefits.createBikeWithApi).toHaveBeenCalledWith(
      'rider-1',
      'Canyon',
      'roadbike',
      'Endurace',
      100,
      -1,
      -1,
      -1,
      -1,
    );
    // The type and info screens are gone from the stack, so Back from the pains leads to the bike
    // choice and not into a finished wizard.
    await waitFor(() =>
      expect(routeNames(view)).toEqual(['/', '/cyclist/chooseBikeScreen', '/cyclist/newBikefit/selectPains']),
    );
    expect(holders.bikes.activeBike?.bikeId).toBe('new-bike');
    expect(holders.cyclists.bikes.map((b) => b.bikeId)).toEqual(['old', 'new-bike']);
  });

  // Waiting for the new active bike lets the whole flow finish before the calls are counted, so a
  // late second creation would be noticed.
  it('sends one creation for a double tap', async () => {
    openAt('/cyclist/newBike/infoScreen');
    await fillAndSubmit(2);
    await waitFor(() => expect(holders.bikes.activeBike?.bikeId).toBe('new-bike'));
    expect(rider.bikefits.createBikeWithApi).toHaveBeenCalledTimes(1);
  });

  // Both rows end at the root but differ in what they do to onboarding. When the wizard was opened
  // from the profile flow, onboarding stays on and no step is logged, even though both flags are
  // set.
  it.each([
    ['profile flow wins over onboarding', true, true, ['/'], false],
    ['onboarding ends at the root', false, true, ['/'], true],
  ])('%s', async (_, atProfileFlow, onboarding, stack, stepLogged) => {
    holders.onboarding.onboarding = onboarding;
    const view = openWith({ atProfileFlow }, '/cyclist/newBike/infoScreen');
    await fillAndSubmit();
    await waitFor(() => expect(routeNames(view)).toEqual(stack));
    // Onboarding starts as true in both rows, so it must be off exactly where step 16 was logged.
    expect(holders.onboarding.onboarding).toBe(!stepLogged);
    expect(capturedEvents().some(([, p]) => p.step === 16)).toBe(stepLogged);
  });

  // The backend's own message is shown, and the button must be usable again so the rider can retry
  // without typing everything anew.
  it('keeps the rider on the screen with the button usable after a refused creation', async () => {
    rider.bikefits.createBikeWithApi.mockResolvedValue({
      status: 'error',
      message: 'Failed to create bike',
    });
    const view = openAt('/cyclist/newBike/infoScreen');
    await fillAndSubmit();
    await waitFor(() => expect(banner()).toBe('Failed to create bike'));
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    expect(routeNames(view).at(-1)).toBe('/cyclist/newBike/infoScreen');
  });

  // In both rows the bike was created but cannot be found afterwards: once because the read
  // returns null, once because the list holds only old.
  it.each([
    ['the bikes cannot be read', null],
    ['the list lacks the new bike', [makeBike({ bikeId: 'old' })]],
  ])('stops with an error when %s, keeping the previous active bike', async (_, list) => {
    const previous = makeBike({ bikeId: 'previous' });
    holders.bikes.activeBike = previous;
    rider.cyclist.getCyclistBikesFromApi.mockResolvedValue(list);
    const view = openAt('/cyclist/newBike/infoScreen');
    await fillAndSubmit();
    await waitFor(() => expect(banner()).toBe('Your new bike could not be loaded. Please try again.'));
    // The previous bike must remain active. Otherwise a fit started next could be attached to the
    // wrong bike or to none.
    expect(holders.bikes.activeBike).toBe(previous);
    expect(routeNames(view).at(-1)).toBe('/cyclist/newBike/infoScreen');
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });

  it('a retry after a failed read-back reads the new bike again instead of creating a second', async () => {
    // Only the first read fails. Later reads fall back to the list from the setup, which contains
    // the new bike.
    rider.cyclist.getCyclistBikesFromApi.mockResolvedValueOnce(null);
    openAt('/cyclist/newBike/infoScreen');
    await fillAndSubmit();
    await waitFor(() => expect(banner()).toBe('Your new bike could not be loaded. Please try again.'));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(holders.bikes.activeBike?.bikeId).toBe('new-bike'));
    // One creation and two reads: the second tap has to remember that the bike already exists, or
    // the rider would end up with a duplicate.
    expect(rider.bikefits.createBikeWithApi).toHaveBeenCalledTimes(1);
    expect(rider.cyclist.getCyclistBikesFromApi).toHaveBeenCalledTimes(2);
  });
});
