/*
 * Configures the shared `MeasurementCard` for the rider's two scans. `riderBase` holds what both
 * have in common: the watched rider document, its conversion to a `Cyclist` and the copying into
 * `CyclistProvider`. Each card adds its own bucket, retake flag, routes, watchdog and failure
 * tips. The bucket ties together a card's upload progress and kept clip, so these must name the
 * same scan.
 */
import { GetEnv } from '../../../config/GetEnv';
import { bodyScanWatchdogKey, hamstringWatchdogKey } from '../../../logic/preferenceKeys';
import { Cyclist } from '../../../models/Cyclist';
import { scanUploadSubject } from '../../../platform/cloud/uploads';
import { read } from '../../../platform/state';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { keptClipKeys } from '../../../providers/KeptClipProvider';
import {
  CyclistCloudFunctionService,
  riderScanBuckets,
} from '../../../services/cyclist/CyclistCloudFunctionService';
import { reportCrash } from '../../../services/common/uploadFlowHelpers';
import type { MeasurementCardMode } from '../../../widgets/measurement_card/MeasurementCardMode';
import { bodyScanKind, mobilityKind } from '../../../widgets/measurement_card/measurementKinds';
import { backends } from '../../../services/backends';

/**
 * Looks the provider up at each call instead of once at import, so the modes follow the instance
 * registered at that moment.
 */
const riders = () => read(CyclistProvider);

const riderBase = {
  holder: riders,
  // Null while no rider is held; the card then has no document to watch and keeps its placeholder.
  ownerId: () => riders().cyclist?.uid ?? null,
  // The prefix is joined on at call time, after the environment is loaded: `test_` gives
  // `test_cyclists`.
  collection: () => new GetEnv().getEnv() + 'cyclists',
  fromSnap: (snap: Parameters<typeof Cyclist.fromSnap>[0]) => Cyclist.fromSnap(snap),
  storeRecord: (record: Cyclist) => riders().setCyclist(record),
  resultSeen: () => riders().cyclistStatus(),
};

/** The scan's own flow, as after a recording: it shows its failures itself. */
function riderKeptClip(bucket: string, flags: { bodyscan?: boolean; hamstringMobility?: boolean }) {
  // `bucket` finds the kept clip and `flags` tells the upload which scan it is, so a caller must
  // pass a matching pair.
  return {
    key: (uid: string) => keptClipKeys.scan(bucket, uid),
    async send(file: Parameters<typeof CyclistCloudFunctionService.callFunction>[0], uid: string) {
      await CyclistCloudFunctionService.callFunction(file, uid, null, flags);
    },
  };
}

const commonTips = [
  'Make sure you trim the video so that the parts where you walk in and out of the frame is not included in the analysis',
  'Check your internet connection',
];

export const cyclistBodyscanCard: MeasurementCardMode<Cyclist> = {
  ...riderBase,
  kind: bodyScanKind,
  // The subject combines bucket and uid, so a mobility upload of the same rider does not show on
  // this card.
  uploadSubject: (uid) => scanUploadSubject(riderScanBuckets.bodyScan, uid),
  keptClip: riderKeptClip(riderScanBuckets.bodyScan, { bodyscan: true }),
  setRetake: () => {
    riders().markBodyScanRetake(true);
  },
  resultRoute: '/cyclist/bodyscanResultScreen',
  startRoute: '/newCyclist/bodyscanScreen',
  watchdog: {
    key: bodyScanWatchdogKey,
    // Asks the backend instead of using the held rider, because the analysis may have finished
    // since the last delivery.
    reread: (uid) => backends.rider.cyclist.getCyclistDataFromApi(uid),
    // Names only this scan's block, so the body carries no values for the mobility test.
    markFailed: (uid) =>
      backends.rider.cyclist.updateCyclist(uid, { bodyMeasurements: { videoRef: 'failed' } }),
    reportCrash,
    crashMessage: 'Bodyscan function timed out - in widget',
    banner: 'Failed to analyze bodyscan. Check your network connection and try again',
  },
  failureDialog: {
    buttonText: 'Retry bodyscan',
    tips: [
      'Make sure you keep your entire body in the frame',
      'Make sure that there is no strong light source pointing towards the camera. Do not record in front of bright windows',
      ...commonTips,
    ],
  },
};

export const cyclistMobilityCard: MeasurementCardMode<Cyclist> = {
  ...riderBase,
  kind: mobilityKind,
  uploadSubject: (uid) => scanUploadSubject(riderScanBuckets.mobility, uid),
  keptClip: riderKeptClip(riderScanBuckets.mobility, { hamstringMobility: true }),
  // Sets the mobility flag only; a pending body-scan retake is kept apart from it.
  setRetake: () => {
    riders().markHamstringRetake(true);
  },
  resultRoute: '/cyclist/hamstringResultsScreen',
  startRoute: '/newCyclist/hamstringMobilityScreen',
  watchdog: {
    key: hamstringWatchdogKey,
    reread: (uid) => backends.rider.cyclist.getCyclistDataFromApi(uid),
    // The counterpart of the body-scan write: the key must be the block this card reads, or its
    // state would stay at "loading".
    markFailed: (uid) =>
      backends.rider.cyclist.updateCyclist(uid, { hamstringMobility: { videoRef: 'failed' } }),
    reportCrash,
    crashMessage: 'Hamstring function timed out - in widget',
    banner: 'Failed to analyze mobility test. Check your network connection and try again',
  },
  failureDialog: {
    buttonText: 'Retry mobility test',
    tips: [
      'Make sure you had your entire body in the frame',
      'Make sure that there is no strong light source pointing towards the camera. Do not film in front of bright windows',
      ...commonTips,
    ],
  },
};
