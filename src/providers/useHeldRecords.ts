import type { Bike } from '../models/Bike';
import type { Bikefit } from '../models/Bikefit';
import type { Norm } from '../models/Norm';
import { useProvider } from '../platform/state';
import { BikefitProvider } from './BikefitProvider';
import { BikeProvider } from './BikeProvider';
import { loading, type Held } from './Held';

/** The bike of this bike fit: its own `bikeId`, never the bike another fit left in the holder. */
export function useBikeOfFit(bikefit: Bikefit | null | undefined): Held<Bike> {
  const bikes = useProvider(BikeProvider);
  return bikefit ? bikes.bikeOf(bikefit.bikeId) : loading;
}

/** The norm of this bike fit, never the previous fit's while its own is read or has failed. */
export function useNormOfFit(bikefit: Bikefit | null | undefined): Held<Norm> {
  const bikefits = useProvider(BikefitProvider);
  return bikefit ? bikefits.normOf(bikefit) : loading;
}
