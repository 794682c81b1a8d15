import { CyclistBikefitApi } from './cyclist/CyclistBikefitApi';
import { CyclistService } from './cyclist/CyclistService';
import { StoreBikefitApi } from './store/StoreBikefitApi';
import { CustomerService } from './store/CustomerService';
import { StoreService } from './store/StoreService';
import { UserService } from './store/UserService';

/** The rider's REST calls that screens, screen modes and holders make. */
export interface RiderBackend {
  readonly cyclist: Pick<
    typeof CyclistService,
    | 'getCyclistDataFromApi'
    | 'updateCyclist'
    | 'createNewCyclistWithApi'
    | 'deleteCyclist'
    | 'getCyclistBikesFromApi'
    | 'readBikeFromApi'
    | 'getCyclistBikefitsFromApi'
  >;
  readonly bikefits: Pick<
    typeof CyclistBikefitApi,
    | 'readBikefitFromApi'
    | 'addBikefitWithApi'
    | 'updateBikefit'
    | 'markStepFailed'
    | 'updateStep'
    | 'readBikefitNormFromApi'
    | 'createNewNorm'
    | 'createBikeWithApi'
    | 'updateBikeWithApi'
  >;
}

/** The shop's REST calls that screens, screen modes and holders make. */
export interface ShopBackend {
  readonly customers: Pick<
    typeof CustomerService,
    | 'readCustomerFromApi'
    | 'createCustomerInStore'
    | 'updateCustomer'
    | 'deleteCustomerFromStore'
    | 'getCustomerBikefitsFromApi'
    | 'getCustomerBikesFromApi'
    | 'readBikeFromApi'
    | 'getBike'
    | 'updateBikeWithApi'
  >;
  readonly bikefits: Pick<
    typeof StoreBikefitApi,
    | 'readBikefitFromApi'
    | 'addBikefitWithApi'
    | 'updateBikefit'
    | 'markStepFailed'
    | 'patchStep'
    | 'readBikefitNormFromApi'
    | 'createNewNorm'
    | 'createBikeWithApi'
  >;
  readonly store: Pick<typeof StoreService, 'getCustomerListFromApi' | 'createSaddleFix' | 'deleteSaddleFix'>;
  readonly users: Pick<typeof UserService, 'getUserDataFromApi'>;
}

export interface Backends {
  rider: RiderBackend;
  shop: ShopBackend;
}

let swapped: Partial<Backends> = {};

/**
 * Where the app reaches its REST services: the plain REST classes, never the upload flows.
 * Read at each call, so tests can put fakes in.
 */
export const backends: Readonly<Backends> = {
  get rider() {
    return swapped.rider ?? { cyclist: CyclistService, bikefits: CyclistBikefitApi };
  },
  get shop() {
    return (
      swapped.shop ?? {
        customers: CustomerService,
        bikefits: StoreBikefitApi,
        store: StoreService,
        users: UserService,
      }
    );
  },
};

/** Puts the given backends in place of the production ones until the returned undo runs. */
export function swapBackends(next: Partial<Backends>): () => void {
  swapped = { ...swapped, ...next };
  return () => {
    swapped = {};
  };
}
