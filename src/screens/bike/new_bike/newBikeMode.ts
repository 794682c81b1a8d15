import type { NewBikeNumbers } from '../../../logic/newBikeRequest';
import type { Bike } from '../../../models/Bike';
import type { NavigatorState, RouteLike } from '../../../platform/navigation';
import { providers } from '../../../platform/state';
import { newestMadeSince } from '../../../platform/state/useCreatedRecord';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { OnboardingProvider } from '../../../providers/OnboardingProvider';
import { Analytics } from '../../../services/analytics/Analytics';
import type { NewBikeAnswers } from './newBikeAnswers';
import { backends } from '../../../services/backends';

/**
 * How the wizard was opened; every wizard screen hands it on. Opened from "My bikes" it
 * returns there once the bike is made, whatever an earlier path did.
 */
export interface NewBikeWizardArgs {
  atProfileFlow?: boolean;
  /** Set by the type screen for the run. */
  answers?: NewBikeAnswers;
}

export interface NewBikeRequest extends NewBikeNumbers {
  ownerId: string;
  bikeName: string;
  bikeModel: string;
}

interface CreateBikeResult {
  status: string;
  message: string;
  bikeId?: string;
}

type BikeCreatingApi = Pick<(typeof backends)['rider']['bikefits'], 'createBikeWithApi'>;

/** The bike of `bikes` that `request` made since `since`: the newest with the fields the wizard sent. */
export async function findBikeMadeBy(
  request: NewBikeRequest,
  since: number,
  bikes: Promise<readonly Bike[] | null>,
): Promise<string | null> {
  const list = await bikes;
  if (!list) throw new Error('The bikes could not be read');
  const saddle = (sent: number) => (sent >= 0 ? sent : -1);
  const made = newestMadeSince(
    list,
    since,
    (bike) =>
      bike.bikeName === request.bikeName &&
      bike.bikeModel === request.bikeModel &&
      bike.biketype === request.bikeType &&
      bike.stemLength === request.stemLength &&
      bike.saddleHeight === saddle(request.startSaddleHeight) &&
      bike.saddleSetback === saddle(request.startSaddleSetback),
  );
  return made?.bikeId ?? null;
}

/** Sends the wizard's request to the backend that `api` gives at the time of the call. */
export function createBikeOn(api: () => BikeCreatingApi): NewBikeMode['createBikeWithApi'] {
  return (r) =>
    api().createBikeWithApi(
      r.ownerId,
      r.bikeName,
      r.bikeType,
      r.bikeModel,
      r.stemLength,
      r.stack,
      r.reach,
      r.startSaddleSetback,
      r.startSaddleHeight,
    );
}

/** What the new-bike wizard does differently for riders and for shops. */
export interface NewBikeMode {
  isStore: boolean;
  stemRoute: RouteLike<'/cyclist/newBike/stemLengthScreen'>;
  infoRoute: RouteLike<'/cyclist/newBike/infoScreen'>;
  /**
   * The screen whose "Next" creates the bike. Riders give the stem length before brand and
   * model ("info" creates); shops give brand and model first ("stem" creates).
   */
  createsOn: 'stem' | 'info';
  progressLabel: string;
  progressTotal: number;
  progressCurrent: { type: number; stem: number; info: number };
  /** Shown on the type screen's "Next" while it goes on. */
  typeLoadingText: string;
  /** Shown on the stem screen's "Next" while it creates the bike. */
  stemLoadingText: string;
  /** Whether the wizard's answers count as onboarding steps. */
  onboarding(): boolean;
  ownerId(): string;
  createBikeWithApi(request: NewBikeRequest): Promise<CreateBikeResult>;
  readBikes(ownerId: string): Promise<Bike[] | null>;
  /** A bike this request made since `since` (its answer was lost); null when there is none. */
  findCreatedBike(request: NewBikeRequest, since: number): Promise<string | null>;
  /** The bike was created, before it is read back. */
  bikeCreated?(): void;
  /** The bikes were read back; keep them where the mode holds them. */
  storeBikes(bikes: Bike[]): void;
  /** The new bike is active: leave the wizard for where it was opened from, as its arguments tell. */
  afterCreate(navigator: NavigatorState, opened: NewBikeWizardArgs | undefined): void;
}

export const cyclistNewBikeMode: NewBikeMode = {
  isStore: false,
  stemRoute: '/cyclist/newBike/stemLengthScreen',
  infoRoute: '/cyclist/newBike/infoScreen',
  createsOn: 'info',
  progressLabel: 'Bike fit',
  progressTotal: 3,
  progressCurrent: { type: 1, stem: 1, info: 1 },
  typeLoadingText: 'loading... ',
  stemLoadingText: 'creating bike',
  onboarding: () => providers.read(OnboardingProvider).onboarding,
  ownerId() {
    const cyclists = providers.read(CyclistProvider);
    return cyclists.cyclist?.uid ?? cyclists.cyclistId;
  },
  createBikeWithApi: createBikeOn(() => backends.rider.bikefits),
  readBikes: (ownerId) => backends.rider.cyclist.getCyclistBikesFromApi(ownerId),
  findCreatedBike: (request, since) =>
    findBikeMadeBy(request, since, backends.rider.cyclist.getCyclistBikesFromApi(request.ownerId)),
  bikeCreated() {
    providers.read(CyclistProvider).cyclistStatus();
  },
  storeBikes(bikes) {
    providers.read(CyclistProvider).setBikes(bikes);
  },
  afterCreate(navigator, opened) {
    const onboarding = providers.read(OnboardingProvider);
    if (opened?.atProfileFlow) {
      navigator.popUntil('/');
    } else if (onboarding.onboarding) {
      void Analytics.capture('Onboarding step completed', { link_to_asset: '', step: 16 });
      onboarding.setOnboarding(false);
      void navigator.pushNamedAndRemoveUntil('/', null);
    } else {
      void navigator.pushNamedAndRemoveUntil('/cyclist/newBikefit/selectPains', '/cyclist/chooseBikeScreen');
    }
  },
};
