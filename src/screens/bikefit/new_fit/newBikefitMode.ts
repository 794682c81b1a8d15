import { cyclistPositionDescriptions } from '../../../logic/ridingPosition';
import type { Bikefit } from '../../../models/Bikefit';
import type { NavigatorState, PlainRoute } from '../../../platform/navigation';
import { providers } from '../../../platform/state';
import { newestMadeSince } from '../../../platform/state/useCreatedRecord';
import { BikeProvider } from '../../../providers/BikeProvider';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { Analytics } from '../../../services/analytics/Analytics';
import { backends } from '../../../services/backends';

/** Whose bike fit is being set up: a rider, or a shop's customer. */
interface BikefitOwner {
  uid: string;
  pains: readonly string[] | null;
  /** Hamstring mobility grade, "A" to "F", once analysed. */
  grade: unknown;
}

export interface NewBikefitRequest {
  ownerId: string;
  bikeId: string;
  name: string;
  position: string;
  pains: string[];
}

/**
 * The bike fit of `fits` that `request` made since `since`: the newest with its bike, position
 * and pains. The name is left out: it counts the fits, which the lost one changed.
 */
export async function findBikefitMadeBy(
  request: NewBikefitRequest,
  since: number,
  fits: Promise<readonly Bikefit[] | null>,
): Promise<string | null> {
  const list = await fits;
  if (!list) throw new Error('The bike fits could not be read');
  const made = newestMadeSince(
    list,
    since,
    (fit) =>
      fit.bikeId === request.bikeId &&
      fit.position === request.position &&
      fit.pains.length === request.pains.length &&
      fit.pains.every((pain, i) => pain === request.pains[i]),
  );
  return made?.bid ?? null;
}

/** What the pains and position screens do differently for riders and for shops. */
export interface NewBikefitMode {
  isStore: boolean;
  progressTotal: number;
  painsStep: number;
  positionStep: number;
  positionRoute: PlainRoute;
  /** Bike types fitted in one position only: the pains screen creates their fit with "comfort". */
  positionlessBikeTypes: readonly string[];
  positionDescriptions: Readonly<Record<string, string>>;
  positionLoadingText: string;
  owner(): BikefitOwner | null;
  /** The owner's bike fits, for the name count. */
  existingBikefits(): readonly { bikeId: string }[];
  /** The new bike fit's id; null when refused. */
  addBikefit(request: NewBikefitRequest): Promise<string | null>;
  readBikefit(bid: string): Promise<Bikefit | null>;
  /** A bike fit this request made since `since` (its answer was lost); null when there is none. */
  findCreatedBikefit(request: NewBikefitRequest, since: number): Promise<string | null>;
  /** Once the new fit is current: notify, log, and open its step list. */
  afterCreate(navigator: NavigatorState, via: 'pains' | 'position'): void;
}

export const cyclistNewBikefitMode: NewBikefitMode = {
  isStore: false,
  progressTotal: 3,
  painsStep: 2,
  positionStep: 3,
  positionRoute: '/cyclist/newBikefit/selectBikePosition',
  positionlessBikeTypes: ['mountainbike', 'TT'],
  positionDescriptions: cyclistPositionDescriptions,
  positionLoadingText: 'creating bike fit',
  owner() {
    const cyclists = providers.read(CyclistProvider);
    const rider = cyclists.cyclist;
    if (!rider) return null;
    return { uid: rider.uid || cyclists.cyclistId, pains: rider.pains, grade: rider.hamstringMobility.grade };
  },
  existingBikefits: () => providers.read(CyclistProvider).bikefits,
  addBikefit: ({ ownerId, bikeId, name, position, pains }) =>
    backends.rider.bikefits.addBikefitWithApi(ownerId, bikeId, name, position, pains),
  readBikefit: (bid) => backends.rider.bikefits.readBikefitFromApi(bid),
  findCreatedBikefit: (request, since) =>
    findBikefitMadeBy(request, since, backends.rider.cyclist.getCyclistBikefitsFromApi(request.ownerId)),
  afterCreate(navigator, via) {
    providers.read(BikeProvider).bikeStatus();
    if (via === 'position') {
      providers.read(CyclistProvider).cyclistStatus();
      void Analytics.capture('Bike fit created', {});
    }
    void navigator.pushNamedAndRemoveUntil('/cyclist/stepScreen', '/');
  },
};
