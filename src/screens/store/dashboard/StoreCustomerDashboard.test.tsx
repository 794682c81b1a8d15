import { act, screen } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createdAt, makeBikefit } from '../../../../test/bikefitSetup';
import { customerDoc, snap } from '../../../../test/fixtures';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { env } from '../../../config/env';
import { Customer } from '../../../models/Customer';
import { setDocumentsPort, type DocumentSnapshot } from '../../../platform/cloud/documents';
import { preferences } from '../../../platform/device/preferences';
import { providers } from '../../../platform/state';
import { showAppDialog } from '../../../platform/ui';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { KeptClipProvider } from '../../../providers/KeptClipProvider';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { StoreCustomerDashboardScreen } from './StoreCustomerDashboardScreen';
import { MeasurementResultScreen } from '../../measurements/MeasurementResultScreen';
import { storeMobilityResult } from '../new_customer_flow/storeMeasurementScreens';
import { useFakeBackends, type FakeShopBackend } from '../../../../test/fakeBackends';

// No pause between keys: the forms are long and the suite runs in parallel.
const userEvent = userEventLib.setup({ delay: null });

vi.mock('../../../platform/ui', async (original) => {
  const ui = await original<typeof import('../../../platform/ui')>();
  return { ...ui, showAppDialog: vi.fn(ui.showAppDialog) };
});

const listeners = new Set<(s: DocumentSnapshot) => void>();
const watched: string[] = [];
const deliver = (s: DocumentSnapshot) => act(() => listeners.forEach((l) => l(s)));

const analysed = {
  bodyMeasurements: { back: 1, upperArm: 2, thigh: 3, videoRef: 'videos/body.mp4' },
  hamstringMobility: { videoRef: 'videos/ham.mp4', grade: 'B' },
  howOften: ['Weekly'],
  cyclingReason: ['Fun'],
};
const customerSnap = (change: Record<string, unknown> = {}) =>
  snap({ ...customerDoc(), ...analysed, ...change }, 'customer-1');

const stub = (name: string) => () => <h1>{name}</h1>;
const routes = {
  '/': stub('store home'),
  '/store/customer': () => <StoreCustomerDashboardScreen />,
  '/store/customer/bodyscan': stub('body result'),
  '/store/customer/mobility': () => <MeasurementResultScreen mode={storeMobilityResult} />,
  '/store/bodyscan': stub('body start'),
  '/store/mobility': stub('mobility start'),
  '/store/bikeType': stub('bike type'),
  '/store/stepList': stub('step list'),
  '/store/ridersProfile/cyclingReason': stub('cycling reason'),
};

let customers: CustomerProvider;

function openDashboard() {
  const view = renderWithNavigator({ routes });
  act(() => void view.navigator.pushNamed('/store/customer'));
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

let shop: FakeShopBackend;

beforeEach(async () => {
  ({ shop } = useFakeBackends());
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  listeners.clear();
  watched.length = 0;
  env.load('ENV=test\n');
  providers.reset();
  providers.register(CustomerProvider, BikefitProvider, KeptClipProvider);
  customers = providers.read(CustomerProvider);
  customers.customer = Customer.fromSnap(customerSnap());
  await preferences.setBool('spBodyScanStatus', false);
  await preferences.setBool('spHamstringStatus', false);
  setDocumentsPort({
    doc: (collection, id) => ({
      collection,
      id,
      get: async () => snap(undefined, id),
      onSnapshot(next) {
        watched.push(`${collection}/${id}`);
        listeners.add(next);
        return () => listeners.delete(next);
      },
    }),
  });
  shop.customers.getCustomerBikefitsFromApi.mockResolvedValue([]);
});

describe('StoreCustomerDashboardScreen', () => {
  it('watches the prefixed customer document and lists its bike fits newest first', async () => {
    shop.customers.getCustomerBikefitsFromApi.mockResolvedValue([
      makeBikefit({ bid: 'old', name: 'Older', createdAt: createdAt('2024-01-02T10:00:00Z') }),
      makeBikefit({ bid: 'new', name: 'Newer', createdAt: createdAt('2024-03-02T10:00:00Z') }),
    ]);
    const view = openDashboard();
    expect(screen.getByText('Loading')).toBeInTheDocument();
    deliver(customerSnap());
    const rows = await screen.findAllByRole('button', { name: /Older|Newer/ });
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('Newer'),
      expect.stringContaining('Older'),
    ]);
    expect(watched).toContain('test_customers/customer-1');
    expect(shop.customers.getCustomerBikefitsFromApi).toHaveBeenCalledWith('customer-1');
    await userEvent.click(rows[0]!);
    expect(providers.read(BikefitProvider).bikefit?.bid).toBe('new');
    expect(view.names().at(-1)).toBe('/store/stepList');
  });

  it("never shows the previous customer's bike fits, also when the read fails", async () => {
    customers.bikefitList = [makeBikefit({ bid: 'someone-else', name: 'Not yours' })];
    shop.customers.getCustomerBikefitsFromApi.mockRejectedValue(new Error('Failed to read customer'));
    openDashboard();
    expect(screen.queryByText('Not yours')).not.toBeInTheDocument();
    deliver(customerSnap());
    expect(await screen.findByText('No bike fits')).toBeInTheDocument();
    expect(screen.queryByText('Not yours')).not.toBeInTheDocument();
  });

  it("reads the bike fits again when the customer's fit ids change, not on other changes", async () => {
    const reads = shop.customers.getCustomerBikefitsFromApi;
    reads.mockResolvedValueOnce([makeBikefit({ bid: 'one', name: 'First fit' })]);
    reads.mockResolvedValue([
      makeBikefit({ bid: 'one', name: 'First fit' }),
      makeBikefit({ bid: 'two', name: 'Second fit' }),
    ]);
    openDashboard();
    deliver(customerSnap({ bikefits: ['one'] }));
    expect(await screen.findByText('First fit')).toBeInTheDocument();
    deliver(customerSnap({ bikefits: ['one'], name: 'Renamed' }));
    deliver(customerSnap({ bikefits: ['one', 'two'], name: 'Renamed' }));
    expect(await screen.findByText('Second fit')).toBeInTheDocument();
    // The rename's read would have come before the one for the new fit.
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('draws a screenful of a long fit list, each row telling its place in the whole', async () => {
    shop.customers.getCustomerBikefitsFromApi.mockResolvedValue(
      Array.from({ length: 300 }, (_, i) =>
        makeBikefit({ bid: `fit-${i}`, name: `Fit ${i}`, createdAt: createdAt('2024-01-02T10:00:00Z') }),
      ),
    );
    openDashboard();
    deliver(customerSnap());
    const rows = await screen.findAllByRole('button', { name: /^Fit \d+/ });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(60);
    expect(rows[0]!.closest('li')).toHaveAttribute('aria-setsize', '300');
  });

  it.each([
    ['a complete profile', {}, true],
    ['a body scan still analysing', { bodyMeasurements: { videoRef: 'loading' } }, false],
    ['how often answered with an empty list', { howOften: [] }, false],
  ])('%s decides whether "New bike fit" is offered', async (_case, change, offered) => {
    customers.customer = Customer.fromSnap(customerSnap(change));
    const view = openDashboard();
    deliver(customerSnap(change));
    await screen.findByText('No bike fits');
    const button = screen.queryByRole('button', { name: 'New bike fit' });
    expect(button !== null).toBe(offered);
    expect(screen.queryByText('Please complete the profile before starting a bikefit') !== null).toBe(
      !offered,
    );
    if (button) {
      await userEvent.click(button);
      expect(view.names().at(-1)).toBe('/store/bikeType');
    }
  });

  it('shows "Something went wrong" when the document stream fails', () => {
    setDocumentsPort({
      doc: (collection, id) => ({
        collection,
        id,
        get: async () => snap(undefined, id),
        onSnapshot(_next, error) {
          error?.(new Error('denied'));
          return () => {};
        },
      }),
    });
    openDashboard();
    expect(screen.getAllByText('Something went wrong').length).toBeGreaterThan(0);
  });
});

describe('store measurement cards', () => {
  it.each([
    [
      'failed',
      'Body scan',
      { bodyMeasurements: { videoRef: 'failed' } },
      '/store/bodyscan',
      'bodyscanRetake',
    ],
    ['not recorded', 'Mobility test', { hamstringMobility: {} }, '/store/mobility', 'hamstringRetake'],
  ] as const)(
    'a %s %s records again at once with the retake flag set',
    async (_s, title, change, route, flag) => {
      const view = openDashboard();
      deliver(customerSnap(change));
      await userEvent.click(await screen.findByRole('button', { name: new RegExp(title) }));
      expect(showAppDialog).not.toHaveBeenCalled();
      expect(view.names().at(-1)).toBe(route);
      expect(customers[flag]).toBe(true);
    },
  );

  it('a result marks it seen, stores the customer and opens the result screen with its grade', async () => {
    await preferences.setBool('spHamstringStatus', true);
    const view = openDashboard();
    deliver(customerSnap({ name: 'Live Name' }));
    const card = await screen.findByRole('button', { name: /Mobility test/ });
    await vi.waitFor(() => expect(customers.hamstringDone).toBe(true));
    expect(customers.bodyScanDone).toBe(true);
    expect(customers.customer?.name).toBe('Live Name');
    await vi.waitFor(() => expect(card).toHaveTextContent('View results'));
    await userEvent.click(card);
    expect(await preferences.getBool('spHamstringStatus')).toBe(false);
    expect(view.names().at(-1)).toBe('/store/customer/mobility');
    expect(screen.getByTestId('grade')).toHaveTextContent('B');
    await userEvent.click(screen.getByRole('button', { name: 'Redo mobility test' }));
    expect(customers.hamstringRetake).toBe(true);
    expect(view.names().at(-1)).toBe('/store/mobility');
  });

  it('"Rider profile" opens the cycling-reason question', async () => {
    const view = openDashboard();
    await userEvent.click(screen.getByRole('button', { name: /Rider profile/ }));
    expect(view.names().at(-1)).toBe('/store/ridersProfile/cyclingReason');
  });
});
