import { act, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Bike } from '../src/models/Bike';
import { Bikefit } from '../src/models/Bikefit';
import type { JsonMap } from '../src/models/read';
import { providers } from '../src/platform/state';
import { BikeProvider } from '../src/providers/BikeProvider';
import { BikefitProvider } from '../src/providers/BikefitProvider';
import { bikeJson, bikefitDoc, fixtures, snap } from './fixtures';
import { renderWithNavigator } from './renderWithNavigator';

/** Step measurements that need no adjustment; cases override the one value they test. */
export const zeroMeasurements = {
  saddleHeight: 0,
  saddleSetback: 0,
  handlebarHeight: [0, 0, 0],
  handlebarLength: 0,
  aerobarTilt: 0,
};

/** The recommended-adjustment box of a results screen. */
export const recommendedBox = () => screen.getByRole('region', { name: 'Recommended adjustment' });

export interface ResultsSetup {
  /** Changes to the fixture's step documents, by step index. */
  steps?: Record<number, JsonMap>;
  bikefit?: JsonMap;
  bike?: JsonMap;
  withNorm?: boolean;
  currIndex?: number;
}

/** A bike fit read from its document, as the step list hands it to the results screens. */
export function resultsBikefit(setup: ResultsSetup = {}): Bikefit {
  const data = { ...bikefitDoc(), ...setup.bikefit };
  const steps = (data.steps as JsonMap[]).map((s, i) => ({ ...s, ...setup.steps?.[i] }));
  return Bikefit.fromSnap(snap({ ...data, steps }, 'bf-1'));
}

/** Fresh state holders filled the way the step list leaves them before it opens a result. */
export function setUpResults(setup: ResultsSetup = {}) {
  providers.reset();
  providers.register(BikefitProvider, BikeProvider);
  const bikefitProvider = providers.read(BikefitProvider);
  const bikeProvider = providers.read(BikeProvider);
  const bikefit = resultsBikefit(setup);
  bikefitProvider.bikefit = bikefit;
  if (setup.withNorm !== false) bikefitProvider.holdNorm(bikefit, fixtures.norm());
  bikefitProvider.currIndex = setup.currIndex ?? 0;
  bikeProvider.activeBike = Bike.fromJson({ ...bikeJson(), ...setup.bike });
  return { bikefitProvider, bikeProvider };
}

/** Mounts a results screen as "/" with stand-ins for the routes it opens. */
export function renderResults(element: ReactElement, extraRoutes: Record<string, () => ReactElement> = {}) {
  return renderWithNavigator({ routes: { '/': () => element, ...extraRoutes } });
}

export function notify(provider: BikefitProvider, change: () => void) {
  act(() => {
    change();
    provider.updateIndex(provider.currIndex);
  });
}
