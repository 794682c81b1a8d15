/** Records and holders for the bike-fit set-up screens' tests. */
import { Bike, type BikeFields } from '../src/models/Bike';
import { Bikefit } from '../src/models/Bikefit';
import { Cyclist } from '../src/models/Cyclist';
import { Timestamp } from '../src/models/Timestamp';
import { providers } from '../src/platform/state';
import { BikefitProvider } from '../src/providers/BikefitProvider';
import { BikeProvider } from '../src/providers/BikeProvider';
import { CyclistProvider } from '../src/providers/CyclistProvider';
import { OnboardingProvider } from '../src/providers/OnboardingProvider';
import { fixtures } from './fixtures';

/** Fresh holders for every case; onboarding off unless a case turns it on. */
export function freshHolders() {
  // The registry is shared by the module, so call this before rendering a screen and use the
  // holders returned by the latest call.
  providers.reset();
  providers.register(OnboardingProvider, BikefitProvider, CyclistProvider, BikeProvider);
  const onboarding = providers.read(OnboardingProvider);
  onboarding.onboarding = false;
  return {
    onboarding,
    bikefits: providers.read(BikefitProvider),
    cyclists: providers.read(CyclistProvider),
    bikes: providers.read(BikeProvider),
  };
}

/**
 * Given fields win because they are spread last; a field passed as undefined also replaces the
 * fixture's value.
 */
export function makeBike(fields: Partial<BikeFields> = {}): Bike {
  return new Bike({ ...fixtures.bike(), ...fields });
}

/**
 * The spread copies the fixture's own properties only, and the constructor builds a new instance
 * from them.
 */
export function makeBikefit(fields: Partial<Bikefit> = {}): Bikefit {
  const base = fixtures.bikefit();
  return new Bikefit({ ...base, ...fields });
}

/**
 * A date alone is read as UTC midnight, but a date and time without an offset is read in local
 * time.
 */
export function createdAt(iso: string): Timestamp {
  return Timestamp.fromDate(new Date(iso));
}

/**
 * Unlike the two builders above, this writes the fields onto the fixture's instance and returns
 * that same object.
 */
export function makeCyclist(fields: Partial<Cyclist> = {}): Cyclist {
  const base = fixtures.cyclist();
  return Object.assign(base, fields);
}
