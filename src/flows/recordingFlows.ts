import type { PlainRoute, RouteLike } from '../platform/navigation';
import { newStepIndex } from '../logic/nextAction';
import { bikefitStepKey, newResultKeys } from '../logic/preferenceKeys';
import { riderMode, shopMode } from '../modes/appModes';
import type { Bikefit } from '../models/Bikefit';
import { bikefitUploadSubject, uploads } from '../platform/cloud/uploads';
import { preferences } from '../platform/device/preferences';
import { read } from '../platform/state';
import type { VideoFile } from '../platform/video';
import { BikefitProvider } from '../providers/BikefitProvider';
import { CustomerProvider } from '../providers/CustomerProvider';
import { CyclistProvider } from '../providers/CyclistProvider';
import { OnboardingProvider } from '../providers/OnboardingProvider';
import { SaddleFixProvider } from '../providers/SaddleFixProvider';
import { Analytics } from '../services/analytics/Analytics';
import { VideoUploadService } from '../services/cyclist/VideoUploadService';
import { StoreVideoUploadService } from '../services/store/StoreVideoUploadService';
import type { CameraType } from '../widgets/camera_screen/CameraType';
import type { RecordingFlow } from '../widgets/camera_screen/RecordingFlow';
import { VideoType } from '../widgets/camera_screen/VideoType';
import { backends } from '../services/backends';
import type { OwnStep } from '../services/common/ownStep';

const riderUploads = new VideoUploadService();
const storeUploads = new StoreVideoUploadService();
const nothingToDrop = () => {};

function capture(event: string, properties: Record<string, unknown> = {}): void {
  Analytics.capture(event, properties).catch((e: unknown) => console.error(e));
}

const onboarding = () => read(OnboardingProvider).onboarding;

export function riderBodyScanFlow(): RecordingFlow {
  return {
    videoType: VideoType.bodyScan,
    camera: riderMode.camera,
    async upload(file: VideoFile) {
      riderUploads.uploadBodyScanVideo(file).catch((e: unknown) => console.error(e));
      capture('Onboarding step completed', { link_to_asset: '', step: 10 });
      capture('Bodyscan Completed');
    },
    async afterUpload(navigator) {
      const cyclist = read(CyclistProvider);
      cyclist.cyclistStatus();
      void preferences.setBool(newResultKeys.bodyScan, true);
      if (cyclist.bodyScanRetake) {
        cyclist.updateBodyScanRetake();
        navigator.popUntil('/');
      } else if (onboarding())
        void navigator.pushNamedAndRemoveUntil('/newCyclist/hamstringMobilityScreen', '/');
      else navigator.popUntil('/');
    },
    onLeave: nothingToDrop,
  };
}

export function riderMobilityFlow(): RecordingFlow {
  return {
    videoType: VideoType.hamstring,
    camera: riderMode.camera,
    async upload(file) {
      riderUploads.uploadHamstringMobilityVideo(file).catch((e: unknown) => console.error(e));
      capture('Onboarding step completed', { link_to_asset: '', step: 11 });
      capture('Hamstring Completed');
    },
    async afterUpload(navigator) {
      const cyclist = read(CyclistProvider);
      cyclist.cyclistStatus();
      void preferences.setBool(newResultKeys.hamstring, true);
      if (cyclist.hamstringRetake) {
        cyclist.updateHamstringScanRetake();
        navigator.popUntil('/');
      } else if (onboarding()) void navigator.pushNamedAndRemoveUntil('/cyclist/pains', '/');
      else navigator.popUntil('/');
    },
    onLeave: nothingToDrop,
  };
}

/** The customer whose measurements the shop is taking when the camera opens. */
const customerInView = () => read(CustomerProvider).customer?.uid ?? null;

/** A scan the shop records for the customer in view; a retake goes back to the customer, else on to `next`. */
function storeScanFlow(
  videoType: VideoType,
  upload: (file: VideoFile) => Promise<void>,
  resultKey: string,
  scan: {
    markDone(c: CustomerProvider): void;
    isRetake(c: CustomerProvider): boolean;
    clearRetake(c: CustomerProvider): void;
  },
  next: PlainRoute,
): RecordingFlow {
  return {
    videoType,
    camera: shopMode.camera,
    upload,
    async afterUpload(navigator) {
      const customer = read(CustomerProvider);
      scan.markDone(customer);
      void preferences.setBool(resultKey, true);
      if (scan.isRetake(customer)) {
        scan.clearRetake(customer);
        navigator.popUntil('/store/customer');
      } else void navigator.pushReplacementNamed(next);
    },
    onLeave: nothingToDrop,
  };
}

export function storeBodyScanFlow(customerUid: string | null = customerInView()): RecordingFlow {
  return storeScanFlow(
    VideoType.bodyScan,
    (file) => storeUploads.uploadBodyScanVideo(file, customerUid),
    newResultKeys.bodyScan,
    {
      markDone: (c) => c.updateBodyScanStatus(true),
      isRetake: (c) => c.bodyscanRetake,
      clearRetake: (c) => c.updateBodyScanRetake(),
    },
    '/store/mobility',
  );
}

export function storeMobilityFlow(customerUid: string | null = customerInView()): RecordingFlow {
  return storeScanFlow(
    VideoType.hamstring,
    (file) => storeUploads.uploadHamstringMobilityVideo(file, customerUid),
    newResultKeys.hamstring,
    {
      markDone: (c) => c.updateHamstringScanStatus(true),
      isRetake: (c) => c.hamstringRetake,
      clearRetake: (c) => c.updateHamstringScanRetake(),
    },
    '/store/ridersProfile/cyclingReason',
  );
}

export interface StepFlowOptions {
  /** Records the failed last step again: no question afterwards. */
  retry?: boolean;
}

interface StepRoutes {
  question: RouteLike<'/cyclist/stepQuestions/howDidItFeel'>;
  stepList: PlainRoute;
}

function stepFlow(
  bikefit: Bikefit,
  camera: CameraType,
  routes: StepRoutes,
  send: (file: VideoFile, fit: Bikefit, guess: number, onStep: (step: OwnStep) => void) => Promise<void>,
  { retry = false }: StepFlowOptions,
): RecordingFlow {
  // The live document may have moved the fit on (a step marked failed) since the camera opened.
  const latest = () => {
    const held = read(BikefitProvider).bikefit;
    return held?.bid === bikefit.bid ? held : bikefit;
  };
  // The index of the step the upload made, known once the fit was read back after adding it;
  // until then, or without that read, the guess from this phone's copy.
  let ownIndex: Promise<number> | null = null;
  return {
    videoType: VideoType.bikeFit,
    camera,
    // The step is added before its video goes up: its card shows the upload from the start.
    upload: (file) => {
      const announced = uploads.expect(bikefitUploadSubject(bikefit.bid));
      const fit = latest();
      const guess = newStepIndex(fit.steps);
      let known: (index: number) => void = () => {};
      ownIndex = new Promise((resolve) => (known = resolve));
      return send(file, fit, guess, (step) => known(step.index)).finally(() => {
        known(guess);
        announced();
      });
    },
    async afterUpload(navigator) {
      const holder = read(BikefitProvider);
      const n = await (ownIndex ?? Promise.resolve(newStepIndex(latest().steps)));
      console.log('[!] bikefit step: ' + n);
      void preferences.setBool(bikefitStepKey(bikefit.bid, n), true);
      holder.setButtonStatus('view_step');
      // The question names the step just recorded, whatever step was viewed before.
      if (n > 0 && !retry)
        void navigator.pushNamedAndRemoveUntil(routes.question, routes.stepList, { stepIndex: n });
      else navigator.popUntil(routes.stepList);
    },
    onLeave: nothingToDrop,
  };
}

export function riderStepFlow(bikefit: Bikefit, options: StepFlowOptions = {}): RecordingFlow {
  return stepFlow(
    bikefit,
    riderMode.camera,
    { question: '/cyclist/stepQuestions/howDidItFeel', stepList: '/cyclist/stepScreen' },
    (file, fit, guess, onStep) => riderUploads.uploadBikefitVide(file, fit, guess, onStep),
    options,
  );
}

export function storeStepFlow(
  bikefit: Bikefit,
  options: StepFlowOptions = {},
  customerUid: string | null = customerInView(),
): RecordingFlow {
  return stepFlow(
    bikefit,
    shopMode.camera,
    { question: '/store/bikefit/howDidItFeel', stepList: '/store/stepList' },
    (file, fit, guess, onStep) => storeUploads.uploadBikefitVideo(file, fit, guess, customerUid, onStep),
    options,
  );
}

/**
 * The saddle fix created for this recording. Its video goes to this id even when the shop
 * document has moved on to a fix another phone started; leaving without a video drops it.
 */
export function saddleFixFlow(saddleId: string): RecordingFlow {
  let handedOver = false;
  return {
    videoType: VideoType.saddleFix,
    camera: shopMode.camera,
    upload: (file) => storeUploads.uploadSaddleFixVideo(file, saddleId),
    async afterUpload(navigator) {
      // Set before the pop: leaving the recording screen drops a saddle fix without a video.
      handedOver = true;
      read(SaddleFixProvider).setNewSaddleFix(true);
      navigator.popUntil('/');
    },
    onLeave() {
      if (handedOver) return;
      void backends.shop.store.deleteSaddleFix(saddleId).catch(() => undefined);
      const saddle = read(SaddleFixProvider);
      // The shop document may have moved the card on to another saddle fix meanwhile.
      if (saddle.saddleId === saddleId) saddle.setIdToListenTo(null);
    },
  };
}
