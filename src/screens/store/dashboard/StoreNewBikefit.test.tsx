/*
 * Drives the shop's new-bike and new-bike-fit screens through a test navigator with fake backends,
 * using the two store modes as they are. Each test puts a customer, and often an active bike, into
 * the holders, opens a stack of routes, then types and taps as the shop would. It checks the
 * arguments sent to the backend, the state left in the holders and the routes that remain. The
 * first group ends where the bike is created; the second starts from a bike that is already
 * active.
 */
import { act, screen, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshHolders, makeBike, makeBikefit } from '../../../../test/bikefitSetup';
import { fixtures } from '../../../../test/fixtures';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { providers } from '../../../platform/state';
import { messenger } from '../../../platform/ui';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { BikeInfoInputScreen } from '../../bike/new_bike/BikeInfoInputScreen';
import { ChooseBikeTypeScreen } from '../../bike/new_bike/ChooseBikeTypeScreen';
import { StemLengthScreen } from '../../bike/new_bike/StemLengthScreen';
import { BikePositionScreen } from '../../bikefit/new_fit/BikePositionScreen';
import { ChoosePainsScreen } from '../../bikefit/new_fit/ChoosePainsScreen';
import { storeNewBikeMode } from './storeNewBikeMode';
import { storeNewBikefitMode } from './storeNewBikefitMode';
import { useFakeBackends, type FakeShopBackend } from '../../../../test/fakeBackends';
import { capturedEvents, useRecordedTelemetry } from '../../../../test/recordedTelemetry';

// No pause between keys: the forms are long and the suite runs in parallel.
const userEvent = userEventLib.setup({ delay: null });

// The screens reach the REST calls through the backends, which hold the plain REST classes.

const stub = (name: string) => () => <h1>{name}</h1>;
/**
 * The wizard screens are real and the places around them are bare headings, so a test can follow
 * every route the two store modes push without drawing the dashboard or the step list.
 */
const routes = {
  '/': stub('store home'),
  '/store/customer': stub('dashboard'),
  '/store/bikeType': () => <ChooseBikeTypeScreen mode={storeNewBikeMode} />,
  '/store/bike/info': () => <BikeInfoInputScreen mode={storeNewBikeMode} />,
  '/store/bikefit/stemLength': () => <StemLengthScreen mode={storeNewBikeMode} />,
  '/store/bikefit/pains': () => <ChoosePainsScreen mode={storeNewBikefitMode} />,
  '/store/bikefit/position': () => <BikePositionScreen mode={storeNewBikefitMode} />,
  '/store/stepList': stub('step list'),
};

/**
 * Starts at '/' and pushes each name in its own act, so one screen has rendered before the next
 * covers it. The returned names() reads the stack when called, so call it again after a tap.
 */
function openAt(...names: string[]) {
  const view = renderWithNavigator({ routes });
  for (const name of names) act(() => void view.navigator.pushNamed(name));
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

let holders: ReturnType<typeof freshHolders>;
let customers: CustomerProvider;
/**
 * Shared by all tests and handed out by the fake read, which lets a test check by identity that
 * this very object reached the holder.
 */
const created = makeBikefit({ bid: 'new-fit' });

/**
 * Replaces the whole customer. Without a grade the key is left out, so the mode's owner() gives an
 * undefined grade. It writes to the customers holder, which must have been read first.
 */
function setCustomer(pains: string[], grade?: string) {
  const customer = fixtures.customer();
  customer.uid = 'customer-1';
  customer.pains = pains;
  customer.hamstringMobility = grade ? { videoRef: 'v', grade } : { videoRef: 'v' };
  customers.customer = customer;
}

let shop: FakeShopBackend;

// Order matters: the fakes exist before their answers are set, and the customer holder is
// registered before it is read and filled.
beforeEach(() => {
  useRecordedTelemetry();
  ({ shop } = useFakeBackends());
  vi.clearAllMocks();
  holders = freshHolders();
  providers.register(CustomerProvider);
  customers = providers.read(CustomerProvider);
  setCustomer([]);
  // Creation answers with an id only; the fit itself comes from the second call, so both need an
  // answer for the flow to reach the step list.
  shop.bikefits.addBikefitWithApi.mockResolvedValue(created.bid);
  shop.bikefits.readBikefitFromApi.mockResolvedValue(created);
});

const progress = () => screen.getByRole('progressbar');

describe('store new bike wizard', () => {
  const bike = makeBike({ bikeId: 'bike-new', bikeName: 'Canyon', biketype: 'roadbike' });

  // Runs after the outer setup, so these answers land on the fake made for the current test.
  beforeEach(() => {
    shop.bikefits.createBikeWithApi.mockResolvedValue({
      status: 'success',
      message: 'Bike created',
      bikeId: 'bike-new',
    });
    // The older bike comes first, so a flow that simply took the first of the list would fail the
    // active bike check below.
    shop.customers.getCustomerBikesFromApi.mockResolvedValue([makeBike({ bikeId: 'old' }), bike]);
  });

  it('walks type, brand and model, then stem, creates the customer bike and opens its pains', async () => {
    const view = openAt('/store/customer', '/store/bikeType');
    expect(progress()).toHaveAccessibleName('New bike');
    expect(progress()).toHaveAttribute('aria-valuetext', '1 of 3');
    await userEvent.click(screen.getByRole('button', { name: 'Road' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(view.names().at(-1)).toBe('/store/bike/info');
    expect(progress()).toHaveAttribute('aria-valuetext', '2 of 3');

    await userEvent.type(screen.getByLabelText('Brand'), 'Canyon');
    await userEvent.type(screen.getByLabelText('Model'), 'Aeroad');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The mode creates on the stem step, so Next on the info screen may only navigate.
    expect(shop.bikefits.createBikeWithApi).not.toHaveBeenCalled();
    expect(view.names().at(-1)).toBe('/store/bikefit/stemLength');
    expect(progress()).toHaveAttribute('aria-valuetext', '3 of 3');

    await userEvent.type(screen.getByLabelText('Stem length'), '100');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The stem typed as text must arrive as the number 100, together with the type, brand and
    // model gathered on the two earlier screens.
    expect(shop.bikefits.createBikeWithApi).toHaveBeenCalledWith(
      'customer-1',
      'Canyon',
      'roadbike',
      'Aeroad',
      100,
      -1,
      -1,
      -1,
      -1,
    );
    expect(shop.customers.getCustomerBikesFromApi).toHaveBeenCalledWith('customer-1');
    expect(holders.bikes.activeBike?.bikeId).toBe('bike-new');
    // The whole stack is compared in order: a plain push leaves the five earlier routes beneath
    // the pains screen.
    expect(view.names()).toEqual([
      '/',
      '/store/customer',
      '/store/bikeType',
      '/store/bike/info',
      '/store/bikefit/stemLength',
      '/store/bikefit/pains',
    ]);
    expect(capturedEvents()).toEqual([]);
  });

  it('keeps the typed brand and model when the shop goes back to the type and on again', async () => {
    const view = openAt('/store/customer', '/store/bikeType');
    await userEvent.click(screen.getByRole('button', { name: 'Road' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await userEvent.type(screen.getByLabelText('Brand'), 'Canyon');
    await userEvent.type(screen.getByLabelText('Model'), 'Aeroad');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(view.names().at(-1)).toBe('/store/bikeType');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The info screen was left in between, so these values must come from something that outlives
    // it.
    expect(screen.getByLabelText('Brand')).toHaveValue('Canyon');
    expect(screen.getByLabelText('Model')).toHaveValue('Aeroad');
  });

  it('keeps the stem screen usable after a refused creation', async () => {
    // Overrides the group's successful answer; this one carries no bikeId, and its message is
    // expected in the banner word for word.
    shop.bikefits.createBikeWithApi.mockResolvedValue({
      status: 'error',
      message: 'Failed to create bike',
    });
    const view = openAt('/store/bikefit/stemLength');
    await userEvent.type(screen.getByLabelText('Stem length'), '90');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(messenger.banner?.message).toBe('Failed to create bike');
    expect(view.names().at(-1)).toBe('/store/bikefit/stemLength');
    // Next must be enabled again, or the shop could not retry after the refusal.
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });
});

describe('store new bike fit', () => {
  // These are the four spellings in the mode's positionlessBikeTypes. The match is by exact text,
  // so 'mtb' and 'MTB' are separate cases.
  it.each(['mountainbike', 'TT', 'mtb', 'MTB'])(
    'a %s bike is created from the pains screen with "comfort", above the store home only',
    async (biketype) => {
      // Set by hand because the wizard that would choose the active bike is not walked here.
      holders.bikes.activeBike = makeBike({ bikeId: 'b1', bikeName: 'Scott', biketype });
      const view = openAt('/store/customer', '/store/bikeType', '/store/bikefit/pains');
      expect(progress()).toHaveAttribute('aria-valuetext', '1 of 2');
      await userEvent.click(screen.getByRole('button', { name: 'Next' }));
      expect(shop.bikefits.addBikefitWithApi).toHaveBeenCalledWith(
        'customer-1',
        'b1',
        'Scott',
        'comfort',
        [],
      );
      // Coming from the pains screen, routes are removed down to the first one, so the dashboard
      // goes too.
      expect(view.names()).toEqual(['/', '/store/stepList']);
      expect(holders.bikefits.bikefit).toBe(created);
    },
  );

  it('preselects the customer pains and sends them from the position screen', async () => {
    // Of these three pains 'elbow' is neither checked as a button nor sent: the call below expects
    // only 'knee_front' and 'hip'.
    setCustomer(['knee_front', 'hip', 'elbow'], 'C');
    holders.bikes.activeBike = makeBike({ bikeId: 'b1', bikeName: 'Canyon', biketype: 'roadbike' });
    // One fit belongs to b1, one to another bike, and the null gap is filtered out by the mode.
    // Only the b1 fit counts, so the new name becomes 'Canyon (2)'.
    customers.bikefitList = [makeBikefit({ bikeId: 'b1' }), makeBikefit({ bikeId: 'other' }), null];
    const view = openAt('/store/customer', '/store/bikeType', '/store/bikefit/pains');
    const group = within(screen.getByRole('group'));
    expect(group.getByRole('button', { name: 'Knee Front' })).toHaveAttribute('aria-pressed', 'true');
    expect(group.getByRole('button', { name: 'Hip' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(view.names().at(-1)).toBe('/store/bikefit/position');
    expect(progress()).toHaveAttribute('aria-valuetext', '2 of 2');
    // Pains chosen and grade C: comfort.
    expect(screen.getByText('Comfort', { selector: 'strong' })).toBeInTheDocument();
    expect(screen.getByText(/For customers seeking a comfortable/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(shop.bikefits.addBikefitWithApi).toHaveBeenCalledWith(
      'customer-1',
      'b1',
      'Canyon (2)',
      'comfort',
      ['knee_front', 'hip'],
    );
    // From the position screen removal stops at '/store/customer', so the dashboard stays while
    // the type, pains and position routes go.
    expect(view.names()).toEqual(['/', '/store/customer', '/store/stepList']);
    expect(capturedEvents()).toEqual([]);
  });

  // Pains and grade weigh together: a road bike with grade C gives Comfort with a pain but Sport
  // without, and grade B with a pain gives Sport. The hybrid gets Comfort even with grade A.
  it.each([
    ['roadbike', ['hip'], 'C', 'Comfort'],
    ['roadbike', [], 'C', 'Sport'],
    ['roadbike', [], 'A', 'Aero'],
    ['roadbike', ['hip'], 'B', 'Sport'],
    ['gravelbike', [], 'B', 'Sport'],
    ['hybrid/citybike', ['hip'], 'A', 'Comfort'],
  ])('a %s bike with pains %j and grade %s recommends %s', (biketype, pains, grade, recommended) => {
    setCustomer([], grade);
    // The pains go straight into the bike-fit holder, since the pains screen is skipped; the
    // customer's own list stays empty.
    holders.bikefits.pains = pains;
    holders.bikes.activeBike = makeBike({ bikeId: 'b1', biketype });
    openAt('/store/bikefit/position');
    expect(screen.getByText(recommended, { selector: 'strong' })).toBeInTheDocument();
    // The recommendation must also be the pressed choice, not just the highlighted text.
    expect(within(screen.getByRole('group')).getByRole('button', { name: recommended })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('stays on the position screen with its choice when the creation fails', async () => {
    // A null id stands for a failed creation, so no step list may open.
    shop.bikefits.addBikefitWithApi.mockResolvedValue(null);
    holders.bikes.activeBike = makeBike({ bikeId: 'b1', biketype: 'gravelbike' });
    const view = openAt('/store/customer', '/store/bikefit/position');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(messenger.banner?.message).toBe('Something went wrong. Please try again.');
    expect(view.names().at(-1)).toBe('/store/bikefit/position');
  });
});
