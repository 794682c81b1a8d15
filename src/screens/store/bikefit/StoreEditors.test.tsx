/*
 * Exercises the shared bike and pains editors with the shop's mode, plus the customer pains
 * screen, against fake backends. Each test starts from the state the setup builds: a customer's
 * active bike, a held bike fit on that bike, and shop calls that succeed. The editors are pushed
 * on top of a plain home route, so a finished save shows as the route list shrinking back to the
 * home route. Assertions then look at which backend received which payload and at what the shared
 * holders contain afterwards.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshHolders, makeBike, makeBikefit } from '../../../../test/bikefitSetup';
import { fixtures } from '../../../../test/fixtures';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { Customer } from '../../../models/Customer';
import { providers } from '../../../platform/state';
import { messenger } from '../../../platform/ui';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { setProviderServices } from '../../../providers/providerServices';
import { CustomerPainScreen } from './CustomerPainScreen';
import { EditBikePainsScreen } from '../../bike/edit_bike/EditBikePainsScreen';
import { EditBikeScreen } from '../../bike/edit_bike/EditBikeScreen';
import { storeEditBikeMode } from './storeEditBikeMode';
import { useFakeBackends, type FakeBackends, type FakeShopBackend } from '../../../../test/fakeBackends';

const routes = {
  '/': () => <h1>customer</h1>,
  '/store/bikefit/edit': () => <EditBikeScreen mode={storeEditBikeMode} />,
  '/store/bikefit/edit/pains': () => <EditBikePainsScreen mode={storeEditBikeMode} />,
  '/store/customer/pains': () => <CustomerPainScreen />,
};

/** Opened as the bike card opens it: for the held fit's own bike. */
function openAt(name: string) {
  const view = renderWithNavigator({ routes });
  const fit = holders.bikefits.bikefit;
  // With the setup's data this gives bikeId 'cb-1' and bid 'sf-1'. Without a held fit the active
  // bike's id is used, and bid is undefined.
  const args = { bikeId: fit?.bikeId ?? holders.bikes.activeBike?.bikeId ?? '', bid: fit?.bid };
  // Pushed above '/', so the screen has something to pop to; act flushes the render before a test
  // queries it.
  act(() => void view.navigator.pushNamed(name, args));
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

/**
 * The editors are shared between modes, so an empty call list on the rider backend shows that the
 * shop's mode sent nothing there.
 */
const riderServicesUntouched = () => expect(fakes.rider.calls).toEqual([]);

let holders: ReturnType<typeof freshHolders>;
let customerProvider: CustomerProvider;
const readStoreNorm = vi.fn();
const readCyclistNorm = vi.fn();

let fakes: FakeBackends;
let shop: FakeShopBackend;

beforeEach(() => {
  fakes = useFakeBackends();
  ({ shop } = fakes);
  // The two norm readers are created once for the whole module. Without this, calls from an
  // earlier test would still count and could break the check that the cyclist reader was not used.
  vi.clearAllMocks();
  holders = freshHolders();
  providers.register(CustomerProvider);
  customerProvider = providers.read(CustomerProvider);
  holders.bikes.activeBike = makeBike({
    bikeId: 'cb-1',
    bikeName: 'Trek',
    bikeModel: 'Domane',
    stemLength: 100,
    biketype: 'roadbike',
    cyclistId: 'customer-1',
  });
  // The fit points at the active bike, 'cb-1', and starts on norm 'n-1', so a later read of 'n-2'
  // can only come from a fit that was read again.
  holders.bikefits.bikefit = makeBikefit({
    bid: 'sf-1',
    bikeId: 'cb-1',
    normId: 'n-1',
    currentPosition: 'comfort',
    pains: ['hip'],
  });
  setProviderServices({
    readStoreNorm,
    readCyclistNorm,
    readCyclistBikefit: vi.fn(),
    readCyclist: vi.fn(),
  });
  readStoreNorm.mockResolvedValue(fixtures.norm());
  shop.customers.updateBikeWithApi.mockResolvedValue('success');
  // The name differs from the held 'Trek', which tells a bike read back from the backend apart
  // from the one already held.
  shop.customers.readBikeFromApi.mockResolvedValue(makeBike({ bikeId: 'cb-1', bikeName: 'Trek fresh' }));
  shop.customers.updateCustomer.mockResolvedValue({ status: 'success', message: 'update success' });
  shop.bikefits.updateBikefit.mockResolvedValue({ status: 'success', message: 'update success' });
  shop.bikefits.createNewNorm.mockResolvedValue();
});

describe('store bike editor', () => {
  it('saves the bike and the position through the store resources and refreshes the active bike', async () => {
    const view = openAt('/store/bikefit/edit');
    await userEvent.click(screen.getByRole('button', { name: 'Aero' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(view.names()).toEqual(['/']));
    // Only the position was tapped, yet the bike's name, model and stem length are sent as they
    // stand. The position belongs to the fit and goes out in a separate update.
    expect(shop.customers.updateBikeWithApi).toHaveBeenCalledWith('cb-1', {
      bikeName: 'Trek',
      bikeModel: 'Domane',
      stemLength: 100,
    });
    expect(shop.bikefits.updateBikefit).toHaveBeenCalledWith('sf-1', { currentPosition: 'aero' });
    expect(holders.bikes.activeBike?.bikeName).toBe('Trek fresh');
    expect(fakes.connectivityCheck).not.toHaveBeenCalled();
    riderServicesUntouched();
  });

  it('its pains link opens the store pains editor', async () => {
    const view = openAt('/store/bikefit/edit');
    await userEvent.click(screen.getByRole('button', { name: /Pains/ }));
    expect(view.names().at(-1)).toBe('/store/bikefit/edit/pains');
  });
});

describe('storeEditBikeMode.refreshBikes', () => {
  it('notifies the customer holder with a list, and reports a raised read as a failure', async () => {
    const heard = vi.fn();
    customerProvider.addListener(heard);
    shop.customers.getCustomerBikesFromApi.mockResolvedValueOnce([makeBike()]);
    // Success needs both the true result and one notification, because screens showing the bike
    // list learn of the new one by listening to the holder.
    await expect(storeEditBikeMode.refreshBikes('customer-1')).resolves.toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    shop.customers.getCustomerBikesFromApi.mockRejectedValueOnce(new Error('Failed to read bikes'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejected read is caught inside refreshBikes, so the promise resolves to false and does
    // not reject; the error it logs is silenced above.
    await expect(storeEditBikeMode.refreshBikes('customer-1')).resolves.toBe(false);
  });
});

describe('store pains editor', () => {
  it('saves changed pains, loads the norms through the store norm endpoint and asks for a new norm', async () => {
    const fresh = makeBikefit({ bid: 'sf-1', normId: 'n-2', pains: ['hip', 'neck'] });
    shop.bikefits.readBikefitFromApi.mockResolvedValue(fresh);
    const view = openAt('/store/bikefit/edit/pains');
    await userEvent.click(screen.getByRole('button', { name: 'Neck' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(view.names()).toEqual(['/']));
    // List order matters in this comparison: 'neck' was tapped last but is expected before the
    // stored 'hip'.
    expect(shop.bikefits.updateBikefit).toHaveBeenCalledWith('sf-1', { pains: ['neck', 'hip'] });
    expect(fakes.connectivityCheck).toHaveBeenCalled();
    expect(shop.bikefits.createNewNorm).toHaveBeenCalledWith('sf-1');
    // Waited for on its own, since the closed screen does not prove that the norm read has already
    // happened.
    await waitFor(() => expect(readStoreNorm).toHaveBeenCalledWith('n-2'));
    expect(readCyclistNorm).not.toHaveBeenCalled();
    // Compares identity: the holder must contain the very object the backend returned, not the
    // earlier fit with edited pains.
    expect(holders.bikefits.bikefit).toBe(fresh);
    riderServicesUntouched();
  });
});

describe('customer pains', () => {
  const customer = (pains: string[]) => new Customer({ ...fixtures.customer(), uid: 'customer-1', pains });

  // The pain "Back" and the app bar's arrow share a name.
  const painOption = (name: string) =>
    within(screen.getByRole('group', { name: 'Pains' })).getByRole('button', { name });
  const appBarBack = () => screen.getByRole('button', { name: 'Back' });
  // Awaiting maybePop inside act lets the state changes it causes settle before the next
  // assertion.
  const browserBack = (view: ReturnType<typeof openAt>) =>
    act(async () => void (await view.navigator.maybePop()));

  // Each way of leaving is a function, so the arrow is looked up only once the screen is open.
  it.each([
    ['the app bar arrow', () => userEvent.click(appBarBack())],
    ['the browser back gesture', browserBack],
  ])('leaving by %s saves the choice', async (_way, leave) => {
    customerProvider.customer = customer(['hip']);
    const view = openAt('/store/customer/pains');
    await userEvent.click(painOption('Back pain'));
    await leave(view);
    expect(view.names()).toEqual(['/']);
    // One exit must give exactly one save, whichever way the screen was left.
    await waitFor(() => expect(shop.customers.updateCustomer).toHaveBeenCalledTimes(1));
    expect(shop.customers.updateCustomer).toHaveBeenCalledWith('customer-1', { pains: ['back', 'hip'] });
    riderServicesUntouched();
  });

  // Leaving without a tap still writes. The empty case matters too: it must send an empty list,
  // not skip the update.
  it.each([
    [
      ['shoulder', 'knee_front'],
      ['shoulder', 'knee_front'],
    ],
    [[], []],
  ])('leaving unchanged with %j sends the stored codes again in stored order', async (stored, sent) => {
    customerProvider.customer = customer(stored);
    const view = openAt('/store/customer/pains');
    if (stored.length === 0) expect(screen.getByText('No pains')).toBeInTheDocument();
    await browserBack(view);
    await waitFor(() =>
      expect(shop.customers.updateCustomer).toHaveBeenCalledWith('customer-1', { pains: sent }),
    );
  });

  it('tells the shop when the save failed, after the screen has gone', async () => {
    // The failure arrives as a resolved value with status 'error', not as a rejection, so the
    // screen has to inspect the status.
    shop.customers.updateCustomer.mockResolvedValue({ status: 'error', message: 'update failed' });
    customerProvider.customer = customer(['hip']);
    const view = openAt('/store/customer/pains');
    await browserBack(view);
    // The banner is read from the messenger, which outlives the popped screen.
    await waitFor(() =>
      expect(messenger.banner?.message).toBe('An error occurred while updating pains. Please try again.'),
    );
  });
});
