import type { Bikefit } from '../models/Bikefit';
import type { Cyclist } from '../models/Cyclist';
import type { Norm } from '../models/Norm';

/**
 * The backend reads the holders and the watchdog need, behind one seam so holder tests
 * replace them without a server. Only the plain REST calls: the upload flows start
 * watchdogs, so the holders must not reach them.
 */
export interface ProviderServices {
  /** The rider's norm endpoint; null when the read fails. */
  readCyclistNorm(normId: string): Promise<Norm | null>;
  /** The store's norm endpoint; null when the read fails. */
  readStoreNorm(normId: string): Promise<Norm | null>;
  /** A rider's bike fit by id; null when the read fails. */
  readCyclistBikefit(bikefitId: string): Promise<Bikefit | null>;
  /** A rider record by user id; null when the read fails. */
  readCyclist(uid: string): Promise<Cyclist | null>;
}

// Imported when first called: the first screen does not carry the REST services.
const backends = () => import('../services/backends').then((m) => m.backends);

const restServices: ProviderServices = {
  readCyclistNorm: async (normId) => (await backends()).rider.bikefits.readBikefitNormFromApi(normId),
  readStoreNorm: async (normId) => (await backends()).shop.bikefits.readBikefitNormFromApi(normId),
  readCyclistBikefit: async (bikefitId) => (await backends()).rider.bikefits.readBikefitFromApi(bikefitId),
  readCyclist: async (uid) => (await backends()).rider.cyclist.getCyclistDataFromApi(uid),
};

let installed: ProviderServices | null = null;

/** Tests install fakes; null restores the REST services. */
export function setProviderServices(services: ProviderServices | null): void {
  installed = services;
}

export function providerServices(): ProviderServices {
  return installed ?? restServices;
}
