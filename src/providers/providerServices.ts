import type { Bikefit } from '../models/Bikefit';
import type { Cyclist } from '../models/Cyclist';
import type { Norm } from '../models/Norm';

/**
 * The backend reads the holders and the watchdog need. Start-up installs the REST services
 * here; holders stay plain state and never import a service (services read holders).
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

let installed: ProviderServices | null = null;

export function setProviderServices(services: ProviderServices | null): void {
  installed = services;
}

export function providerServices(): ProviderServices {
  if (!installed) throw new Error('Provider services used before start-up installed them');
  return installed;
}
