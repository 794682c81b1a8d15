/*
 * Runs the rider's body-scan and mobility cards against a fake document port, fake backends and
 * real providers. A test opens the cards, hands them a rider snapshot through `deliver`, then
 * checks their text, the routes on the navigator and the flags left in `CyclistProvider` or the
 * preferences. The first group covers display, taps and upload progress. The second covers the
 * watchdog, which starts from a time stored in the preferences instead of a delivered snapshot.
 * Listeners, watched paths, providers and backends are shared at module level and renewed before
 * each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cyclistDoc, snap } from '../../../../test/fixtures';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { env } from '../../../config/env';
import { Cyclist } from '../../../models/Cyclist';
import { setDocumentsPort, type DocumentSnapshot } from '../../../platform/cloud/documents';
import { scanUploadSubject, uploads } from '../../../platform/cloud/uploads';
import { preferences } from '../../../platform/device/preferences';
import { providers } from '../../../platform/state';
import { messenger } from '../../../platform/ui';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { KeptClipProvider } from '../../../providers/KeptClipProvider';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { TimeoutHandlerProvider } from '../../../providers/TimeoutHandlerProvider';
import { riderScanBuckets } from '../../../services/cyclist/CyclistCloudFunctionService';
import { MeasurementCard } from '../../../widgets/measurement_card/MeasurementCard';
import { cyclistBodyscanCard, cyclistMobilityCard } from './cyclistCardModes';
import { useFakeBackends, type FakeRiderBackend } from '../../../../test/fakeBackends';
import { crashMessages, useRecordedTelemetry } from '../../../../test/recordedTelemetry';

/**
 * Holds the callback of each live subscription, so one `deliver` reaches both cards, as one
 * document change would.
 */
const listeners = new Set<(s: DocumentSnapshot) => void>();
const deliver = (s: DocumentSnapshot) => listeners.forEach((l) => l(s));
/**
 * Paths in the order they were subscribed to; a path appears once per subscription, so duplicates
 * count.
 */
const watched: string[] = [];
let riders: CyclistProvider;

/**
 * The merge is shallow: passing `bodyMeasurements: {}` replaces the fixture's whole block instead
 * of adding to it, which is how the "no videoRef" rows lose theirs.
 */
const rider = (change: Record<string, unknown> = {}) => ({ ...cyclistDoc(), ...change });
const riderSnap = (change: Record<string, unknown> = {}) => snap(rider(change), 'rider-1');

let backend: FakeRiderBackend;

beforeEach(() => {
  // Kept so that the watchdog tests can set the answers of the rider backend and inspect its
  // calls.
  backend = useFakeBackends().rider;
  useRecordedTelemetry();
  // Spies on shared objects such as `messenger` can outlive a test. Cleared calls keep one row's
  // banner from failing the next row, which expects none.
  vi.clearAllMocks();
  watched.length = 0;
  listeners.clear();
  // Supplies the environment name behind the `test_` prefix expected on the watched collection.
  env.load('ENV=test\n');
  providers.reset();
  providers.register(CyclistProvider, BikefitProvider, TimeoutHandlerProvider, KeptClipProvider);
  // Read only after the reset and registration, so the tests and the cards work on the same new
  // provider instance.
  riders = providers.read(CyclistProvider);
  // A held rider gives the cards their owner id; without one they subscribe to nothing.
  riders.cyclist = Cyclist.fromSnap(riderSnap());
  setDocumentsPort({
    doc: (collection, id) => ({
      collection,
      id,
      // A one-off read yields a snapshot without data, so rider content reaches the cards through
      // `deliver` alone.
      get: async () => snap(undefined, id),
      onSnapshot(next) {
        watched.push(`${collection}/${id}`);
        listeners.add(next);
        // Unsubscribing removes the listener, so a card that has gone receives no later delivery.
        return () => listeners.delete(next);
      },
    }),
  });
});

/**
 * The target screens are bare headings, enough to show which route opened without running the real
 * screens.
 */
const routes = {
  '/': () => (
    <div>
      <MeasurementCard mode={cyclistBodyscanCard} />
      <MeasurementCard mode={cyclistMobilityCard} />
    </div>
  ),
  '/cyclist/bodyscanResultScreen': () => <h1>body result</h1>,
  '/cyclist/hamstringResultsScreen': () => <h1>mobility result</h1>,
  '/newCyclist/bodyscanScreen': () => <h1>body start</h1>,
  '/newCyclist/hamstringMobilityScreen': () => <h1>mobility start</h1>,
};

/**
 * Adds `names` to the rendered view; it reads the route stack at the time of the call, so it can
 * be checked after a tap.
 */
function open() {
  const view = renderWithNavigator({ routes });
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

/**
 * Matches the start of the button's accessible name, since the status line that follows the title
 * changes from test to test.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('body-scan and mobility cards', () => {
  it('watch the rider document with the environment prefix and shimmer until it arrives', () => {
    open();
    // Each card subscribes for itself, hence the same path twice: prefix `test_`, collection
    // `cyclists`, id `rider-1`.
    expect(watched).toEqual(['test_cyclists/rider-1', 'test_cyclists/rider-1']);
    expect(screen.getAllByTestId('shimmer')).toHaveLength(2);
  });

  it('shows the body-scan placeholder while no rider is held', () => {
    // Only the body-scan card is rendered, and with no rider there is no uid to watch, so the
    // placeholder stays.
    riders.cyclist = null;
    renderWithNavigator({ routes: { '/': () => <MeasurementCard mode={cyclistBodyscanCard} /> } });
    expect(watched).toEqual([]);
    expect(screen.getByTestId('shimmer')).toBeInTheDocument();
  });

  // Columns are the case name, the `bodyMeasurements` block, the stored new-result flag, the
  // expected line and the expected badge. A null badge means that the analysis spinner is expected
  // instead. The flag changes the line even for an empty or loading `videoRef`, but not for a
  // failed one.
  it.each([
    ['no videoRef', {}, false, 'Your body', 'Not recorded'],
    ['an empty videoRef', { videoRef: '' }, false, 'Your body', 'Not recorded'],
    ['an empty videoRef, flag set', { videoRef: '' }, true, 'View results', 'Not recorded'],
    ['"loading"', { videoRef: 'loading' }, false, 'Analyzing...', null],
    ['"loading", flag set', { videoRef: 'loading' }, true, 'View results', null],
    ['"failed"', { videoRef: 'failed' }, true, 'Try again', 'Analysis failed'],
    ['a result', { videoRef: 'videos/b.mp4' }, false, 'Your body', 'Result ready'],
    ['a new result', { videoRef: 'videos/b.mp4' }, true, 'View results', 'Result ready'],
  ])('body scan with %s', async (_, body, flag, line, badge) => {
    // Written before the cards mount, so the flag is already in place when they first read it.
    await preferences.setBool('spBodyScanStatus', flag);
    open();
    act(() => deliver(riderSnap({ bodyMeasurements: body })));
    await waitFor(() => expect(card('Body scan')).toHaveTextContent(line));
    if (badge) expect(screen.getAllByRole('img', { name: badge }).length).toBeGreaterThan(0);
    else expect(screen.getByRole('progressbar', { name: 'Analysing' })).toBeInTheDocument();
  });

  it('highlights only a new result, and the mobility badge shows the grade once seen', async () => {
    // With this flag off the mobility result counts as seen, so its badge carries the grade
    // instead of "Result ready".
    await preferences.setBool('spHamstringStatus', false);
    await preferences.setBool('spBodyScanStatus', true);
    open();
    act(() => deliver(riderSnap({ hamstringMobility: { videoRef: 'videos/h.mp4', grade: 'B' } })));
    await waitFor(() => expect(card('Body scan')).toHaveTextContent('View results'));
    expect(card('Body scan').className).toMatch(/highlighted/);
    expect(card('Mobility test').className).not.toMatch(/highlighted/);
    expect(card('Mobility test')).toHaveTextContent('Your mobility');
    expect(screen.getByRole('img', { name: 'Grade B' })).toBeInTheDocument();
  });

  it('copies each delivered record into the holder once, not on every rebuild', async () => {
    // The card mode looks the method up on the provider at each call, so a spy placed on the
    // instance before rendering catches the calls.
    const stored = vi.spyOn(riders, 'setCyclist');
    const seen = vi.spyOn(riders, 'cyclistStatus');
    open();
    act(() => deliver(riderSnap({ name: 'First' })));
    await waitFor(() => expect(stored).toHaveBeenCalledTimes(2));
    act(() => deliver(riderSnap({ name: 'Second' })));
    await waitFor(() => expect(riders.cyclist?.name).toBe('Second'));
    // Whatever React still had to run for these deliveries runs here.
    await act(async () => {});
    // Two cards, two deliveries: one copy and one result notice per card and delivery.
    expect(stored).toHaveBeenCalledTimes(4);
    // Two cards times two deliveries makes 4; a copy made on each rebuild would push the count
    // higher.
    expect(seen).toHaveBeenCalledTimes(4);
  });

  it('opens a result, clearing the flag and the highlight', async () => {
    await preferences.setBool('spBodyScanStatus', true);
    const view = open();
    act(() => deliver(riderSnap()));
    await waitFor(() => expect(card('Body scan')).toHaveTextContent('View results'));
    await userEvent.click(card('Body scan'));
    await screen.findByRole('heading', { name: 'body result' });
    // Opening the result is what marks it as seen, so the stored flag must be off afterwards.
    expect(await preferences.getBool('spBodyScanStatus')).toBe(false);
    expect(view.names()).toEqual(['/', '/cyclist/bodyscanResultScreen']);
  });

  it('says the analysis still runs while loading', async () => {
    const snack = vi.spyOn(messenger, 'showSnackBar');
    const view = open();
    act(() => deliver(riderSnap({ hamstringMobility: { videoRef: 'loading' } })));
    await waitFor(() => expect(card('Mobility test')).toHaveTextContent('Analyzing...'));
    await userEvent.click(card('Mobility test'));
    expect(snack).toHaveBeenCalledWith(
      'Your mobility test is still analysing. Please wait a few minutes and try again.',
      { durationMs: 3000 },
    );
    // The tap gives only the message; no result or start screen is pushed.
    expect(view.names()).toEqual(['/']);
  });

  it('show the upload of their own scan while it goes up, and "Analyzing..." only once it is stored', async () => {
    // As the scan flow does: announced before "loading" is written, then taken over by storage.
    const announced = uploads.expect(scanUploadSubject(riderScanBuckets.bodyScan, 'rider-1'));
    open();
    // Both scans are loading, but an upload is announced for the body scan alone, so the mobility
    // card must not pick it up.
    act(() =>
      deliver(
        riderSnap({ bodyMeasurements: { videoRef: 'loading' }, hamstringMobility: { videoRef: 'loading' } }),
      ),
    );
    await waitFor(() => expect(card('Body scan')).toHaveTextContent('Uploading 0%'));
    expect(card('Mobility test')).toHaveTextContent('Analyzing...');
    const shown = uploads.begin('gs://torvo-dev-length-bucket/videos/rider-1/rider-11767000000000.mp4', 800);
    // 200 of 800 bytes gives the 25% expected in both the text and `aria-valuenow`.
    act(() => shown.progress(200, 800));
    expect(card('Body scan')).toHaveTextContent('Uploading 25%');
    expect(screen.getByRole('progressbar', { name: 'Video upload' })).toHaveAttribute('aria-valuenow', '25');
    // The document still says "loading" after the transfer, so the card falls back from the
    // percentage to the analysis text.
    act(() => shown.end());
    expect(card('Body scan')).toHaveTextContent('Analyzing...');
    expect(screen.queryByRole('progressbar', { name: 'Video upload' })).toBeNull();
    announced();
  });

  it.each([
    ['no videoRef', {}],
    ['an empty videoRef', { videoRef: '' }],
  ])('with %s a tap opens the start screen with the retake flag set', async (_, body) => {
    const view = open();
    act(() => deliver(riderSnap({ bodyMeasurements: body })));
    // Title and status line join without a space in the accessible name, hence "scanYour". Finding
    // the button this way also waits for the delivered state.
    await userEvent.click(await screen.findByRole('button', { name: /^Body scanYour body/ }));
    await screen.findByRole('heading', { name: 'body start' });
    expect(riders.bodyScanRetake).toBe(true);
    expect(view.names()).toEqual(['/', '/newCyclist/bodyscanScreen']);
  });

  it('explains a failure and "Retry bodyscan" replaces the dialog by the start screen', async () => {
    const view = open();
    act(() => deliver(riderSnap({ bodyMeasurements: { videoRef: 'failed' } })));
    await userEvent.click(await screen.findByRole('button', { name: /^Body scanTry again/ }));
    expect(await screen.findByText('Sorry, your video failed!')).toBeInTheDocument();
    expect(screen.getByText(/Make sure you keep your entire body in the frame/)).toBeInTheDocument();
    expect(screen.getByText('support@torvo.app')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry bodyscan' }));
    await screen.findByRole('heading', { name: 'body start' });
    expect(riders.bodyScanRetake).toBe(true);
    // No dialog entry is left between the two routes, so going back from the start screen leads to
    // the cards.
    expect(view.names()).toEqual(['/', '/newCyclist/bodyscanScreen']);
  });
});

describe("the cards' watchdog", () => {
  // 400,000 ms is 400 s, 40 s past the 360 s limit. As a function it takes the clock at the time
  // of each call.
  const stale = () => Date.now() - 400_000;

  it.each([
    ['still loading', 'loading', true],
    ['finished meanwhile', 'videos/b.mp4', false],
  ])('fires at once for an upload over 360 s ago, %s', async (_, videoRef, marks) => {
    // The stored start time is all the watchdog needs here: no snapshot is delivered in this test.
    await preferences.setInt('body_scan_rider-1', stale());
    const banner = vi.spyOn(messenger, 'showBanner');
    // The fresh read decides the outcome: "loading" leads to a failure mark, while a finished
    // video path leaves the record alone.
    backend.cyclist.getCyclistDataFromApi.mockResolvedValue(
      Cyclist.fromSnap(riderSnap({ bodyMeasurements: { videoRef } })),
    );
    renderWithNavigator({ routes: { '/': () => <MeasurementCard mode={cyclistBodyscanCard} /> } });
    await waitFor(() => expect(backend.cyclist.getCyclistDataFromApi).toHaveBeenCalledWith('rider-1'));
    if (marks) {
      await waitFor(() => expect(banner).toHaveBeenCalled());
      expect(backend.cyclist.updateCyclist).toHaveBeenCalledWith('rider-1', {
        bodyMeasurements: { videoRef: 'failed' },
      });
      expect(crashMessages()).toContain('Bodyscan function timed out - in widget');
      expect(banner.mock.calls[0]?.[0]).toMatchObject({
        message: 'Failed to analyze bodyscan. Check your network connection and try again',
      });
    } else {
      // Lets a waiting promise continuation run before checking that nothing was written or shown.
      await Promise.resolve();
      expect(backend.cyclist.updateCyclist).not.toHaveBeenCalled();
      expect(banner).not.toHaveBeenCalled();
    }
    // The stored start time is removed in both cases, so the same upload does not set off the
    // watchdog again on the next mount.
    expect(await preferences.getInt('body_scan_rider-1')).toBeNull();
  });

  it('does nothing when it fires after the card has gone', async () => {
    await preferences.setInt('hamstring_rider-1', stale());
    // Installed after the preference is written and set to the current time, so the stored start
    // still lies about 400 s back.
    vi.useFakeTimers({ now: Date.now() });
    try {
      const view = renderWithNavigator({
        routes: { '/': () => <MeasurementCard mode={cyclistMobilityCard} /> },
      });
      // Unmounts straight after rendering, while the watchdog's asynchronous preference read can
      // still be under way.
      view.unmount();
      // The watchdog's reads and any timer it would start all run out here.
      await vi.runAllTimersAsync();
      expect(backend.cyclist.getCyclistDataFromApi).not.toHaveBeenCalled();
      expect(backend.cyclist.updateCyclist).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails, as later tests would otherwise wait on a clock that
      // does not move.
      vi.useRealTimers();
    }
  });
});
