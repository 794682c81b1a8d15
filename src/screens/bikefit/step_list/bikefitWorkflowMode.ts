import { riderStepFlow, storeStepFlow, type StepFlowOptions } from '../../../flows/recordingFlows';
import { reportPath } from '../../../logic/finishBikefit';
import { riderMode, shopMode, type AppMode } from '../../../modes/appModes';
import type { Bike } from '../../../models/Bike';
import type { Bikefit } from '../../../models/Bikefit';
import type { PlainRoute, RouteLike, RouteMatcher } from '../../../platform/navigation';
import { read } from '../../../platform/state';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { rest } from '../../../services/common/RestClient';
import type { RecordingFlow } from '../../../widgets/camera_screen/RecordingFlow';
import { colors } from '../../../ui_kit/colors';
import { backends } from '../../../services/backends';
import type { RestTimestampJson } from '../../../models/Timestamp';

interface BikefitWorkflowRoutes {
  stepList: PlainRoute;
  /** The results of one step. */
  results: PlainRoute;
  /** The how-to screen with the record button, opened by "Record first step". */
  howToRecord: PlainRoute;
  editBike: RouteLike<'/cyclist/editBike'>;
  whatDidYouAdjust: PlainRoute;
  continueOrReport: PlainRoute;
  finishInput: PlainRoute;
  finishScreen: PlainRoute;
  /** Where "Enjoy the ride!" returns to. */
  home: RouteMatcher;
}

/**
 * What differs between a rider's own bike fit and a shop's bike fit of a customer. The step
 * list, its rows and next-action box, the step questions and the finish screens take one.
 */
export interface BikefitWorkflowMode {
  readonly isStore: boolean;
  /** Live bike-fit documents, read without the environment prefix. */
  readonly collection: 'cyclist_bikefits' | 'bikefits';
  readonly routes: BikefitWorkflowRoutes;
  /** The recording of a new step of the fit shown. */
  stepFlow(bikefit: Bikefit, options?: StepFlowOptions): RecordingFlow;
  /** The step list watches the newest step's analysis and marks that step failed after 360 s. */
  readonly watchdog: boolean;
  /** The app bar of the step list carries "Send report". */
  readonly completeButton: boolean;
  readonly howToRecordButtonText: string;
  readonly howToRecordMuted: boolean;
  /** The bike of the step list's card; null when it cannot be read. */
  readBike(bikeId: string): Promise<Bike | null>;
  readBikefit(bid: string): Promise<Bikefit | null>;
  markStepFailed(
    bid: string,
    stepIndex: number,
    createdAt: RestTimestampJson | null,
  ): Promise<'marked' | 'refused'>;
  /** Raises when the backend refused the write. */
  updateStep(bid: string, body: Record<string, unknown>): Promise<void>;
  /** The answer's status text; null when the update was refused. */
  updateBike(bikeId: string, body: Record<string, unknown>): Promise<string | null>;
  /** The bike whose saddle values fill the final measurements; null: the fields start empty. */
  readonly readFinalBike: ((bikeId: string) => Promise<Bike | null>) | null;
  readonly howDidItFeelLoadingText?: string;
  /** White spinner and text on the loading buttons of the store screens. */
  readonly loadingColor?: string;
  /** Whose report it is: id for the request, e-mail for the confirmation. */
  reportOwner(): { id: string; email: string } | null;
  /** Asks the backend to e-mail the report; true when it accepted (200). */
  requestReport(ownerId: string, bikefit: Bikefit): Promise<boolean>;
  /** The rider gets a retry dialog, the shop a banner. */
  readonly reportFailure: 'dialog' | 'banner';
}

async function requestReport(kind: 'cyclist' | 'store', ownerId: string, bikefit: Bikefit): Promise<boolean> {
  const path = reportPath({
    kind,
    ownerId,
    bid: bikefit.bid,
    bikeId: bikefit.bikeId,
    normId: bikefit.normId ?? '',
  });
  const answer = await rest.get(path, 200);
  return answer.ok;
}

function workflowRoutes({ routes }: AppMode, home: RouteMatcher): BikefitWorkflowRoutes {
  const { stepList, results, howToRecord, editBike, whatDidYouAdjust } = routes;
  const { continueOrReport, finishInput, finishScreen } = routes;
  return {
    stepList,
    results,
    howToRecord,
    editBike,
    whatDidYouAdjust,
    continueOrReport,
    finishInput,
    finishScreen,
    home,
  };
}

export const cyclistBikefitMode: BikefitWorkflowMode = {
  isStore: riderMode.isStore,
  collection: riderMode.bikefitCollection,
  routes: workflowRoutes(riderMode, '/'),
  stepFlow: riderStepFlow,
  watchdog: true,
  completeButton: true,
  howToRecordButtonText: 'Record Bike fit',
  howToRecordMuted: false,
  readBike: riderMode.readBike,
  readBikefit: riderMode.readBikefit,
  markStepFailed: riderMode.markStepFailed,
  // A refused answer must not pass as saved: the question screen shows the banner and stays.
  async updateStep(bid, body) {
    const result = await backends.rider.bikefits.updateStep(bid, body);
    if (result.status === 'error') throw new Error(result.message);
  },
  updateBike: riderMode.updateBike,
  readFinalBike: riderMode.readBike,
  reportOwner() {
    const cyclist = read(CyclistProvider).cyclist;
    return cyclist ? { id: cyclist.uid, email: cyclist.email } : null;
  },
  requestReport: (ownerId, bikefit) => requestReport('cyclist', ownerId, bikefit),
  reportFailure: 'dialog',
};

export const storeBikefitMode: BikefitWorkflowMode = {
  isStore: shopMode.isStore,
  collection: shopMode.bikefitCollection,
  routes: workflowRoutes(shopMode, (route) => route.isFirst),
  stepFlow: (bikefit, options) => storeStepFlow(bikefit, options),
  watchdog: false,
  completeButton: false,
  howToRecordButtonText: 'Begin bike fit',
  howToRecordMuted: true,
  readBike: shopMode.readBike,
  readBikefit: shopMode.readBikefit,
  markStepFailed: shopMode.markStepFailed,
  // The shop is told when an answer was not saved, so a refused write must not pass as done.
  async updateStep(bid, body) {
    if (!(await backends.shop.bikefits.patchStep(bid, body))) throw new Error('The step update was refused');
  },
  updateBike: shopMode.updateBike,
  readFinalBike: null,
  howDidItFeelLoadingText: 'updating...',
  loadingColor: colors.pureWhite,
  reportOwner() {
    const customer = read(CustomerProvider).customer;
    return customer ? { id: customer.uid, email: customer.email } : null;
  },
  requestReport: (ownerId, bikefit) => requestReport('store', ownerId, bikefit),
  reportFailure: 'banner',
};

/** The mode of a row or card that only knows whether it is in a shop. */
export function bikefitModeOf(isStore: boolean | undefined): BikefitWorkflowMode {
  return isStore ? storeBikefitMode : cyclistBikefitMode;
}
