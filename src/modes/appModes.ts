import type { PlainRoute, RouteLike } from '../platform/navigation';
import type { Bike } from '../models/Bike';
import type { Bikefit } from '../models/Bikefit';
import { UserType } from '../models/UserType';
import { CyclistBikefitService } from '../services/cyclist/CyclistBikefitService';
import { CyclistService } from '../services/cyclist/CyclistService';
import { BikefitService } from '../services/store/BikefitService';
import { CustomerService } from '../services/store/CustomerService';
import { CameraType } from '../widgets/camera_screen/CameraType';

/** The routes both modes have, each under its own name. */
export interface AppModeRoutes {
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
  setBikefitData(data: Record<string, unknown>): Promise<void>;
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
  readBike: (bikeId) => CyclistService.readBikeFromApi(bikeId),
  readBikefit: (bid) => CyclistBikefitService.readBikefitFromApi(bid),
  updateBike: (bikeId, body) => CyclistBikefitService.updateBikeWithApi(bikeId, body),
  updateBikefit: (bid, changes) => CyclistBikefitService.updateBikefit(bid, changes),
  setBikefitData: (data) => CyclistBikefitService.setBikefitData(data),
  createNewNorm: (bid) => CyclistBikefitService.createNewNorm(bid),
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
  readBike: (bikeId) => CustomerService.getBike(bikeId).catch(() => null),
  readBikefit: (bid) => BikefitService.readBikefitFromApi(bid),
  updateBike: (bikeId, body) => CustomerService.updateBikeWithApi(bikeId, body),
  updateBikefit: (bid, changes) => BikefitService.updateBikefit(bid, changes),
  setBikefitData: (data) => BikefitService.setBikefitData(data),
  createNewNorm: (bid) => BikefitService.createNewNorm(bid),
};
