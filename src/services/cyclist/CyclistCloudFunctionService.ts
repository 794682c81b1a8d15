import { GetEnv } from '../../config/GetEnv';
import { scanUploadSubject, uploads } from '../../platform/cloud/uploads';
import { navigatorKey } from '../../platform/navigation';
import { read } from '../../platform/state';
import type { VideoFile } from '../../platform/video';
import { bikefitWatchdogKey, bodyScanWatchdogKey, hamstringWatchdogKey } from '../../logic/preferenceKeys';
import { TimeOutHandler } from '../../providers/TimeOutHandler';
import { TimeoutHandlerProvider } from '../../providers/TimeoutHandlerProvider';
import { CacheService } from '../common/CacheService';
import { ErrorService } from '../common/ErrorService';
import { NetworkHandlingService } from '../common/NetworkHandlingService';
import { failure, success, type ResultMap } from '../common/ResultMap';
import { rest } from '../common/RestClient';
import { StorageService } from '../common/StorageService';
import { CyclistService } from './CyclistService';
import { logErrorEncountered, type RiderErrorType } from './logErrorEncountered';
import {
  announcedResult,
  fireAndForget,
  reportCrash,
  storageAddress,
  videoRefQuery,
  writeNowOrOnline,
} from '../common/uploadFlowHelpers';
import { KeptClipProvider, keptClipKeys } from '../../providers/KeptClipProvider';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { markFailed } from '../common/failedMarks';
import { clipTime, type OwnStep } from '../common/ownStep';

/**
 * Counted from startTimer, not from the creation of the handler, so a slow upload does not use any
 * of it up.
 */
const WATCHDOG_SECONDS = 360;
const NO_NETWORK_BANNER = 'No network connection. Check your network connection and try again';

export interface CallFunctionFlags {
  bikefit?: boolean;
  /** With `bikefit`: the step just added for this video. */
  step?: OwnStep;
  bodyscan?: boolean;
  hamstringMobility?: boolean;
}

/** The two rider measurements whose status lives in the rider record. */
interface ScanFlow {
  /**
   * Names the part of the rider record that is written as "loading" or "failed" and read again
   * when the watchdog fires.
   */
  field: 'bodyMeasurements' | 'hamstringMobility';
  bucket: string;
  key: (uid: string) => string;
  type: string;
  /**
   * Reported when the preparation before the upload throws.
   */
  blockACrash: string;
  /**
   * Serves as console text, crash message and result message at once, so a change here shows in
   * all three.
   */
  uploadFailed: string;
  uploadBanner: string;
  callFailed: string;
  /**
   * Only the beginning of the banner, ending in "Contact "; supportBanner adds the address and the
   * rest of the sentence.
   */
  banner404: string;
  uploaded: string;
  expiryCrash: string;
  expiryBanner: string;
  /**
   * Printed when the watchdog fires on a scan that is no longer "loading"; null prints nothing.
   */
  alreadyFinished: string | null;
}

/** Bucket suffixes of the rider's scan videos; the cards find their uploads by them. */
export const riderScanBuckets = { bodyScan: '-length-bucket', mobility: '-hamstring-bucket' } as const;

const BODY_SCAN: ScanFlow = {
  field: 'bodyMeasurements',
  bucket: riderScanBuckets.bodyScan,
  key: bodyScanWatchdogKey,
  type: 'bodyscan',
  blockACrash: 'Failed to update bodyscan status',
  uploadFailed: 'Failed to upload bodyscan video',
  uploadBanner: 'Failed to upload bodyscan video. Check your network connection and try again',
  callFailed: 'Failed to call bodyscan function',
  banner404: 'Bodyscan failed. Please try again. Contact ',
  uploaded: 'Bodyscan video uploaded',
  expiryCrash: 'Bodyscan function timed out',
  expiryBanner: 'Failed to analyze bodyscan function. Check your network connection and try again',
  alreadyFinished: 'bodyscan function already finished',
};

/**
 * The banners speak of the mobility test, while the result and crash texts say "hamstring".
 */
const HAMSTRING: ScanFlow = {
  field: 'hamstringMobility',
  bucket: riderScanBuckets.mobility,
  key: hamstringWatchdogKey,
  type: 'hamstring',
  blockACrash: 'Failed to update hamstring status',
  uploadFailed: 'Failed to upload hamstring video',
  uploadBanner: 'Failed to upload mobility video. Check your network connection and try again',
  callFailed: 'Failed to call hamstring function',
  banner404: 'Mobility test failed. Please try again. Contact ',
  uploaded: 'Hamstring video uploaded',
  expiryCrash: 'Hamstring function timed out',
  expiryBanner: 'Failed to analyze mobility test. Check your network connection and try again',
  alreadyFinished: null,
};

const supportBanner = (prefix: string) =>
  prefix + new GetEnv().getSettings().supportEmail + ' if you need any help';

/** The flows reach the state holders only while the app's navigator is there. */
function requireNavigator(): void {
  if (!navigatorKey.current) throw new Error('No screen to reach the app state from');
}

/** The last status write of each record field, so the next one is sent only after it. */
const statusWrites = new Map<string, Promise<unknown>>();

/**
 * Nobody waits for a status write, but they must land in order: a "failed" that overtook
 * its "loading" would leave the scan analysing for good. "failed" is sent only while the scan
 * is loading or as `from` (what this phone saw when it recorded), and kept until it lands.
 */
function setVideoRef(
  uid: string,
  flow: ScanFlow,
  videoRef: 'loading' | 'failed',
  from = 'loading',
): Promise<unknown> {
  const key = `${uid}/${flow.field}`;
  const send: () => Promise<unknown> =
    videoRef === 'failed'
      ? () =>
          markFailed(keptClipKeys.scan(flow.bucket, uid), {
            kind: 'scan',
            mode: 'cyclist',
            uid,
            field: flow.field,
            from,
          })
      : // Offline, it is written once the phone is back online.
        () =>
          writeNowOrOnline(
            () => CyclistService.updateCyclist(uid, { [flow.field]: { videoRef } }),
            `Writing ${flow.field}`,
          );
  const write = (statusWrites.get(key) ?? Promise.resolve()).catch(() => undefined).then(send);
  statusWrites.set(key, write);
  fireAndForget(write, `Writing ${flow.field} ${videoRef}`);
  void write
    .finally(() => {
      if (statusWrites.get(key) === write) statusWrites.delete(key);
    })
    .catch(() => undefined);
  return write;
}

/** What this phone last saw of the rider's scan, before it recorded anew. */
function seenScan(uid: string, field: ScanFlow['field']): string {
  const rider = read(CyclistProvider).cyclist;
  const ref: unknown = rider?.uid === uid ? rider[field].videoRef : undefined;
  return typeof ref === 'string' ? ref : '';
}

/**
 * Writes this upload's own step "failed", named by its time, so its row offers the retry;
 * another phone's steps stay as they are. Kept and sent again until it lands.
 */
async function markStepFailed(bid: string, step: OwnStep): Promise<'marked' | 'refused' | 'kept'> {
  try {
    return await markFailed(keptClipKeys.step(bid, step.index), { kind: 'step', mode: 'cyclist', bid, step });
  } catch (e) {
    console.error('Marking the step failed failed', e);
    return 'kept';
  }
}

/**
 * Tells the flows whether the rider has already seen a banner for this failure, so that they can
 * mark the result accordingly.
 */
class AnalysisRequestFailed extends Error {
  constructor(
    message: string,
    readonly announced: boolean,
  ) {
    super(message);
  }
}

/**
 * Sends the analysis request; 404 shows a banner naming the support address,
 * any answer but 200 fails.
 */
async function requestAnalysis(
  query: string,
  errorName404: string,
  errorName: string,
  banner404: string,
): Promise<void> {
  const answer = await rest.get(query, 200);
  // Tested before the general check, which would otherwise catch the 404 too and lose its banner.
  if (answer.status === 404) {
    CyclistCloudFunctionService._logError('cloud_function_error', errorName404);
    ErrorService.showError(supportBanner(banner404));
    throw new AnalysisRequestFailed(errorName404, true);
  }
  if (!answer.ok) {
    CyclistCloudFunctionService._logError('cloud_function_error', errorName);
    throw new AnalysisRequestFailed(errorName, false);
  }
  // Reached only after a 200. It is awaited inside the callers' try, so an error from here is
  // handled like a failed request.
  await CacheService.clearCache();
}

/** The rider's upload-and-analyse flows: body scan, mobility test and bike-fit step. */
export class CyclistCloudFunctionService {
  static _logError(errorType: RiderErrorType, errorName: string): void {
    logErrorEncountered(errorType, errorName);
  }

  /** Runs the flow of the one flag that is set. */
  static async callFunction(
    video: VideoFile,
    uid: string,
    bid: string | null = null,
    flags: CallFunctionFlags = {},
  ): Promise<ResultMap> {
    const set = [flags.bikefit, flags.hamstringMobility, flags.bodyscan].filter(Boolean).length;
    if (set !== 1) {
      CyclistCloudFunctionService._logError('app_exception', 'Missing parameters');
      throw new Error('Missing paramters :> bikefit or hamstring or bodyscan');
    }
    if (flags.bikefit) {
      if (bid === null) throw new Error('A bike-fit upload needs the bike fit id');
      if (flags.step === undefined) throw new Error('A bike-fit upload needs its step');
      return CyclistCloudFunctionService.bikefitFlow(video, bid, uid, flags.step);
    }
    return CyclistCloudFunctionService.scanFlow(flags.hamstringMobility ? HAMSTRING : BODY_SCAN, video, uid);
  }

  private static async scanFlow(flow: ScanFlow, video: VideoFile, uid: string): Promise<ResultMap> {
    // The card reads "loading" before the file reaches storage: it shows the upload from the start.
    const announced = uploads.expect(scanUploadSubject(flow.bucket, uid));
    try {
      // The await is needed: returning the bare promise would run the finally block while the
      // upload is still going on.
      return await CyclistCloudFunctionService.scanSteps(flow, video, uid);
    } finally {
      // Withdraws the announcement on every way out, whether the flow succeeded, failed or threw.
      announced();
    }
  }

  private static async scanSteps(flow: ScanFlow, video: VideoFile, uid: string): Promise<ResultMap> {
    const address = storageAddress(
      new GetEnv().getcloudBucketUrl(),
      flow.bucket,
      `/videos/${uid}/${uid}${Date.now()}.mp4`,
    );
    const clipKey = keptClipKeys.scan(flow.bucket, uid);
    if (!(await NetworkHandlingService.isConnectedToInternet())) {
      // Kept, and its card reads "Failed" once online, so it can be sent again from there.
      read(KeptClipProvider).keep(clipKey, video);
      setVideoRef(uid, flow, 'failed', seenScan(uid, flow.field));
      ErrorService.showError(NO_NETWORK_BANNER);
      return announcedResult(failure('No network connection'));
    }
    const key = flow.key(uid);
    try {
      setVideoRef(uid, flow, 'loading');
      requireNavigator();
      const handler = new TimeOutHandler({
        timeout: WATCHDOG_SECONDS,
        onTimeout: () => CyclistCloudFunctionService.scanExpired(flow, uid),
      });
      read(TimeoutHandlerProvider).addHandler(key, handler);
    } catch (e) {
      await reportCrash(flow.blockACrash);
      throw e;
    }

    try {
      await StorageService.upload(video.blob, address);
    } catch (e) {
      console.error(flow.uploadFailed, e);
      read(KeptClipProvider).keep(clipKey, video);
      setVideoRef(uid, flow, 'failed');
      await reportCrash(flow.uploadFailed);
      ErrorService.showError(flow.uploadBanner);
      read(TimeoutHandlerProvider).cancelHandler(key);
      return announcedResult(failure(flow.uploadFailed));
    }

    read(KeptClipProvider).drop(clipKey);
    try {
      // The 360 s count from here, after the upload.
      const handler = read(TimeoutHandlerProvider).getHandler(key);
      if (handler) fireAndForget(handler.startTimer(key), 'Starting the watchdog');
      await requestAnalysis(
        videoRefQuery(`/cyclist/callCloudFunction/analyze?type=${flow.type}&videoRef=`, address),
        flow.callFailed,
        flow.callFailed,
        flow.banner404,
      );
    } catch (e) {
      console.error(flow.callFailed, e);
      setVideoRef(uid, flow, 'failed');
      read(TimeoutHandlerProvider).cancelHandler(key);
      await reportCrash(flow.callFailed);
      const result = failure(flow.callFailed);
      return e instanceof AnalysisRequestFailed && e.announced ? announcedResult(result) : result;
    }
    return success(flow.uploaded);
  }

  private static async scanExpired(flow: ScanFlow, uid: string): Promise<void> {
    const cyclist = await CyclistService.getCyclistDataFromApi(uid);
    if (!cyclist) return;
    const status = (cyclist[flow.field] as { videoRef?: unknown } | null)?.videoRef;
    // The mark is sent only while the scan is still loading: a result landing meanwhile stands.
    const outcome = status === 'loading' ? await setVideoRef(uid, flow, 'failed') : 'refused';
    if (outcome !== 'refused') {
      await reportCrash(flow.expiryCrash);
      ErrorService.showError(flow.expiryBanner);
    } else if (flow.alreadyFinished) {
      console.log(flow.alreadyFinished);
    }
  }

  private static async bikefitFlow(
    video: VideoFile,
    bid: string,
    uid: string,
    step: OwnStep,
  ): Promise<ResultMap> {
    // The clip's name carries when its flow began: the backend finds its step by it.
    const address = storageAddress(
      new GetEnv().getcloudBucketUrl(),
      '-bucket',
      `/videos/${uid}/${bid}/${uid}${clipTime(step)}.mp4`,
    );
    const clipKey = keptClipKeys.step(bid, step.index);
    if (!(await NetworkHandlingService.isConnectedToInternet())) {
      // The step was just added; without its video it is failed, not analysing.
      read(KeptClipProvider).keep(clipKey, video);
      await markStepFailed(bid, step);
      ErrorService.showError(NO_NETWORK_BANNER);
      return announcedResult(failure('No network connection'));
    }
    requireNavigator();
    const timeouts = read(TimeoutHandlerProvider);
    timeouts.cancelBikefitTimers();
    const handler = new TimeOutHandler({
      timeout: WATCHDOG_SECONDS,
      onTimeout: () => CyclistCloudFunctionService.bikefitExpired(bid, step),
    });
    const key = bikefitWatchdogKey(bid, step.index);
    timeouts.addHandler(key, handler);

    try {
      await StorageService.upload(video.blob, address);
    } catch (e) {
      console.error('Failed to upload bikefit video', e);
      timeouts.cancelHandler(key);
      read(KeptClipProvider).keep(clipKey, video);
      // The step was added as "loading"; nothing else would ever end its analysis.
      await markStepFailed(bid, step);
      await reportCrash('Failed to upload bikefit video');
      ErrorService.showError('Failed to upload bike fit video. Check your network connection and try again');
      return announcedResult(failure('Failed to upload video'));
    }

    read(KeptClipProvider).drop(clipKey);
    try {
      const found = timeouts.getHandler(key);
      if (found) fireAndForget(found.startTimer(key), 'Starting the watchdog');
      await requestAnalysis(
        videoRefQuery('/cyclist/callCloudFunction/analyze?type=bikefit&videoRef=', address),
        'Failed to call bike fit function',
        'Failed to call bikefit function',
        'Bike fit failed. Please try again. Contact ',
      );
    } catch (e) {
      console.error('Failed to call bike fit analysis function', e);
      // Cancelled first, so a bike fit that cannot be re-read leaves no watchdog behind.
      timeouts.cancelHandler(key);
      await markStepFailed(bid, step);
      await reportCrash('Failed to call bike fit analysis function');
      const result = failure('Failed to call bike fit analysis function');
      return e instanceof AnalysisRequestFailed && e.announced ? announcedResult(result) : result;
    }
    return success('Bikefit video uploaded');
  }

  /** The watchdog of this step gave up; a result that lands before the write stands. */
  private static async bikefitExpired(bid: string, step: OwnStep): Promise<void> {
    if ((await markStepFailed(bid, step)) === 'refused') return;
    await reportCrash('Bike fit analysis function timed out');
    ErrorService.showError('Failed to analyze bike fit. Check your network connection and try again');
  }
}
