/*
 * Tests the saddle fix tab and its result screen against a documents port that the test controls.
 * The port records each snapshot listener under its path, and deliver then plays the server by
 * pushing data to that listener. Data flows from the shop document, which names the current saddle
 * fix, to that fix's own document, and from there to the card and the result screen. A delivery
 * therefore works only once the screen has subscribed to that path.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { saddleFixDoc, snap, storeUserJson } from '../../../../test/fixtures';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { CurrUser } from '../../../models/CurrUser';
import { SaddleFix } from '../../../models/SaddleFix';
import { setDocumentsPort, type DocumentSnapshot } from '../../../platform/cloud/documents';
import { providers, read } from '../../../platform/state';
import { appProviders, SaddleFixProvider, UserProvider } from '../../../providers';
import { SaddleFixResultScreen } from './SaddleFixResultScreen';
import { SaddleFixStartScreen } from './SaddleFixStartScreen';
import { useFakeBackends, type FakeShopBackend } from '../../../../test/fakeBackends';

// Replaces the camera with a function that does nothing, so starting a saddle fix can be tested up
// to the point where recording would begin.
vi.mock('../../../widgets/camera_screen/CameraScreen', () => ({
  openCameraScreen: vi.fn(),
}));

/**
 * Keyed by collection and id, such as 'stores/store-1', with one listener per document: a second
 * subscription to the same path replaces the first.
 */
const listeners = new Map<string, (s: DocumentSnapshot) => void>();
/**
 * The part after the slash becomes the snapshot's id, so 'saddle_fix/sf-1' arrives as sf-1.
 * Without a listener on the path nothing happens and no error is raised.
 */
const deliver = (path: string, data: Record<string, unknown> | undefined) =>
  act(() => listeners.get(path)?.(snap(data, path.split('/')[1])));
const shop = (currentSaddleFixId?: string) => ({ storeName: 'Spoke', currentSaddleFixId });
const fixDoc = (change: Record<string, unknown> = {}) => ({ ...saddleFixDoc(), ...change });

let backend: FakeShopBackend;

beforeEach(() => {
  backend = useFakeBackends().shop;
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  providers.reset();
  providers.register(...appProviders);
  read(UserProvider).updateUser(CurrUser.fromJson(storeUserJson()));
  listeners.clear();
  setDocumentsPort({
    doc: (collection, id) => ({
      collection,
      id,
      // A one-time read finds no data, so whatever the screens show must have come through a
      // listener.
      get: async () => snap(undefined, id),
      onSnapshot(next) {
        listeners.set(`${collection}/${id}`, next);
        // Unsubscribing removes the entry, so later deliveries to that path reach nobody.
        return () => listeners.delete(`${collection}/${id}`);
      },
    }),
  });
});

const routes = {
  '/': () => <SaddleFixStartScreen />,
  '/store/saddleFix/results': () => <SaddleFixResultScreen />,
};

async function openTab(current?: string) {
  const view = renderWithNavigator({ routes });
  // The tab subscribes to the shop document after rendering; delivering before that would lose the
  // snapshot.
  await waitFor(() => expect(listeners.has('stores/store-1')).toBe(true));
  deliver('stores/store-1', shop(current));
  return view;
}

describe('Saddle Fix tab', () => {
  it('a shop without a current saddle fix asks to record', async () => {
    await openTab();
    expect(screen.getByText('No results, start recording')).toBeInTheDocument();
  });

  // The videoRef field doubles as a status: two fixed words mean in progress and failed, while an
  // address means that the result can be viewed.
  it.each([
    ['loading', 'Analyzing'],
    ['failed', 'Failed'],
    ['https://v/sf-1.mp4', 'View'],
  ])('a record with videoRef %s reads %s', async (videoRef, text) => {
    await openTab('sf-1');
    deliver('saddle_fix/sf-1', fixDoc({ videoRef }));
    expect(await screen.findByTestId('saddle-fix-card')).toHaveTextContent(text);
  });

  it('takes the id from the shop document only when it changes, so "Stop" holds', async () => {
    await openTab('sf-1');
    deliver('saddle_fix/sf-1', fixDoc({ videoRef: 'loading' }));
    const card = await screen.findByTestId('saddle-fix-card');
    await userEvent.click(card);
    // After two taps there is no stop button and after a third there is one, so a tap on a card in
    // analysis works as a toggle.
    await userEvent.click(card);
    expect(screen.queryByRole('button', { name: 'Stop analysis' })).not.toBeInTheDocument();
    await userEvent.click(card);
    await userEvent.click(screen.getByRole('button', { name: 'Stop analysis' }));
    expect(screen.getByRole('heading', { name: 'Stop Analysis?' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(screen.getByText('No results, start recording')).toBeInTheDocument();

    // The shop document still names sf-1 after the stop. Delivering it again must not bring the
    // stopped fix back; only a different id, sf-2, is taken over.
    deliver('stores/store-1', shop('sf-1'));
    expect(read(SaddleFixProvider).saddleId).toBeNull();
    deliver('stores/store-1', shop('sf-2'));
    expect(read(SaddleFixProvider).saddleId).toBe('sf-2');
    // Stopping only ends the watching on this device; the record itself is not deleted.
    expect(backend.store.deleteSaddleFix).not.toHaveBeenCalled();
  });

  it('a failed start shows the banner and leaves the button pressable', async () => {
    backend.store.createSaddleFix.mockResolvedValue({
      status: 'error',
      message: 'Failed to get store info',
    });
    await openTab('sf-1');
    await userEvent.click(screen.getByRole('button', { name: 'Start saddle fix' }));
    expect(await screen.findByText('Failed to get store info')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Start saddle fix' })).toBeEnabled();
    // The id is replaced only by a successful start, so the former fix stays on display.
    expect(read(SaddleFixProvider).saddleId).toBe('sf-1');
  });

  it.each([
    ['the tab button', 'tab'],
    ['a failed card', 'card'],
  ])('a start from %s watches the new record as not yet recorded', async (_name, from) => {
    backend.store.createSaddleFix.mockResolvedValue({ saddleId: 'sf-new' });
    const saddle = read(SaddleFixProvider);
    // Starts as true so that the false expected below proves that the start reset it.
    saddle.newSaddleFix = true;
    await openTab('sf-1');
    deliver('saddle_fix/sf-1', fixDoc({ videoRef: 'failed' }));
    // Both ways in are open at once here, since a failed card starts a new fix when tapped; each
    // row uses one of them and expects the same outcome.
    if (from === 'tab') await userEvent.click(screen.getByRole('button', { name: 'Start saddle fix' }));
    else await userEvent.click(await screen.findByTestId('saddle-fix-card'));
    await waitFor(() => expect(saddle.saddleId).toBe('sf-new'));
    expect(saddle.newSaddleFix).toBe(false);
    expect(backend.store.createSaddleFix).toHaveBeenCalledWith('store-1');
  });

  it('"View" opens the result: knee angle cut, correction with one decimal', async () => {
    const { navigator } = await openTab('sf-1');
    deliver(
      'saddle_fix/sf-1',
      fixDoc({
        videoRef: 'https://v/sf-1.mp4',
        results: { saddleHeight: 1.26, kneeAngle: 143.9, minAngle: 145, maxAngle: 155 },
      }),
    );
    await userEvent.click(await screen.findByTestId('saddle-fix-card'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/store/saddleFix/results']);
    // The angle is cut and not rounded, so 143.9 reads 143, which lies below the range of 145 to
    // 155. The height is rounded instead: 1.26 becomes 1.3, and its positive sign gives the advice
    // to move up.
    expect(
      await screen.findByRole('button', { name: 'Knee Angle 143 °, range 145 to 155 °, out of range' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Move your saddle up')).toBeInTheDocument();
    expect(screen.getByText('1.3')).toBeInTheDocument();
  });
});

describe('Saddle-fix result screen', () => {
  it('never waits on a record without results', async () => {
    // A knee angle alone does not count as results. The record is placed straight in the provider,
    // with no delivery to follow, so a screen that waited for more would show its progress bar for
    // good.
    read(SaddleFixProvider).setSaddleFix(
      SaddleFix.fromSnap(snap(fixDoc({ results: { kneeAngle: 140 } }), 'sf-1')),
    );
    renderWithNavigator({ routes: { '/': () => <SaddleFixResultScreen /> } });
    expect(screen.getByText('No results for this saddle fix. Start a new one.')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'New Saddle Fix' })).toBeInTheDocument();
  });
});
