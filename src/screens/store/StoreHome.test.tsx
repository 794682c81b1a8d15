/*
 * Drives the store home through a test navigator, with backends, the document stream and the
 * signed-in account replaced by fakes. The uid in `signedIn` feeds the mocked `currentUser`, the
 * fake user read turns it into a shop, and the fake customer read turns that shop into a list.
 * Shop document snapshots arrive when a test calls `deliver`, so a case decides whether the
 * customer list or the document comes first. `beforeEach` rebuilds the holders and fakes, and a
 * case that changes a holder or an answer does so before the step that reads it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { customerJson, snap, storeUserJson } from '../../../test/fixtures';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { env } from '../../config/env';
import { CurrUser } from '../../models/CurrUser';
import { Customer } from '../../models/Customer';
import { setDocumentsPort, type DocumentSnapshot } from '../../platform/cloud/documents';
import { providers, read } from '../../platform/state';
import {
  appProviders,
  CustomerProvider,
  CyclistProvider,
  SaddleFixProvider,
  UserProvider,
} from '../../providers';
import { AuthService } from '../../services/common/AuthService';
import { StoreSettingScreen } from './settings/StoreSettingScreen';
import { StoreNavScreen } from './StoreNavScreen';
import { useFakeBackends, type FakeShopBackend } from '../../../test/fakeBackends';

// Vitest hoists this call above the imports, so StoreNavScreen receives the plain heading for its
// fourth tab.
vi.mock('../info_screens/CyclistInfoScreen', () => ({ CyclistInfoScreen: () => <h1>Info</h1> }));

type Listener = { next: (s: DocumentSnapshot) => void; error?: (e: unknown) => void };
// Every follower of a document (the Customers and Bike fit tabs both follow the shop).
const followers = new Map<string, Set<Listener>>();
/**
 * `has` is false both for a path nobody followed and for one whose followers have left, since
 * unsubscribing leaves an empty set in the map.
 */
const listeners = {
  has: (path: string) => (followers.get(path)?.size ?? 0) > 0,
  // Returns a copy, so a follower that unsubscribes during a delivery does not disturb the loop
  // over it.
  all: (path: string) => [...(followers.get(path) ?? [])],
  clear: () => followers.clear(),
};
/**
 * Sends a snapshot to the path's current followers and takes the id from the second segment:
 * "stores/store-1" gives "store-1". Nothing is kept for later followers, so a test must wait for
 * the follow first. `act` flushes the renders that follow.
 */
const deliver = (path: string, data: Record<string, unknown> | undefined) =>
  act(() => listeners.all(path).forEach((l) => l.next(snap(data, path.split('/')[1]))));

const shopUser = (uid: string, store: string) => CurrUser.fromJson({ ...storeUserJson(), uid, store });
/**
 * `seconds` is Unix time: 1709287200 is 1 March 2024, 10:00 UTC, and 1709632800 is the same hour
 * on 5 March.
 */
const customer = (uid: string, name: string, seconds: number) =>
  Customer.fromJson({ ...customerJson(), uid, name, createdAt: { _seconds: seconds, _nanoseconds: 0 } });

/**
 * The uid of the current account. The `/` route and the `currentUser` mock read it when they are
 * called, so changing it in mid-test switches accounts.
 */
let signedIn = 'staff-1';

let shop: FakeShopBackend;

beforeEach(() => {
  ({ shop } = useFakeBackends());
  // Clears the recorded calls, so counts such as `toHaveBeenCalledOnce` cover one case.
  vi.clearAllMocks();
  env.load('ENV=dev');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  providers.reset();
  providers.register(...appProviders);
  listeners.clear();
  signedIn = 'staff-1';
  setDocumentsPort({
    doc: (collection, id) => ({
      collection,
      id,
      get: async () => snap(undefined, id),
      // Registers without calling `next`, so a screen stays in its waiting state until `deliver`
      // runs.
      onSnapshot(next, error) {
        const path = `${collection}/${id}`;
        const listener = { next, error };
        // The set is replaced rather than changed, which is why the unsubscribe function looks it
        // up by path again instead of holding on to this one.
        followers.set(path, new Set([...(followers.get(path) ?? []), listener]));
        return () => followers.get(path)?.delete(listener);
      },
    }),
  });
  // Spied on the prototype because the screens build their own `new AuthService()`.
  vi.spyOn(AuthService.prototype, 'currentUser').mockImplementation(async () =>
    signedIn ? ({ uid: signedIn } as Awaited<ReturnType<AuthService['currentUser']>>) : null,
  );
  vi.spyOn(AuthService.prototype, 'signOut').mockImplementation(async () => {
    signedIn = '';
  });
  shop.users.getUserDataFromApi.mockImplementation(async (uid) =>
    shopUser(uid, uid === 'staff-1' ? 'store-1' : 'store-2'),
  );
  // The first shop's customers come oldest first, so the newest-first order seen in the tests has
  // to come from the screen.
  shop.store.getCustomerListFromApi.mockImplementation(async (store) =>
    store === 'store-1'
      ? [customer('c1', 'First March', 1709287200), customer('c5', 'Fifth March', 1709632800)]
      : [customer('c9', 'Other Shop Rider', 1709632800)],
  );
});

const routes = {
  // As the root screen: the home while signed in, else the intro.
  '/': () => (signedIn ? <StoreNavScreen /> : <h1>intro</h1>),
  '/store': () => <StoreNavScreen />,
  '/store/settings': () => <StoreSettingScreen />,
  '/store/customer': () => <h1>dashboard</h1>,
  '/store/newCustomer': () => <h1>new customer</h1>,
};

/**
 * Text of the drawn rows, name and date run together without a space. No rows gives an empty
 * array, so it can be polled inside `waitFor`.
 */
const rows = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

describe('store home and customer list', () => {
  it('waits for the signed-in user, then lists that shop newest first with dates', async () => {
    renderWithNavigator({ routes });
    // The first render has no user in the holder, so the store id is null and the spinner shows.
    expect(screen.getByRole('progressbar', { name: 'Loading customers' })).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The last digit is left open because the printed day can depend on the time zone: 10:00 UTC
    // on 5 March is already 6 March at UTC+14.
    expect(rows()[0]).toMatch(/^Fifth March2024-03-0\d$/);
    expect(shop.store.getCustomerListFromApi).toHaveBeenCalledWith('store-1');
    expect(screen.getByRole('navigation', { name: 'Store tabs' })).toBeInTheDocument();
  });

  it.each([
    ['no answer', null],
    ['an empty list', []],
  ])('%s shows "no customer"', async (_name, answer) => {
    // Both answers end as an empty list, because `getData` turns null into `[]` before sorting.
    shop.store.getCustomerListFromApi.mockResolvedValue(answer);
    renderWithNavigator({ routes });
    expect(await screen.findByText('no customer')).toBeInTheDocument();
  });

  it('opens a customer on a tap', async () => {
    const { navigator } = renderWithNavigator({ routes });
    await userEvent.click(await screen.findByRole('button', { name: /First March/ }));
    expect(read(CustomerProvider).customer?.uid).toBe('c1');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/store/customer']);
  });

  it('shows the first tab for an index the store home does not have', async () => {
    // Valid indexes run from 0 to 3, one for each entry in `pages`; 5 has to fall back to 0.
    read(CyclistProvider).navScreen = 5;
    renderWithNavigator({ routes });
    expect(await screen.findByRole('heading', { name: 'Customers' })).toBeInTheDocument();
    const bar = await screen.findByRole('navigation', { name: 'Store tabs' });
    expect(within(bar).getByRole('button', { name: 'Customers' })).toHaveAttribute('aria-current', 'page');
  });

  it('a tab tap selects the shared index', async () => {
    renderWithNavigator({ routes });
    const bar = await screen.findByRole('navigation', { name: 'Store tabs' });
    await userEvent.click(within(bar).getByRole('button', { name: 'Saddle Fix' }));
    expect(read(CyclistProvider).navScreen).toBe(2);
    expect(listeners.has('stores/store-1')).toBe(true);
  });
});

describe('customer list across tab switches and a growing shop', () => {
  const tab = (name: string) =>
    userEvent.click(
      within(screen.getByRole('navigation', { name: 'Store tabs' })).getByRole('button', { name }),
    );

  it('keeps the list over a tab switch and reads it again only when the shop’s customers change', async () => {
    renderWithNavigator({ routes });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The ids go from null to "c1,c5" after the list was read. The effect records them without a
    // second read, hence the single call expected below.
    deliver('stores/store-1', { storeName: 'Shop', customers: ['c1', 'c5'] });
    await tab('Bike fit');
    await tab('Customers');
    expect(rows()).toHaveLength(2);
    expect(shop.store.getCustomerListFromApi).toHaveBeenCalledOnce();

    shop.store.getCustomerListFromApi.mockResolvedValue([customer('c7', 'New April', 1712000000)]);
    // "c1,c5" becomes "c1,c5,c7", which differs from the recorded ids and starts read number two.
    // Its answer replaces the list instead of being merged, so one row remains.
    deliver('stores/store-1', { storeName: 'Shop', customers: ['c1', 'c5', 'c7'] });
    await waitFor(() => expect(rows()).toEqual([expect.stringMatching(/^New April/)]));
    expect(shop.store.getCustomerListFromApi).toHaveBeenCalledTimes(2);
  });

  it('draws a screenful of a shop with thousands of customers', async () => {
    // Creation times rise by one second per rider, so the last one built, Rider 2999, is the
    // newest and must be drawn first.
    const many = Array.from({ length: 3000 }, (_, i) => customer(`c${i}`, `Rider ${i}`, 1709287200 + i));
    shop.store.getCustomerListFromApi.mockResolvedValue(many);
    renderWithNavigator({ routes });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(rows().length).toBeLessThan(40);
    expect(rows()[0]).toMatch(/^Rider 2999/);
    // The row still announces the full list size although fewer than 40 rows are in the page.
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '3000');
  });
});

describe('store sign-out', () => {
  it('forgets the shop and its user, so the next shop never sees its customers', async () => {
    const { navigator } = renderWithNavigator({ routes });
    await waitFor(() => expect(rows()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Sign out' }));

    const users = read(UserProvider);
    expect([users.user, users.customerList, users.storeId]).toEqual([null, [], '']);
    expect(read(SaddleFixProvider).saddleId).toBeNull();
    expect(AuthService.prototype.signOut).toHaveBeenCalled();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(await screen.findByRole('heading', { name: 'intro' })).toBeInTheDocument();

    // The next shop signs in on the same page: its own list only, never the previous one.
    signedIn = 'staff-2';
    // Receives the promise's `resolve` once the list is requested, so the test can look at the
    // screen while the read is still pending.
    let answer: (list: Customer[]) => void = () => {};
    shop.store.getCustomerListFromApi.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    act(() => void navigator.pushNamedAndRemoveUntil('/store', null));
    await waitFor(() => expect(shop.store.getCustomerListFromApi).toHaveBeenCalledWith('store-2'));
    expect(screen.queryByText(/March/)).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading customers' })).toBeInTheDocument();
    act(() => answer([customer('c9', 'Other Shop Rider', 1709632800)]));
    await waitFor(() => expect(rows()).toEqual([expect.stringMatching(/^Other Shop Rider/)]));
  });

  it('a held user of another account is dropped before its shop can show', async () => {
    // Held before the home renders. `getUserData` finds staff-1 against the signed-in staff-2,
    // clears the holder, then stores the user it reads for staff-2, whose shop is store-2.
    read(UserProvider).updateUser(shopUser('staff-1', 'store-1'));
    signedIn = 'staff-2';
    renderWithNavigator({ routes });
    await waitFor(() => expect(rows()).toEqual([expect.stringMatching(/^Other Shop Rider/)]));
  });
});

describe('Bike fit tab counters', () => {
  // The second row pins the fallbacks: a missing name gives "Welcome", a count sent as the text
  // "4" prints like a number, and a missing count prints "null".
  it.each([
    [
      'a full document',
      {
        storeName: 'Spoke Shop',
        totalNumberOfBikefits: 12,
        numberOfBikefitsPrMonth: 3,
        numberOfBikefitsPrWeek: 1,
      },
      'Spoke Shop',
      ['12', '3', '1'],
    ],
    [
      'no name, no weekly count',
      { totalNumberOfBikefits: 12, numberOfBikefitsPrMonth: '4' },
      'Welcome',
      ['12', '4', 'null'],
    ],
  ])('%s', async (_name, data, title, values) => {
    read(CyclistProvider).navScreen = 1;
    renderWithNavigator({ routes });
    // `deliver` reaches current followers alone, so sending before the tab follows the document
    // would lose the snapshot.
    await waitFor(() => expect(listeners.has('stores/store-1')).toBe(true));
    deliver('stores/store-1', data);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    // StoreMetricBox puts the value in the span right after the label, so the label's next sibling
    // holds the number.
    for (const [label, value] of [
      ['Completed bike fits in total:', values[0]],
      ['Completed bike fits this month:', values[1]],
      ['Completed bike fits this week:', values[2]],
    ])
      expect(screen.getByText(label ?? '').nextSibling?.textContent).toBe(value);
  });

  it('a failed stream shows the error and keeps "New customer"', async () => {
    read(CyclistProvider).navScreen = 1;
    const { navigator } = renderWithNavigator({ routes });
    await waitFor(() => expect(listeners.has('stores/store-1')).toBe(true));
    act(() => listeners.all('stores/store-1').forEach((l) => l.error?.(new Error('permission-denied'))));
    expect(await screen.findByText('Error: permission-denied')).toBeInTheDocument();
    // The button sits outside `ShopCounters`, so the error text that replaces the counters leaves
    // it in place.
    await userEvent.click(screen.getByRole('button', { name: 'New customer' }));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/store/newCustomer']);
  });
});
