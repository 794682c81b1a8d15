// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceHarness } from '../../../test/serviceHarness';
import { providers, read } from '../../platform/state';
import { telemetryRecorder } from '../../platform/telemetry/recorder';
import { CustomerProvider } from '../../providers/CustomerProvider';
import { KeptClipProvider, keptClipKeys } from '../../providers/KeptClipProvider';
import { messenger } from '../../platform/ui/Messenger';
import { VideoFile } from '../../platform/video';
import { StorageService } from '../common/StorageService';
import { BikefitService } from './BikefitService';
import { CloudFunctionService } from './CloudFunctionService';
import { CustomerService } from './CustomerService';
import { StoreService } from './StoreService';

/**
 * Assertions such as `analysis()[0]` need the request log to start without analysis requests from
 * an earlier test.
 */
const h = ServiceHarness.install();
// The flows run on after they return; on a busy machine their last write can take a while.
const settled = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000, interval: 50 });
/**
 * Filled in `beforeAll`, so test bodies may read it, but the `each` tables may not: they are built
 * before the hook runs.
 */
const ctx = { storeId: '', uid: '', bikeId: '' };
const video = () =>
  new VideoFile('/tmp/REC9_1.mp4', new Blob([new Uint8Array([0, 0, 0, 24])], { type: 'video/mp4' }));

// The order matters: the customer is created with the signed-in store's id, and the bike with the
// customer's id.
beforeAll(async () => {
  ctx.storeId = (await h.signInStore()).storeId;
  ctx.uid = await CustomerService.createCustomerWithApi('Cy', 'cy@example.com', ctx.storeId, '40', 'male');
  const bike = await BikefitService.createBikeWithApi(ctx.uid, 'B', 'roadbike', 'M', 100, 550, 380, -1, 70);
  ctx.bikeId = bike.bikeId ?? '';
});

// The flows read both providers, so these are registered again after the reset. The banner lives
// in the messenger, outside the providers, and is cleared separately; otherwise the null checks
// below could see an old one.
beforeEach(() => {
  providers.reset();
  providers.register(KeptClipProvider, CustomerProvider);
  messenger.hideBanner(messenger.banner?.id ?? 0);
  h.standIn.setAnalysisMode('ok');
});

type Point = 'ok' | 'upload' | 'analysis404' | 'analysis500';

/**
 * Arms one failure for the next upload, so it must run before the flow starts. `ok` arms nothing.
 */
function failAt(point: Point) {
  if (point === 'upload')
    vi.spyOn(StorageService, 'upload').mockRejectedValueOnce(new Error('connection reset'));
  // The upload reports success without storing a file, so the flow goes on to ask for the analysis
  // of a clip that storage does not hold.
  if (point === 'analysis404')
    vi.spyOn(StorageService, 'upload').mockResolvedValueOnce({ bucket: '', fullPath: '', downloadUrl: null });
  if (point === 'analysis500') {
    // Bound before the spy takes the method's place, so the mock can still do the real upload.
    const real = StorageService.upload.bind(StorageService);
    vi.spyOn(StorageService, 'upload').mockImplementationOnce(async (file, address) => {
      const r = await real(file, address);
      // A canned answer goes to the next request, so it is queued once the upload is done. Queued
      // earlier, it would be used up by the record or step write that precedes the analysis.
      h.answerNext({ status: 500, body: '{}' });
      return r;
    });
  }
}

const analysis = () =>
  h.requests
    .filter((r) => r.path.includes('/store/callCloudFunction/'))
    .map((r) => new URL('http://x' + r.path))
    .map((u) => ({
      path: u.pathname,
      type: u.searchParams.get('type'),
      videoRef: u.searchParams.get('videoRef'),
    }));
const crashes = () => telemetryRecorder.of('crashReports', 'captureMessage').map((e) => e.name);

// `flag` selects the flow and `field` is the part of the customer record it writes. They differ
// for the body scan, where `bodyscan` writes `bodyMeasurements`.
describe.each([
  [
    'body scan',
    'bodyscan',
    'bodyMeasurements',
    '-customer-length-bucket',
    'B2B: Failed to upload bodyscan video',
  ],
  [
    'mobility test',
    'hamstringMobility',
    'hamstringMobility',
    '-customer-hamstring-bucket',
    'B2B: Failed to upload hamstring video',
  ],
] as const)('store %s flow', (_n, flag, field, bucket, crash) => {
  it.each<Point>(['ok', 'upload', 'analysis404', 'analysis500'])('%s', async (point) => {
    // A customer of its own, so no earlier case's record or late request can answer for this one.
    const uid = await CustomerService.createCustomerWithApi(
      'Cy',
      `cy-${point}@example.com`,
      ctx.storeId,
      '40',
      'male',
    );
    h.requests.length = 0;
    failAt(point);
    CloudFunctionService.callFunction(video(), uid, null, { [flag]: true });
    // The flow first writes `loading`, which neither pattern matches, so the polling goes on until
    // the record holds its final value.
    const want = point === 'ok' ? /^http/ : /^failed$/;
    // Read the stand-in directly: a REST poll would take the answer canned for the flow.
    await settled(() => {
      const customer = h.standIn.app.torvo.records.customer(uid);
      expect(String((customer[field] as { videoRef?: unknown } | undefined)?.videoRef)).toMatch(want);
      // The crash report is the flow's last word on a failure.
      expect(crashes()).toEqual(point === 'ok' ? [] : [crash]);
    });
    if (point !== 'upload') {
      expect(analysis()[0]).toMatchObject({
        path: '/store/callCloudFunction/analyze',
        type: flag === 'bodyscan' ? 'bodyscan' : 'hamstring',
      });
      // The digits after the second uid are the `Date.now()` of the upload, so the pattern leaves
      // them open.
      expect(analysis()[0]?.videoRef).toMatch(
        new RegExp(`^gs://torvo-dev${bucket}/videos/${uid}/${uid}\\d+\\.mp4$`),
      );
    }
    // `uploadAndAnalyse` keeps the clip when the upload rejects and drops it once storage has it,
    // so a failed analysis leaves nothing to send again.
    expect(read(KeptClipProvider).has(keptClipKeys.scan(bucket, uid))).toBe(point === 'upload');
    expect(messenger.banner).toBeNull();
  });
});

describe('store bike-fit step', () => {
  // All four cases get the same `Video added`, because `setBikefitVideo` waits for the step but
  // not for its upload. The outcome shows later, in the step's `videoRef`.
  it.each<Point>(['ok', 'upload', 'analysis404', 'analysis500'])('%s', async (point) => {
    // A new fit for each case makes the added step number 0, which the clip key checked below
    // relies on.
    const fit = await BikefitService.createBikefitWithApi(ctx.uid, ctx.bikeId, 'F', 'sport', []);
    failAt(point);
    const result = await BikefitService.setBikefitVideo(video(), fit?.bid ?? '', ctx.uid, 'sport', false, 0);
    expect(result).toEqual({ status: 'success', message: 'Video added' });
    const want = point === 'ok' ? /^http/ : /^failed$/;
    await settled(() => {
      const steps = h.standIn.app.torvo.records.bikefit('store', fit?.bid ?? '')['steps'] as {
        videoRef?: unknown;
      }[];
      expect(String(steps.at(-1)?.videoRef)).toMatch(want);
    });
    if (point !== 'ok') expect(crashes()).toEqual(['B2B: Failed to upload bikefit video']);
    // Only a clip that never reached storage is kept to be sent again.
    expect(read(KeptClipProvider).has(keptClipKeys.step(fit?.bid ?? '', 0))).toBe(point === 'upload');
    if (point !== 'upload') {
      expect(analysis()[0]?.videoRef).toMatch(
        new RegExp(
          `^gs://torvo-dev-customer-bikefit-bucket/videos/${ctx.uid}/${fit?.bid}/${ctx.uid}\\d+\\.mp4$`,
        ),
      );
    }
  });

  it('a failed upload marks its own step, not the one another phone added meanwhile', async () => {
    const fit = await BikefitService.createBikefitWithApi(ctx.uid, ctx.bikeId, 'F', 'sport', []);
    const bid = fit?.bid ?? '';
    // The second step is added while the first one's upload is still running, and then that upload
    // fails. A mark aimed at the last step would hit the wrong one; the expected result is
    // `failed` for step 0 and `loading` for step 1.
    vi.spyOn(StorageService, 'upload').mockImplementationOnce(async () => {
      await BikefitService.addStepWithApi(bid, false, 'sport');
      throw new Error('connection reset');
    });
    await BikefitService.setBikefitVideo(video(), bid, ctx.uid, 'sport', false, 0);
    // `bikefitFlow` reports the crash after `markFailed` has finished, so once the report is there
    // the steps can be read without polling.
    await settled(() => expect(crashes()).toEqual(['B2B: Failed to upload bikefit video']));
    const steps = h.standIn.app.torvo.records.bikefit('store', bid)['steps'] as { videoRef?: unknown }[];
    expect(steps.map((step) => step.videoRef)).toEqual(['failed', 'loading']);
  });

  it('answers "Failed to add step" and uploads nothing when the step is refused', async () => {
    const upload = vi.spyOn(StorageService, 'upload');
    // Adding the step is the first request, so it takes this 500 and `setBikefitVideo` returns
    // before starting a flow.
    h.answerNext({ status: 500, body: '{}' });
    expect(await BikefitService.setBikefitVideo(video(), 'b', ctx.uid, 'sport', false, 0)).toEqual({
      status: 'error',
      message: 'Failed to add step',
    });
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('store saddle fix', () => {
  it.each<[Point, string | null]>([
    ['ok', null],
    ['analysis404', 'Failed to upload saddle fix video. Check your network connection and try again'],
  ])('%s', async (point, shown) => {
    const created = await StoreService.createSaddleFix(ctx.storeId);
    const id = String(created['saddleId']);
    failAt(point);
    // For a saddle fix the first id is the store's and the second the saddle fix's.
    CloudFunctionService.callFunction(video(), ctx.storeId, id, { saddleFix: true });
    await settled(() => expect(analysis()).toHaveLength(1));
    expect(analysis()[0]).toMatchObject({ path: '/store/callCloudFunction/saddle' });
    expect(analysis()[0]?.videoRef).toMatch(
      new RegExp(`^gs://torvo-dev-saddle-fix-bucket/videos/${ctx.storeId}/${id}/${ctx.storeId}\\d+\\.mp4$`),
    );
    await settled(() => expect(messenger.banner?.message ?? null).toBe(shown));
  });

  it.each([
    ['two flags', { bodyscan: true, saddleFix: true }],
    ['none', {}],
  ])('%s raise before anything is written', (_n, flags) => {
    const upload = vi.spyOn(StorageService, 'upload');
    // The flags are counted before a flow is created (2 and 0 here, where 1 is required), so the
    // error is thrown synchronously and not as a rejection.
    expect(() => CloudFunctionService.callFunction(video(), ctx.uid, null, flags)).toThrow(
      'Missing paramters :> bikefit or hamstring or bodyscan or saddleFix',
    );
    expect(upload).not.toHaveBeenCalled();
  });
});
