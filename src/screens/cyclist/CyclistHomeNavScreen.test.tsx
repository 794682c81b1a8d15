import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCyclist } from '../../../test/bikefitSetup';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { providers } from '../../platform/state';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { CloudMessagingService } from '../../services/common/CloudMessagingService';
import { KlaviyoService } from '../../services/common/KlaviyoService';
import { CyclistService } from '../../services/cyclist/CyclistService';
import { CyclistHomeNavScreen } from './CyclistHomeNavScreen';

vi.mock('./dashboard_screen/CyclistDashboardScreen', () => ({
  CyclistDashboardScreen: () => <h1>dashboard</h1>,
}));
vi.mock('./bikefit_tab/CyclistBikefitNewScreen', () => ({
  CyclistBikefitNewScreen: () => <h1>bike fits</h1>,
}));
vi.mock('../info_screens/CyclistInfoScreen', () => ({ CyclistInfoScreen: () => <h1>articles</h1> }));
vi.mock('../../services/cyclist/CyclistService', () => ({ CyclistService: { updateCyclist: vi.fn() } }));
vi.mock('../../services/common/KlaviyoService', () => ({
  KlaviyoService: { addNotificationToken: vi.fn() },
}));
vi.mock('../../services/common/CloudMessagingService', async (original) => {
  const real = await original<typeof import('../../services/common/CloudMessagingService')>();
  return { ...real, CloudMessagingService: vi.fn() };
});

const TOKEN = 'push-token-0123456789abcdef';
let riders: CyclistProvider;
let token: string | null;

beforeEach(() => {
  vi.clearAllMocks();
  providers.reset();
  providers.register(CyclistProvider);
  riders = providers.read(CyclistProvider);
  riders.cyclistId = 'rider-1';
  token = TOKEN;
  vi.mocked(CloudMessagingService).mockImplementation(function (this: Record<string, unknown>) {
    this.subscribeToTopic = vi.fn();
    this.getFirebaseMessagingToken = vi.fn(async () => token);
  } as never);
  vi.mocked(CyclistService.updateCyclist).mockResolvedValue({ status: 'success', message: '' });
  vi.mocked(KlaviyoService.addNotificationToken).mockResolvedValue();
});

const open = () => renderWithNavigator({ element: <CyclistHomeNavScreen /> });

describe('CyclistHomeNavScreen', () => {
  it.each([
    [0, 'dashboard'],
    [1, 'bike fits'],
    [2, 'articles'],
    // The shop's home keeps a fourth tab in the same field.
    [3, 'dashboard'],
    [-1, 'dashboard'],
  ])('with the shared index %i shows the %s', async (index, page) => {
    riders.navScreen = index;
    open();
    expect(await screen.findByRole('heading', { name: page })).toBeInTheDocument();
  });

  it('switches tabs through the shared index', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Info' }));
    expect(riders.navScreen).toBe(2);
    expect(await screen.findByRole('heading', { name: 'articles' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Info' })).toHaveAttribute('aria-current', 'page');
  });

  it.each([
    ['a token', TOKEN, TOKEN],
    ['no token', null, 'Undefined'],
  ])('stores %s on the rider record and hands it to marketing', async (_, given, stored) => {
    token = given;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    riders.cyclist = makeCyclist({ klaviyoProfileId: 'kp-1' });
    open();
    await waitFor(() =>
      expect(CyclistService.updateCyclist).toHaveBeenCalledWith('rider-1', { fcmToken: stored }),
    );
    expect(KlaviyoService.addNotificationToken).toHaveBeenCalledWith(given, 'kp-1');
    const printed = log.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(printed).toContain('FCM Token: ');
    expect(printed).not.toContain(TOKEN);
  });

  it('skips the marketing hand-over without a rider record', async () => {
    open();
    await waitFor(() => expect(CyclistService.updateCyclist).toHaveBeenCalled());
    expect(KlaviyoService.addNotificationToken).not.toHaveBeenCalled();
  });
});
