// @vitest-environment node
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceHarness, errorEvents, type SentRequest } from '../../../test/serviceHarness';
import { NavigatorState, navigatorKey } from '../../platform/navigation';
import { providers, read } from '../../platform/state';
import { telemetryRecorder } from '../../platform/telemetry/recorder';
import { messenger } from '../../platform/ui/Messenger';
import { VideoFile } from '../../platform/video';
import { BikefitProvider } from '../../providers/BikefitProvider';
import { KeptClipProvider, keptClipKeys } from '../../providers/KeptClipProvider';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { TimeoutHandlerProvider } from '../../providers/TimeoutHandlerProvider';
import { NetworkHandlingService } from '../common/NetworkHandlingService';
import { StorageService } from '../common/StorageService';
import { CyclistBikefitService } from './CyclistBikefitService';
import { CyclistCloudFunctionService } from './CyclistCloudFunctionService';
import { CyclistService } from './CyclistService';
import { VideoUploadService } from './VideoUploadService';

const h = ServiceHarness.install();
// The flows run on after they return; on a busy machine their last write can take a while.
const settled = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000, interval: 50 });
/**
 * Filled once in beforeAll. All the tests share this rider, so the scan state one case leaves on
 * the backend is what the next case starts from.
 */
const ctx = { uid: '', bikeId: '' };
const video = () =>
  new VideoFile(
    '/tmp/REC1_1.mp4',
    new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], { type: 'video/mp4' }),
  );

beforeAll(async () => {
  // The watchdog keeps its start time in the preferences (localStorage in the browser).
  const store = new Map<string, string>();
  // A missing key has to read as null, as in Web Storage, whereas Map.get gives undefined.
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
    clear: () => store.clear(),
  });
  Object.assign(ctx, await h.signUpRiderWithBike('uploader@example.com', 'Up'));
});

beforeEach(() => {
  // Handlers, kept clips and loaded records live in these providers, so a fresh set keeps one
  // case's watchdog or clip from showing up in the next.
  providers.reset();
  providers.register(BikefitProvider, CyclistProvider, TimeoutHandlerProvider, KeptClipProvider);
  navigatorKey.current = new NavigatorState({ routes: { '/': () => createElement('div') } });
  // The lasting default is online. failAt('offline') lays a single false answer over it, and later
  // checks are online again.
  vi.spyOn(NetworkHandlingService, 'isConnectedToInternet').mockResolvedValue(true);
  messenger.hideBanner(messenger.banner?.id ?? 0);
  h.standIn.setAnalysisMode('ok');
});

afterEach(() => {
  // The keys are copied into an array first, since cancelling a handler changes the map being
  // walked. Successful cases end with a running watchdog, which must not outlive its test.
  for (const key of [...read(TimeoutHandlerProvider).handlers.keys()])
    read(TimeoutHandlerProvider).cancelHandler(key);
  navigatorKey.current = null;
});

type Point = 'ok' | 'offline' | 'upload' | 'analysis404' | 'analysis500';

/** Makes the flow fail at the given point. */
function failAt(point: Point) {
  // Only the first check is offline, so the "failed" mark that follows can still reach the backend
  // within the same test.
  if (point === 'offline')
    vi.spyOn(NetworkHandlingService, 'isConnectedToInternet').mockResolvedValueOnce(false);
  if (point === 'upload')
    vi.spyOn(StorageService, 'upload').mockRejectedValueOnce(new Error('connection reset'));
  // Nothing stored: the stand-in answers the analysis request with 404.
  if (point === 'analysis404')
    vi.spyOn(StorageService, 'upload').mockResolvedValueOnce({ bucket: '', fullPath: '', downloadUrl: null });
  if (point === 'analysis500') {
    // Bound before the spy replaces the method; otherwise the mock would call itself instead of
    // storing the clip.
    const real = StorageService.upload.bind(StorageService);
    vi.spyOn(StorageService, 'upload').mockImplementationOnce(async (file, address) => {
      const r = await real(file, address);
      // Set only once the real upload is done, so the clip is in storage and the 500 meets a
      // request sent after it.
      h.answerNext({ status: 500, body: '{}' });
      return r;
    });
  }
}

const analysisRequests = () => h.requests.filter((r) => r.path.includes('/callCloudFunction/analyze'));
/**
 * A recorder entry's name is the captured message, so tests can compare whole lists and notice a
 * report sent twice.
 */
const crashes = () => telemetryRecorder.of('crashReports', 'captureMessage').map((e) => e.name);
const banner = () => messenger.banner?.message ?? null;

async function bikefitWithStep(): Promise<string> {
  const fit = await CyclistBikefitService.createBikefitWithApi(ctx.uid, ctx.bikeId, 'Fit', 'sport', []);
  if (!fit) throw new Error('no bike fit');
  // The flow reads the fit from this provider, as it would with the fit open on screen.
  read(BikefitProvider).bikefit = fit;
  await CyclistBikefitService.addStepWithApi(fit.bid, false);
  // Recorded a while ago: a flow begun in the same millisecond would find its clip's step ambiguous.
  h.standIn.app.torvo.db.updateDoc('cyclist_bikefits', fit.bid, (d) => ({
    ...d,
    steps: (d.steps as object[]).map((step) => ({ ...step, createdAt: { seconds: 1_000, nanoseconds: 0 } })),
  }));
  // The fit now holds one "loading" step at index 0, so the next step added lands at index 1.
  return fit.bid;
}

const SUPPORT = 'support@torvo.app';

// Both scans go through the same five outcomes and differ only in the flag, record field, bucket
// suffix, watchdog key prefix and analysis type given in each row.
describe.each([
  ['body scan', 'bodyscan', 'bodyMeasurements', '-length-bucket', 'body_scan_', 'bodyscan'],
  ['mobility test', 'hamstringMobility', 'hamstringMobility', '-hamstring-bucket', 'hamstring_', 'hamstring'],
] as const)('rider %s flow', (_name, flag, field, bucket, keyPrefix, type) => {
  // Indexing with `flag` at the end picks one set of texts for the row. `upload` and `call` are
  // the returned messages, while the two banner texts are what the rider sees.
  const messages = {
    bodyscan: {
      ok: 'Bodyscan video uploaded',
      upload: 'Failed to upload bodyscan video',
      call: 'Failed to call bodyscan function',
      uploadBanner: 'Failed to upload bodyscan video. Check your network connection and try again',
      banner404: `Bodyscan failed. Please try again. Contact ${SUPPORT} if you need any help`,
    },
    hamstringMobility: {
      ok: 'Hamstring video uploaded',
      upload: 'Failed to upload hamstring video',
      call: 'Failed to call hamstring function',
      uploadBanner: 'Failed to upload mobility video. Check your network connection and try again',
      banner404: `Mobility test failed. Please try again. Contact ${SUPPORT} if you need any help`,
    },
  }[flag];

  // Columns: failure point, status, returned message (null stands for the success text), banner
  // (null for none) and whether the watchdog still runs. A 500 from the analysis shows no banner,
  // unlike a 404.
  it.each<[Point, string, string | null, string | null, boolean]>([
    ['ok', 'success', null, null, true],
    [
      'offline',
      'error',
      'No network connection',
      'No network connection. Check your network connection and try again',
      false,
    ],
    ['upload', 'error', messages.upload, messages.uploadBanner, false],
    ['analysis404', 'error', messages.call, messages.banner404, false],
    ['analysis500', 'error', messages.call, null, false],
  ])('%s', async (point, status, message, shown, watchdogRuns) => {
    // The rider's home screen holds the record the scan is recorded from.
    read(CyclistProvider).cyclist = await CyclistService.getCyclistDataFromApi(ctx.uid);
    // Comes after the setup read, so that the one-time failures are left for the flow itself.
    failAt(point);
    const key = keyPrefix + ctx.uid;
    // The bike fit id is null because a scan belongs to the rider. The computed key sets exactly
    // one flag, as callFunction raises when given two.
    const result = await CyclistCloudFunctionService.callFunction(video(), ctx.uid, null, { [flag]: true });
    expect(result).toEqual({ status, message: message ?? messages.ok });
    expect(banner()).toBe(shown);
    // A handler that was never made or is already removed counts as not running.
    expect(read(TimeoutHandlerProvider).getHandler(key)?.isActive() ?? false).toBe(watchdogRuns);

    const requests = analysisRequests();
    if (point === 'offline' || point === 'upload') {
      expect(requests).toEqual([]);
    } else {
      // The recorded path has no host, and URL can't parse it without one, so a dummy host goes in
      // front.
      const url = new URL('http://x' + (requests[0]?.path ?? ''));
      expect(url.pathname).toBe('/cyclist/callCloudFunction/analyze');
      expect(url.searchParams.get('type')).toBe(type);
      // searchParams decodes the address that videoRefQuery encoded, so the pattern can be written
      // in plain form. The digits after the second uid are the clip's time.
      expect(url.searchParams.get('videoRef')).toMatch(
        new RegExp(`^gs://torvo-dev${bucket}/videos/${ctx.uid}/${ctx.uid}\\d+\\.mp4$`),
      );
    }
    if (point === 'ok') {
      const ref = new URL('http://x' + (requests[0]?.path ?? '')).searchParams.get('videoRef') ?? '';
      const [, bucketName, ...path] = ref.replace('gs://', '/').split('/');
      const stored = h.standIn.app.torvo.storage.object(bucketName ?? '', path);
      expect(stored).toMatchObject({ contentType: 'video/mp4' });
      // Let the stand-in's result land now, not in the middle of the next case.
      await settled(async () => {
        const rider = await CyclistService.getCyclistDataFromApi(ctx.uid);
        expect(String((rider?.[field] as { videoRef?: unknown }).videoRef)).toMatch(/^http/);
      });
    }
    // A clip that never reached storage is kept, and the card reads "Failed" to send it again.
    expect(read(KeptClipProvider).has(keptClipKeys.scan(bucket, ctx.uid))).toBe(
      point === 'offline' || point === 'upload',
    );
    if (point !== 'ok') {
      // The flow doesn't wait for the scan's mark, so the record is read again until it shows
      // "failed". This also keeps a late write out of the next case, which uses the same rider.
      await settled(async () => {
        const rider = await CyclistService.getCyclistDataFromApi(ctx.uid);
        expect((rider?.[field] as { videoRef?: unknown }).videoRef).toBe('failed');
      });
    }
    // Comparing whole lists proves that a failed analysis is reported exactly once to each of the
    // two channels.
    if (point === 'analysis404' || point === 'analysis500') {
      expect(errorEvents()).toEqual([{ error_type: 'cloud_function_error', error_name: messages.call }]);
      expect(crashes()).toEqual([messages.call]);
    }
  });
});

describe('rider bike-fit step flow', () => {
  // Columns: failure point, returned message and banner. Any point other than "ok" must also leave
  // the step marked "failed".
  it.each<[Point, string, string | null]>([
    ['ok', 'Bikefit video uploaded', null],
    [
      'offline',
      'No network connection',
      'No network connection. Check your network connection and try again',
    ],
    [
      'upload',
      'Failed to upload video',
      'Failed to upload bike fit video. Check your network connection and try again',
    ],
    [
      'analysis404',
      'Failed to call bike fit analysis function',
      `Bike fit failed. Please try again. Contact ${SUPPORT} if you need any help`,
    ],
    ['analysis500', 'Failed to call bike fit analysis function', null],
  ])('%s', async (point, message, shown) => {
    const bid = await bikefitWithStep();
    failAt(point);
    // The fit holds one step; this video's step is the second.
    const result = await CyclistBikefitService.setBikefitVideo(video(), bid, ctx.uid, false, 1);
    expect(result.message).toBe(message);
    expect(banner()).toBe(shown);
    // The watchdog key counts steps from one and the kept clip's key from zero, so index 1 gives
    // "_2" here and 1 below.
    const key = `bikefit_${bid}_2`;
    // Only a clip that never reached storage is kept to be sent again.
    expect(read(KeptClipProvider).has(keptClipKeys.step(bid, 1))).toBe(
      point === 'offline' || point === 'upload',
    );
    expect(read(TimeoutHandlerProvider).getHandler(key)?.isActive() ?? false).toBe(point === 'ok');
    // Without a request the fallback "/" still parses and gives null, and the guard below skips
    // the check for those points.
    const ref = new URL('http://x' + (analysisRequests()[0]?.path ?? '/')).searchParams.get('videoRef');
    if (point !== 'offline' && point !== 'upload') {
      // A step's clip has the bike fit id as an extra folder between the rider's folder and the
      // file name, which scan clips don't have.
      expect(ref).toMatch(
        new RegExp(`^gs://torvo-dev-bucket/videos/${ctx.uid}/${bid}/${ctx.uid}\\d+\\.mp4$`),
      );
    }
    const fit = await CyclistBikefitService.readBikefitFromApi(bid);
    if (point !== 'ok') {
      // Written before the flow answers: a step without its analysis must not stay "loading".
      expect(fit?.steps.at(-1)?.videoRef).toBe('failed');
    } else {
      // The stand-in's analysis writes the result a moment later.
      await settled(async () =>
        expect((await CyclistBikefitService.readBikefitFromApi(bid))?.steps.at(-1)?.videoRef).toMatch(
          /^http/,
        ),
      );
    }
  });

  it('a failed upload marks its own step, not the one another phone added meanwhile', async () => {
    const bid = await bikefitWithStep();
    // The second step is added while the upload is under way, after the flow has already read
    // which step is its own.
    vi.spyOn(StorageService, 'upload').mockImplementationOnce(async () => {
      await CyclistBikefitService.addStepWithApi(bid, false);
      throw new Error('connection reset');
    });
    await CyclistBikefitService.setBikefitVideo(video(), bid, ctx.uid, false, 1);
    const fit = await CyclistBikefitService.readBikefitFromApi(bid);
    // Index 0 is the step from the setup, 1 this phone's and 2 the other phone's. Marking simply
    // the last step would have changed index 2.
    expect(fit?.steps.map((step) => step.videoRef)).toEqual(['loading', 'failed', 'loading']);
  });

  it('a failed upload from a copy one update behind marks its own step, not the retry another phone made', async () => {
    const bid = await bikefitWithStep();
    h.standIn.app.torvo.records.patchStep('cyclist', bid, 0, { videoRef: 'failed' });
    // Another phone retries the failed step; this phone still holds it as failed.
    await CyclistBikefitService.addStepWithApi(bid, true);
    vi.spyOn(StorageService, 'upload').mockRejectedValueOnce(new Error('connection reset'));
    // The stale copy gives a guess of 0 and says the last step failed. By now the backend holds
    // the other phone's retry at index 0, so this phone's step is added at index 1.
    await CyclistBikefitService.setBikefitVideo(video(), bid, ctx.uid, true, 0);
    const fit = await CyclistBikefitService.readBikefitFromApi(bid);
    expect(fit?.steps.map((step) => step.videoRef)).toEqual(['loading', 'failed']);
    // The clip is kept under the index found by creation time, not under the guess of 0; otherwise
    // a resend would go with the other phone's step.
    expect(read(KeptClipProvider).has(keptClipKeys.step(bid, 1))).toBe(true);
  });

  it('a new step cancels the watchdog of the step before', async () => {
    const bid = await bikefitWithStep();
    await CyclistBikefitService.setBikefitVideo(video(), bid, ctx.uid, false, 1);
    // Held on to here because the provider no longer returns this handler once it is cancelled,
    // and the test must still ask whether it is active.
    const first = read(TimeoutHandlerProvider).getHandler(`bikefit_${bid}_2`);
    await CyclistBikefitService.setBikefitVideo(video(), bid, ctx.uid, false, 2);
    expect(first?.isActive()).toBe(false);
    expect(read(TimeoutHandlerProvider).getHandler(`bikefit_${bid}_2`)).toBeNull();
    // The second video's step has index 2, hence "_3".
    expect(read(TimeoutHandlerProvider).getHandler(`bikefit_${bid}_3`)?.isActive()).toBe(true);
  });

  it('two flags raise before anything is uploaded', async () => {
    // The spy has no replacement, so it only watches; a real upload would still run and be
    // counted.
    const upload = vi.spyOn(StorageService, 'upload');
    await expect(
      CyclistCloudFunctionService.callFunction(video(), ctx.uid, 'b', { bikefit: true, bodyscan: true }),
    ).rejects.toThrow('Missing paramters :> bikefit or hamstring or bodyscan');
    expect(upload).not.toHaveBeenCalled();
    // The event carries its own short name, separate from the text of the raised error.
    expect(errorEvents()).toEqual([{ error_type: 'app_exception', error_name: 'Missing parameters' }]);
  });
});

describe('a rider scan recorded offline', () => {
  it("leaves a result another phone's scan wrote meanwhile, and keeps its clip", async () => {
    const { db } = h.standIn.app.torvo;
    // Read before the other phone's result goes in below, so this phone holds an outdated scan
    // state when it records.
    read(CyclistProvider).cyclist = await CyclistService.getCyclistDataFromApi(ctx.uid);
    const other = 'http://videos/other-phone.mp4';
    db.updateDoc('cyclists', ctx.uid, (d) => ({
      ...d,
      bodyMeasurements: { ...(d.bodyMeasurements as object), videoRef: other },
    }));
    failAt('offline');
    await CyclistCloudFunctionService.callFunction(video(), ctx.uid, null, { bodyscan: true });
    await settled(() =>
      expect(read(KeptClipProvider).has(keptClipKeys.scan('-length-bucket', ctx.uid))).toBe(true),
    );
    // The mark reads the record before it writes: once it has, nothing else is sent.
    await settled(() =>
      expect(
        h.requests.filter((r) => r.method === 'GET' && r.path.includes('/v1/cyclist/cyclist/')).length,
      ).toBeGreaterThan(0),
    );
    // forget removes the kept mark once a try is answered. Here the record holds a result that is
    // neither "loading" nor what this phone saw, so the answer is "refused" and nothing is
    // written.
    await settled(async () => expect(await read(KeptClipProvider).keptWrites()).toEqual([]));
    expect((await CyclistService.getCyclistDataFromApi(ctx.uid))?.bodyMeasurements.videoRef).toBe(other);
  });
});

describe('rider scan status writes', () => {
  // Compares the bodies as JSON text, so a PATCH with any further field does not match and is not
  // held.
  const write = (videoRef: string) => (r: SentRequest) =>
    r.method === 'PATCH' && JSON.stringify(r.body) === JSON.stringify({ bodyMeasurements: { videoRef } });

  it('land in order: a fast "failed" is sent only once its slow "loading" has landed', async () => {
    await h.reuseOneToken();
    // Both holds must be in place before the flow starts, or a request could pass before it is
    // caught.
    const loading = h.hold(write('loading'));
    const failed = h.hold(write('failed'));
    const seen: string[] = [];
    // The two callbacks write down the order of events as they happen. Were "failed" sent while
    // "loading" was still held, its entry would come first.
    void failed.arrived.then(() => seen.push('"failed" sent'));
    void loading.answered.then(() => seen.push('"loading" answered'));
    vi.spyOn(StorageService, 'upload').mockRejectedValueOnce(new Error('connection reset'));

    // Returns while the "loading" write is still held, which shows that the flow's answer waits
    // for neither status write.
    const result = await CyclistCloudFunctionService.callFunction(video(), ctx.uid, null, { bodyscan: true });
    expect(result.message).toBe('Failed to upload bodyscan video');
    await loading.arrived;
    // "loading" is released before "failed" is awaited. The second write is sent only after the
    // first is answered, so the other way round the test would hang.
    loading.release();
    await failed.arrived;
    failed.release();
    await failed.answered;

    expect(seen).toEqual(['"loading" answered', '"failed" sent']);
    // The order of sending matters for this end state: a "loading" landing last would leave the
    // scan waiting for a result that never comes.
    const rider = await CyclistService.getCyclistDataFromApi(ctx.uid);
    expect(rider?.bodyMeasurements.videoRef).toBe('failed');
  });
});

describe('rider upload adapter', () => {
  it('shows "Failed to add step" even after the trimming screen has gone', async () => {
    const fit = await CyclistBikefitService.createBikefitWithApi(ctx.uid, ctx.bikeId, 'Fit', 'sport', []);
    if (!fit) throw new Error('no fit');
    read(CyclistProvider).cyclist = await CyclistService.getCyclistDataFromApi(ctx.uid);
    // Set after all the setup requests, so the 500 goes to the add-step request, which is the
    // first one the adapter makes.
    h.answerNext({ status: 500, body: '{}' });
    const upload = vi.spyOn(StorageService, 'upload');
    await new VideoUploadService().uploadBikefitVide(video(), fit, 0);
    expect(banner()).toBe('Failed to add step');
    // setBikefitVideo returns as soon as the add-step fails, so there is no step the clip could
    // belong to.
    expect(upload).not.toHaveBeenCalled();
  });

  it('a body scan without a rider record shows the error and reports it', async () => {
    // The provider was registered afresh before this test and no rider was put in it, which is the
    // missing record the report names.
    await new VideoUploadService().uploadBodyScanVideo(video());
    expect(banner()).toBe('Error uploading video');
    expect(crashes()).toEqual(['Error uploading video : No rider record']);
  });

  it('passes "last step failed" when the last analysis failed', async () => {
    const bid = await bikefitWithStep();
    const fit = await CyclistBikefitService.readBikefitFromApi(bid);
    const json = fit?.toJson() ?? {};
    (json['steps'] as Record<string, unknown>[])[0]!['videoRef'] = 'failed';
    // Sends the whole fit back with its first step changed to "failed", then the read below
    // fetches what the backend really stored.
    await CyclistBikefitService.setBikefitData(json);
    const failed = await CyclistBikefitService.readBikefitFromApi(bid);
    if (!failed) throw new Error('no fit');
    read(CyclistProvider).cyclist = await CyclistService.getCyclistDataFromApi(ctx.uid);
    const spy = vi.spyOn(CyclistBikefitService, 'setBikefitVideo');
    await new VideoUploadService().uploadBikefitVide(video(), failed, 0);
    // `true` is didLastStepFail, worked out from the fit passed in. The guess stays 0 because a
    // retry takes the failed step's place, and the last argument is the onStep callback, not given
    // here.
    expect(spy).toHaveBeenCalledWith(expect.anything(), bid, ctx.uid, true, 0, undefined);
  });
});
