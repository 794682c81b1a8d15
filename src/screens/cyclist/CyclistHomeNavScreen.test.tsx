/*
 * Tests the rider's home: which page the shared tab index opens, how the bottom bar changes that
 * index, and where the push token goes. The three pages are mocked as bare headings, and messaging
 * and the rider backend are fakes. Each test starts with a rider id and a token but no rider
 * record; a test that needs the record sets it before opening the screen.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCyclist } from '../../../test/bikefitSetup';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { useFakeBackends, type FakeRiderBackend } from '../../../test/fakeBackends';
import { useRecordedTelemetry } from '../../../test/recordedTelemetry';
import { setMessagingPort } from '../../platform/cloud/messaging';
import { providers } from '../../platform/state';
import { telemetryRecorder } from '../../platform/telemetry/recorder';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { CyclistHomeNavScreen } from './CyclistHomeNavScreen';

vi.mock('./dashboard_screen/CyclistDashboardScreen', () => ({
  CyclistDashboardScreen: () => <h1>dashboard</h1>,
}));
vi.mock('./bikefit_tab/CyclistBikefitNewScreen', () => ({
  CyclistBikefitNewScreen: () => <h1>bike fits</h1>,
}));
vi.mock('../info_screens/CyclistInfoScreen', () => ({ CyclistInfoScreen: () => <h1>articles</h1> }));

const TOKEN = 'push-token-0123456789abcdef';
let riders: CyclistProvider;
/**
 * What the fake device gives as its token; null makes the request fail.
 */
let token: string | null;
let rider: FakeRiderBackend;
const topics: string[] = [];
// The device's messaging: the token, or a platform that fails to give one.
const messaging = {
  requestPermission: async () => 'authorized' as const,
  // A null token rejects here, yet the rider record is still expected to receive "Undefined", so a
  // failed token request must not stop the update.
  getToken: async () => token ?? Promise.reject(new Error('no token')),
  subscribeToTopic: async (topic: string) => void topics.push(topic),
  onMessage: () => () => undefined,
  onMessageOpenedApp: () => () => undefined,
  registerBackgroundHandler: async () => undefined,
};
/** The push tokens handed to marketing, each with its profile id. */
const marketingTokens = () =>
  telemetryRecorder.of('marketing', 'send').map((e) => {
    // The request body nests the token under data.attributes and the profile id one level further,
    // under profile.data.id; the result is a flat pair of the two.
    const { attributes } = (e.properties?.['body'] as { data: { attributes: Record<string, unknown> } }).data;
    return [attributes['token'], (attributes['profile'] as { data: { id: string } }).data.id];
  });

beforeEach(() => {
  rider = useFakeBackends().rider;
  useRecordedTelemetry();
  setMessagingPort(messaging);
  // Emptied in place, because the fake above keeps pushing into this same array.
  topics.length = 0;
  providers.reset();
  providers.register(CyclistProvider);
  // Read after the registration, so the tests work on the same provider instance as the screen.
  riders = providers.read(CyclistProvider);
  riders.cyclistId = 'rider-1';
  token = TOKEN;
});

const open = () => renderWithNavigator({ element: <CyclistHomeNavScreen /> });

describe('CyclistHomeNavScreen', () => {
  // Just 0 to 2 have a page of their own; values on either side, here 3 and -1, must fall back to
  // the dashboard instead of showing nothing.
  it.each([
    [0, 'dashboard'],
    [1, 'bike fits'],
    [2, 'articles'],
    // The shop's home keeps a fourth tab in the same field.
    [3, 'dashboard'],
    [-1, 'dashboard'],
  ])('with the shared index %i shows the %s', async (index, page) => {
    // Set before rendering, so the first draw already has to cope with the value.
    riders.navScreen = index;
    open();
    expect(await screen.findByRole('heading', { name: page })).toBeInTheDocument();
  });

  it('switches tabs through the shared index', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Info' }));
    // The press has to change the provider's index, not merely the page that is drawn.
    expect(riders.navScreen).toBe(2);
    expect(await screen.findByRole('heading', { name: 'articles' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Info' })).toHaveAttribute('aria-current', 'page');
  });

  it.each([
    ['a token', TOKEN, TOKEN, [[TOKEN, 'kp-1']]],
    // Marketing is handed no token, so it sends nothing.
    ['no token', null, 'Undefined', []],
  ])('stores %s on the rider record and hands it to marketing', async (_, given, stored, handed) => {
    token = given;
    // Installed before the screen opens, since the token is logged soon after mounting; it also
    // keeps the test output quiet.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    riders.cyclist = makeCyclist({ klaviyoProfileId: 'kp-1' });
    open();
    await waitFor(() =>
      expect(rider.cyclist.updateCyclist).toHaveBeenCalledWith('rider-1', { fcmToken: stored }),
    );
    // Needs no wait of its own: the subscription is started before the token is requested, and so
    // before the update awaited above.
    expect(topics).toEqual(['general']);
    await waitFor(() => expect(marketingTokens()).toEqual(handed));
    const printed = log.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(printed).toContain('FCM Token: ');
    // The log may show a shortened token but not the whole one.
    expect(printed).not.toContain(TOKEN);
  });

  it('skips the marketing hand-over without a rider record', async () => {
    open();
    // The record update needs just the rider id, so it still runs here and marks the point from
    // which the marketing list can be checked.
    await waitFor(() => expect(rider.cyclist.updateCyclist).toHaveBeenCalled());
    expect(marketingTokens()).toEqual([]);
  });
});
