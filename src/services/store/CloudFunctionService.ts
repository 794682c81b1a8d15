import { GetEnv } from '../../config/GetEnv';
import { scanUploadSubject, uploads } from '../../platform/cloud/uploads';
import type { VideoFile } from '../../platform/video';
import { CacheService } from '../common/CacheService';
import { ErrorService } from '../common/ErrorService';
import { rest } from '../common/RestClient';
import { StorageService } from '../common/StorageService';
import { reportCrash, storageAddress, videoRefQuery } from '../common/uploadFlowHelpers';
import { read } from '../../platform/state';
import { CustomerProvider } from '../../providers/CustomerProvider';
import { KeptClipProvider, keptClipKeys } from '../../providers/KeptClipProvider';
import { markFailed } from '../common/failedMarks';
import { clipTime, type OwnStep } from '../common/ownStep';
import { CustomerService } from './CustomerService';

export interface StoreCallFunctionFlags {
  bikefit?: boolean;
  /** With `bikefit`: the step just added for this video. */
  step?: OwnStep;
  bodyscan?: boolean;
  hamstringMobility?: boolean;
  saddleFix?: boolean;
}

interface ScanFlow {
  field: 'bodyMeasurements' | 'hamstringMobility';
  bucket: string;
  type: string;
  printed: string;
  crash: string;
}

/** Bucket suffixes of customers' scan videos; the cards find their uploads by them. */
export const customerScanBuckets = {
  bodyScan: '-customer-length-bucket',
  mobility: '-customer-hamstring-bucket',
} as const;

const BODY_SCAN: ScanFlow = {
  field: 'bodyMeasurements',
  bucket: customerScanBuckets.bodyScan,
  type: 'bodyscan',
  printed: '[!] bodyscan error',
  crash: 'B2B: Failed to upload bodyscan video',
};

const HAMSTRING: ScanFlow = {
  field: 'hamstringMobility',
  bucket: customerScanBuckets.mobility,
  type: 'hamstring',
  printed: '[!] hasmtring error',
  crash: 'B2B: Failed to upload hamstring video',
};

/** What this phone last saw of the customer's scan, before it recorded anew. */
function seenScan(uid: string, field: ScanFlow['field']): string {
  const customer = read(CustomerProvider).customer;
  const ref: unknown = customer?.uid === uid ? customer[field].videoRef : undefined;
  return typeof ref === 'string' ? ref : '';
}

/**
 * Puts the video at `path` in the bucket, then asks for its analysis: `query` followed by the
 * file's address. A clip that could not be sent is kept under `clipKey` to be sent again.
 */
async function uploadAndAnalyse(
  video: VideoFile,
  bucket: string,
  path: string,
  query: string,
  failureText: string,
  clipKey: string,
): Promise<void> {
  const address = storageAddress(new GetEnv().getcloudBucketUrl(), bucket, path);
  const kept = read(KeptClipProvider);
  try {
    await StorageService.upload(video.blob, address);
  } catch (e) {
    kept.keep(clipKey, video);
    throw e;
  }
  kept.drop(clipKey);
  const answer = await rest.get(videoRefQuery(query, address), 200);
  if (!answer.ok) throw new Error(failureText);
  await CacheService.clearCache();
}

/** The store's upload-and-analyse flows; each runs on its own after it is started. */
export class CloudFunctionService {
  /** Starts the flow of the one flag that is set and returns at once. */
  static callFunction(
    video: VideoFile,
    firstId: string,
    secondId: string | null = null,
    flags: StoreCallFunctionFlags = {},
  ): void {
    const set = [flags.bikefit, flags.hamstringMobility, flags.bodyscan, flags.saddleFix].filter(
      Boolean,
    ).length;
    if (set !== 1) throw new Error('Missing paramters :> bikefit or hamstring or bodyscan or saddleFix');
    let flow: Promise<void>;
    if (flags.bikefit) {
      if (secondId === null) throw new Error('A bike-fit upload needs the bike fit id');
      if (flags.step === undefined) throw new Error('A bike-fit upload needs its step');
      flow = CloudFunctionService.bikefitFlow(video, secondId, firstId, flags.step);
    } else if (flags.hamstringMobility) {
      console.log('customer id ' + firstId);
      flow = CloudFunctionService.scanFlow(HAMSTRING, video, firstId);
    } else if (flags.bodyscan) {
      flow = CloudFunctionService.scanFlow(BODY_SCAN, video, firstId);
    } else {
      if (secondId === null) throw new Error('A saddle-fix upload needs the saddle fix id');
      flow = CloudFunctionService.saddleFixFlow(video, firstId, secondId);
    }
    flow.catch((e: unknown) => console.error('Store upload flow ended', e));
  }

  private static async scanFlow(flow: ScanFlow, video: VideoFile, uid: string): Promise<void> {
    // The card reads "loading" before the file reaches storage: it shows the upload from the start.
    const announced = uploads.expect(scanUploadSubject(flow.bucket, uid));
    const clipKey = keptClipKeys.scan(flow.bucket, uid);
    // What the failed mark may still go over: this phone's "loading", or what it saw before.
    let from = seenScan(uid, flow.field);
    try {
      await CustomerService.updateCustomer(uid, { [flow.field]: { videoRef: 'loading' } }).then(
        (written) => {
          if (written.status !== 'error') from = 'loading';
        },
        (e: unknown) => {
          // Nothing was sent: the clip stays to be sent again.
          read(KeptClipProvider).keep(clipKey, video);
          throw e;
        },
      );
      await uploadAndAnalyse(
        video,
        flow.bucket,
        `/videos/${uid}/${uid}${Date.now()}.mp4`,
        `/store/callCloudFunction/analyze?type=${flow.type}&videoRef=`,
        flow.crash,
        clipKey,
      );
    } catch (e) {
      console.log(flow.printed, e);
      // Kept and sent again until it lands, so the card can send the clip again.
      const marked = await markFailed(clipKey, { kind: 'scan', mode: 'store', uid, field: flow.field, from });
      // Neither the status nor the record can tell the shop yet; say it here.
      if (marked === 'kept') ErrorService.showError(flow.crash.replace('B2B: ', ''));
      await reportCrash(flow.crash);
    } finally {
      announced();
    }
  }

  private static async bikefitFlow(video: VideoFile, bid: string, uid: string, step: OwnStep): Promise<void> {
    const clipKey = keptClipKeys.step(bid, step.index);
    try {
      // The clip's name carries when its flow began: the backend finds its step by it.
      await uploadAndAnalyse(
        video,
        '-customer-bikefit-bucket',
        `/videos/${uid}/${bid}/${uid}${clipTime(step)}.mp4`,
        '/store/callCloudFunction/analyze?type=bikefit&videoRef=',
        'Failed to call bikefit function',
        clipKey,
      );
    } catch (e) {
      console.log('[!] bikefit error', e);
      // This upload's own step only, named by its time: another phone may have added one since.
      const marked = await markFailed(clipKey, { kind: 'step', mode: 'store', bid, step }).catch(
        (writeFailed: unknown) => {
          console.error('Marking the step failed failed', writeFailed);
          return 'kept' as const;
        },
      );
      // Until it lands, the row still reads "Analyzing": say it here.
      if (marked === 'kept') {
        ErrorService.showError('Failed to upload bike fit video');
        return;
      }
      await reportCrash('B2B: Failed to upload bikefit video');
    }
  }

  /** Uploads and asks for the analysis of a saddle fix; rejects (after the banner) when either failed. */
  static async saddleFixFlow(video: VideoFile, storeId: string, saddleFixId: string): Promise<void> {
    try {
      await uploadAndAnalyse(
        video,
        '-saddle-fix-bucket',
        `/videos/${storeId}/${saddleFixId}/${storeId}${Date.now()}.mp4`,
        '/store/callCloudFunction/saddle?videoRef=',
        'Failed to call saddle fix function',
        keptClipKeys.saddleFix(saddleFixId),
      );
    } catch (e) {
      // Nothing marks a saddle fix failed, so the shop would wait for ever without this.
      ErrorService.showError(
        'Failed to upload saddle fix video. Check your network connection and try again',
      );
      throw e;
    }
  }
}
