import type { PlainRoute, RouteLike } from '../platform/navigation';
import type { Bike } from '../models/Bike';
import type { Bikefit } from '../models/Bikefit';
import { UserType } from '../models/UserType';
import { CameraType } from '../widgets/camera_screen/CameraType';
import { backends } from '../services/backends';
import type { RestTimestampJson } from '../models/Timestamp';

/** The routes both modes have, each under its own name. */
interface AppModeRoutes {
  stepList: PlainRoute;
  results: PlainRoute;
  howToRecord: PlainRoute;
  editBike: RouteLike<'/cyclist/editBike'>;
  editBikePains: PlainRoute;
  /** The owner's own pains (the rider, or the shop's customer). */
  pains: PlainRoute;
  whatDidYouAdjust: PlainRoute;
  continueOrReport: PlainRoute;
  finishInput: PlainRoute;
  finishScreen: PlainRoute;
}

/**
 * A rider on their own phone, or a shop measuring its customers: the backend calls, routes,
 * user type and camera that tell the two apart. The screen modes are built from these.
 */
export interface AppMode {
  readonly isStore: boolean;
  readonly userType: UserType;
  readonly camera: CameraType;
  readonly routes: AppModeRoutes;
  /** Live bike-fit documents, read without the environment prefix. */
  readonly bikefitCollection: 'cyclist_bikefits' | 'bikefits';
  /** One bike; null when it cannot be read. */
  readBike(bikeId: string): Promise<Bike | null>;
  readBikefit(bid: string): Promise<Bikefit | null>;
  /** The answer's status text, or null when the update failed. */
  updateBike(bikeId: string, body: Record<string, unknown>): Promise<string | null>;
  updateBikefit(bid: string, changes: Record<string, unknown>): Promise<unknown>;
  /** Marks one step failed, named by its time where known; "refused" when its result landed first or it was replaced. */
  markStepFailed(
    bid: string,
    stepIndex: number,
    createdAt: RestTimestampJson | null,
  ): Promise<'marked' | 'refused'>;
  createNewNorm(bid: string): Promise<unknown>;
}

export const riderMode: AppMode = {
  isStore: false,
  userType: UserType.cyclist,
  camera: CameraType.front,
  routes: {
    stepList: '/cyclist/stepScreen',
    results: '/cyclist/bikefitNavScreen',
    howToRecord: '/cyclist/howToBikefit',
    editBike: '/cyclist/editBike',
    editBikePains: '/cyclist/editBike/pains',
    pains: '/cyclist/pains',
    whatDidYouAdjust: '/cyclist/stepQuestions/whatDidYouAdjustScreen',
    continueOrReport: '/cyclist/continueOrReport',
    finishInput: '/cyclist/finishBikefitInputScreen',
    finishScreen: '/cyclist/finishBikefitScreen',
  },
  bikefitCollection: 'cyclist_bikefits',
  readBike: (bikeId) => backends.rider.cyclist.readBikeFromApi(bikeId),
  readBikefit: (bid) => backends.rider.bikefits.readBikefitFromApi(bid),
  updateBike: (bikeId, body) => backends.rider.bikefits.updateBikeWithApi(bikeId, body),
  updateBikefit: (bid, changes) => backends.rider.bikefits.updateBikefit(bid, changes),
  markStepFailed: (bid, stepIndex, createdAt) =>
    backends.rider.bikefits.markStepFailed(bid, stepIndex, createdAt),
  createNewNorm: (bid) => backends.rider.bikefits.createNewNorm(bid),
};

export const shopMode: AppMode = {
  isStore: true,
  userType: UserType.store,
  camera: CameraType.back,
  routes: {
    stepList: '/store/stepList',
    results: '/store/bikefit',
    howToRecord: '/store/howToBikefit',
    editBike: '/store/bikefit/edit',
    editBikePains: '/store/bikefit/edit/pains',
    pains: '/store/customer/pains',
    whatDidYouAdjust: '/store/bikefit/whatDidYouAdjustScreen',
    continueOrReport: '/store/continueOrReport',
    finishInput: '/store/finishBikefitInputScreen',
    finishScreen: '/store/finishBikefitScreen',
  },
  bikefitCollection: 'bikefits',
  // The store read raises on a refused answer; the card then shows the error with a retry.
  readBike: (bikeId) => backends.shop.customers.getBike(bikeId).catch(() => null),
  readBikefit: (bid) => backends.shop.bikefits.readBikefitFromApi(bid),
  updateBike: (bikeId, body) => backends.shop.customers.updateBikeWithApi(bikeId, body),
  updateBikefit: (bid, changes) => backends.shop.bikefits.updateBikefit(bid, changes),
  markStepFailed: (bid, stepIndex, createdAt) =>
    backends.shop.bikefits.markStepFailed(bid, stepIndex, createdAt),
  createNewNorm: (bid) => backends.shop.bikefits.createNewNorm(bid),
};
