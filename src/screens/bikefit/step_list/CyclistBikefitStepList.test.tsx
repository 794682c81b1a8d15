/*
 * Drives the rider's step list through a fake document port and a mode whose backend calls are
 * mocks. A test seeds the provider and opens the screen, then pushes snapshots or an error through
 * deliver and fail, and reads the rows, banner, routes and recorded telemetry. The watchdog tests
 * take another path: they store a start time before opening, and the screen's mount effect
 * compares it with a fake clock, reads the bike fit afresh and decides whether to mark the step
 * failed. What the screen was opened with and what that fresh read returns are set separately,
 * which is how changes from another phone are played.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBike } from '../../../../test/bikefitSetup';
import { bikefitDoc, snap } from '../../../../test/fixtures';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { Timestamp } from '../../../models/Timestamp';
import { Bikefit } from '../../../models/Bikefit';
import type { JsonMap } from '../../../models/read';
import { setDocumentsPort, type DocumentSnapshot } from '../../../platform/cloud/documents';
import { bikefitUploadSubject, uploads } from '../../../platform/cloud/uploads';
import { preferences } from '../../../platform/device/preferences';
import { providers, read } from '../../../platform/state';
import { messenger } from '../../../platform/ui';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { KeptClipProvider, keptClipKeys } from '../../../providers/KeptClipProvider';
import { VideoFile } from '../../../platform/video';
import { BikeProvider } from '../../../providers/BikeProvider';
import { setProviderServices } from '../../../providers/providerServices';
import { recordingCrashReports } from '../../../platform/telemetry/local/recordingAdapters';
import { crashReportsSlot } from '../../../platform/telemetry/ports';
import { telemetryRecorder } from '../../../platform/telemetry/recorder';
import { TimeoutHandlerProvider } from '../../../providers/TimeoutHandlerProvider';
import { cyclistBikefitMode, type BikefitWorkflowMode } from './bikefitWorkflowMode';
import { CyclistBikefitStepList } from './CyclistBikefitStepList';
import { STEP_LIST_TIMEOUT_BANNER } from './handleStepListTimeout';

/**
 * Set when the screen subscribes, so a test has to call open before it uses either of them.
 */
let deliver: (snap: DocumentSnapshot) => void = () => {};
let fail: (e: unknown) => void = () => {};

/**
 * Builds one step per videoRef from the fixture's first step, so the steps differ in videoRef
 * alone and share one createdAt. Steps are written last, so a change can replace other fields,
 * such as normId, but not the steps.
 */
function fitDoc(videoRefs: string[], change: JsonMap = {}): JsonMap {
  const base = bikefitDoc();
  const template = (base.steps as JsonMap[])[0] as JsonMap;
  return { ...base, ...change, steps: videoRefs.map((videoRef) => ({ ...template, videoRef })) };
}

function fit(videoRefs: string[]): Bikefit {
  return Bikefit.fromSnap(snap(fitDoc(videoRefs), 'bf-1'));
}

/** The time of the fixture's steps, as a failed mark names it. */
const stepTime = () => fit(['loading']).steps[0]?.createdAt?.toJson() ?? null;

/**
 * The last argument is what the watchdog finds on its fresh read, which may differ from what the
 * screen was opened with; marked is the answer to its write. Using satisfies instead of a type
 * annotation keeps the mock types, so tests can still read mock.calls.
 */
function testMode(last: string[], marked: 'marked' | 'refused' = 'marked') {
  return {
    ...cyclistBikefitMode,
    readBike: vi.fn(async () => makeBike()),
    readBikefit: vi.fn(async () => fit(last)),
    markStepFailed: vi.fn(async (_bid: string, _stepIndex: number, _createdAt: unknown) => marked),
  } satisfies BikefitWorkflowMode;
}

function open(videoRefs: string[], mode = testMode(videoRefs)) {
  // Must come before the render: the screen takes the bike fit's id from the provider once, in its
  // first render, and the watchdog effect reads the steps from there on mount.
  read(BikefitProvider).bikefit = fit(videoRefs);
  const view = renderWithNavigator({
    routes: {
      '/': () => <CyclistBikefitStepList mode={mode} />,
      '/cyclist/bikefitNavScreen': () => <h1>results</h1>,
      '/cyclist/howToBikefit': () => <h1>how to record</h1>,
    },
  });
  return { ...view, mode };
}

/**
 * Runs five rounds of promise callbacks inside act without moving any timer, so it also works
 * under a fake clock and leaves the watchdog's time unchanged.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  telemetryRecorder.clear();
  crashReportsSlot.set(recordingCrashReports());
  providers.reset();
  providers.register(BikefitProvider, BikeProvider, TimeoutHandlerProvider, KeptClipProvider);
  setDocumentsPort({
    doc: (collection, id) => ({
      collection,
      id,
      get: async () => snap(undefined, id),
      // Keeps the callbacks and delivers nothing itself, so the screen stays in its opening state
      // until a test sends a snapshot or an error.
      onSnapshot(next, error) {
        deliver = next;
        fail = error ?? (() => {});
        return () => {};
      },
    }),
  });
  // The norm reads answer null, yet the list still renders, because the screen looks at the
  // document's normId and not at the loaded norm.
  setProviderServices({
    readCyclistNorm: async () => null,
    readStoreNorm: async () => null,
    readCyclistBikefit: async () => fit(['loading']),
    readCyclist: async () => null,
  });
});

afterEach(() => {
  // Gives the next test a real clock; userEvent and waitFor would otherwise stall on frozen
  // timers.
  vi.useRealTimers();
  setProviderServices(null);
});

describe('step rows', () => {
  it('shows each step by its analysis state, and only a finished one opens its results', async () => {
    const user = userEvent.setup();
    // The videoRef carries the state: a path means finished, and the words "failed" and "loading"
    // stand for themselves.
    const { navigator } = open(['videos/a.mp4', 'failed', 'loading']);
    act(() => deliver(snap(fitDoc(['videos/a.mp4', 'failed', 'loading']), 'bf-1')));
    await flush();

    // The rows follow the snapshot once the bike fit has gone through the holder.
    await waitFor(() => expect(screen.getByRole('button', { name: /^Step 1/ })).toHaveTextContent('View'));
    expect(screen.getByRole('button', { name: /^Step 2/ })).toHaveTextContent('Failed');
    expect(screen.getByRole('button', { name: /^Step 3/ })).toHaveTextContent('Analyzing');
    expect(screen.getByText(/Please wait until the analysis has completed/)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /^Step 3/ }));
    // One route means the tap on the analyzing step pushed nothing.
    expect(navigator.routes).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: /^Step 1/ }));
    expect(read(BikefitProvider).currIndex).toBe(0);
    expect(navigator.currentRoute.name).toBe('/cyclist/bikefitNavScreen');
  });

  it('a document the backend refuses shows the red banner with the reason, never an empty bike fit', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    open(['videos/a.mp4']);
    act(() =>
      fail(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' })),
    );
    await flush();
    expect(messenger.banner).toMatchObject({
      title: 'Oh snap!',
      message: 'Missing or insufficient permissions.',
      color: 'red',
    });
    // "Loading..." is the text for a missing document, so its absence shows that a refusal is kept
    // apart from that case.
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('a step whose video is still going up shows the upload, and "Analyzing" only after it', async () => {
    // Announced before the screen opens, so the row reads "Uploading 0%" although no transfer has
    // begun. Without an upload, the same "loading" step would read "Analyzing".
    const announced = uploads.expect(bikefitUploadSubject('bf-1'));
    open(['videos/a.mp4', 'loading']);
    act(() => deliver(snap(fitDoc(['videos/a.mp4', 'loading']), 'bf-1')));
    await flush();
    const row = () => screen.getByRole('button', { name: /^Step 2/ });
    await waitFor(() => expect(row()).toHaveTextContent('Uploading 0%'));
    const shown = uploads.begin('gs://torvo-bucket/videos/rider-1/bf-1/rider-1.mp4', 400);
    // 300 of 400 bytes is 0.75, shown as 75% in the row and as 75 on the progress bar.
    act(() => shown.progress(300, 400));
    expect(row()).toHaveTextContent('Uploading 75%');
    expect(screen.getByRole('progressbar', { name: 'Video upload' })).toHaveAttribute('aria-valuenow', '75');
    act(() => shown.end());
    expect(row()).toHaveTextContent('Analyzing');
    announced();
  });

  it('the failure popup closes on Escape', async () => {
    const user = userEvent.setup();
    open(['failed', 'videos/b.mp4']);
    act(() => deliver(snap(fitDoc(['failed', 'videos/b.mp4']), 'bf-1')));
    await flush();

    await user.click(screen.getByRole('button', { name: /^Step 1/ }));
    await screen.findByRole('heading', { name: 'Sorry, your video failed!' });
    expect(screen.getByRole('button', { name: 'Retry last step' })).toBeInTheDocument();

    await user.keyboard('{Escape}');
    await flush();
    expect(screen.queryByRole('heading', { name: 'Sorry, your video failed!' })).not.toBeInTheDocument();
  });

  // The kept number is an index from 0 while the label counts from 1, so a clip kept at index 1 is
  // offered as step 2. In the last case the clip at index 0 is kept and its step did fail, but
  // step 2 is newer, so nothing is offered.
  it.each([
    ['the newest failed step whose clip is kept', ['videos/a.mp4', 'failed'], 1, ['Send again, step 2']],
    ['no step whose clip is not kept', ['videos/a.mp4', 'failed'], null, []],
    // The analysis answers the newest step only, so an older one is recorded anew.
    ['no older failed step', ['failed', 'videos/b.mp4'], 0, []],
  ])('"Send again" is offered on %s', async (_, refs, kept, offered) => {
    if (kept !== null)
      read(KeptClipProvider).keep(keptClipKeys.step('bf-1', kept), new VideoFile('/tmp/a.mp4', new Blob()));
    open(refs);
    act(() => deliver(snap(fitDoc(refs), 'bf-1')));
    await flush();
    // Each case has two steps, so waiting for the second row proves the list is drawn before an
    // empty result is accepted.
    await screen.findByRole('button', { name: /^Step 2/ });
    expect(
      screen.queryAllByRole('button', { name: /^Send again/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(offered);
  });

  it('"Send again" sends the kept clip as a retry of that step, without the camera', async () => {
    const user = userEvent.setup();
    const clip = new VideoFile('/tmp/a.mp4', new Blob());
    read(KeptClipProvider).keep(keptClipKeys.step('bf-1', 1), clip);
    const upload = vi.fn(async (_file: VideoFile) => {});
    // Keeps the real flow for the bike fit and replaces its upload alone, so the test sees both
    // the options the flow was built with and the file it was given.
    const stepFlow = vi.fn((bikefit: Bikefit, options?: { retry?: boolean }) => ({
      ...cyclistBikefitMode.stepFlow(bikefit, options),
      upload,
    }));
    const { navigator } = open(['videos/a.mp4', 'failed'], {
      ...testMode(['videos/a.mp4', 'failed']),
      stepFlow,
    });
    act(() => deliver(snap(fitDoc(['videos/a.mp4', 'failed']), 'bf-1')));
    await flush();
    await user.click(await screen.findByRole('button', { name: 'Send again, step 2' }));
    await waitFor(() => expect(upload).toHaveBeenCalledWith(clip));
    expect(stepFlow.mock.calls[0]?.[1]).toEqual({ retry: true });
    // Still one route: no recording screen was opened on the way.
    expect(navigator.routes).toHaveLength(1);
  });

  it('offers "View step" while the newest result waits to be viewed', async () => {
    // The flag's key ends in the step's index, here 1 for the newer of two steps.
    await preferences.setBool('spBikefitStep_bf-1_1', true);
    open(['videos/a.mp4', 'videos/b.mp4']);
    act(() => deliver(snap(fitDoc(['videos/a.mp4', 'videos/b.mp4']), 'bf-1')));
    await flush();
    expect(screen.getByRole('button', { name: /Next action View step/ })).toBeInTheDocument();
  });
});

describe('waiting for the norm', () => {
  it('spins for 10 seconds, then says it failed, until a norm arrives', async () => {
    // Has to precede open, so that the screen's 10-second timer is created on the fake clock.
    vi.useFakeTimers();
    open([]);
    act(() => deliver(snap(fitDoc([], { normId: null }), 'bf-1')));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(screen.getByText('An error occurred please try again')).toBeInTheDocument();
    // The fixture's own normId is back in this snapshot. The screen checks normId before its
    // waiting flag, so a late norm replaces the error even though the wait has already ended.
    act(() => deliver(snap(fitDoc([]), 'bf-1')));
    expect(screen.getByText('No steps yet')).toBeInTheDocument();
  });
});

describe('the newest step watchdog', () => {
  // Ends in the step number, not the index: the single step at index 0 is stored under 1.
  const key = 'bikefit_bf-1_1';

  // The limit is 360 s from the stored start. After 400 s nothing is left, so it fires on opening;
  // after 100 s, 360 - 100 = 260 s remain.
  it.each([
    ['400 s after the upload it fires at once', 400, 0],
    ['100 s after the upload it fires 260 s later', 100, 260],
  ])('%s', async (_case, elapsed, remaining) => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    await preferences.setInt(key, Date.now() - elapsed * 1000);
    const { mode } = open(['loading']);
    await flush();

    if (remaining > 0) {
      // Stops one second short, at 259 s, to show it has not fired yet; the next second completes
      // the 260.
      await act(async () => vi.advanceTimersByTime((remaining - 1) * 1000));
      expect(mode.markStepFailed).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTime(1000));
    }
    await flush();

    expect(mode.readBikefit).toHaveBeenCalledWith('bf-1');
    // The mark names the step by index and creation time, so it can be tied to the step being
    // watched and not merely to a position in the list.
    expect(mode.markStepFailed.mock.calls).toEqual([['bf-1', 0, stepTime()]]);
    expect(messenger.banner?.message).toBe(STEP_LIST_TIMEOUT_BANNER);
    expect(telemetryRecorder.of('crashReports', 'captureMessage').map((e) => e.name)).toEqual([
      'Bike fit analysis function timed out - in step list',
    ]);
  });

  it('changes nothing when the analysis finished before it fired', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    await preferences.setInt(key, Date.now() - 400_000);
    const { mode } = open(['loading'], testMode(['videos/done.mp4']));
    await flush();
    // Shows that the watchdog did fire and read, so the missing mark below is a decision and not a
    // timer that never ran.
    expect(mode.readBikefit).toHaveBeenCalled();
    expect(mode.markStepFailed).not.toHaveBeenCalled();
  });

  it('marks the step it watches, not a newer one another phone added', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    await preferences.setInt(key, Date.now() - 400_000);
    // The fresh read holds two loading steps, so taking the newest one at that moment would mark
    // index 1 instead of 0.
    const { mode } = open(['loading'], testMode(['loading', 'loading']));
    await flush();
    expect(mode.markStepFailed.mock.calls).toEqual([['bf-1', 0, stepTime()]]);
  });

  it('leaves a step another phone retried in its place, and says nothing', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    await preferences.setInt(key, Date.now() - 400_000);
    const retried = testMode(['loading']);
    retried.readBikefit.mockImplementation(async () => {
      const fresh = fit(['loading']);
      const step = fresh.steps[0];
      // Same index and still loading, but with a new creation time, which is the one sign that
      // this is a different attempt. The copy on screen keeps the fixture's time.
      if (step) step.createdAt = Timestamp.fromMillis(Date.now());
      return fresh;
    });
    const { mode } = open(['loading'], retried);
    await flush();
    expect(mode.readBikefit).toHaveBeenCalled();
    expect(mode.markStepFailed).not.toHaveBeenCalled();
    expect(messenger.banner).toBeNull();
  });

  it('says nothing when the result landed between its read and its write', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    await preferences.setInt(key, Date.now() - 400_000);
    // The fresh read still says loading, so the write is tried once. Its "refused" answer then
    // holds back both the banner and the crash report.
    const { mode } = open(['loading'], testMode(['loading'], 'refused'));
    await flush();
    expect(mode.markStepFailed).toHaveBeenCalledTimes(1);
    expect(messenger.banner).toBeNull();
    expect(telemetryRecorder.of('crashReports', 'captureMessage')).toEqual([]);
  });

  it('starts a fresh 360 s watchdog when the last step is loading and nothing was stored', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    const { mode } = open(['loading']);
    await flush();
    // The start time is stored at once and equals the frozen clock, so reopening the screen could
    // resume this wait instead of beginning another.
    expect(await preferences.getInt(key)).toBe(1_800_000_000_000);
    await act(async () => vi.advanceTimersByTime(360_000));
    await flush();
    expect(mode.markStepFailed).toHaveBeenCalledTimes(1);
  });
});
