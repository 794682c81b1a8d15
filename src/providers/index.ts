import { BikefitProvider } from './BikefitProvider';
import { BikeProvider } from './BikeProvider';
import { CustomerProvider } from './CustomerProvider';
import { CyclistProvider } from './CyclistProvider';
import { OnboardingProvider } from './OnboardingProvider';
import { QuestionProvider } from './QuestionProvider';
import { SaddleFixProvider } from './SaddleFixProvider';
import { TimeoutHandlerProvider } from './TimeoutHandlerProvider';
import { UserProvider } from './UserProvider';

export {
  BikefitProvider,
  BikeProvider,
  CustomerProvider,
  CyclistProvider,
  OnboardingProvider,
  QuestionProvider,
  SaddleFixProvider,
  TimeoutHandlerProvider,
  UserProvider,
};
export { normIndexFor } from './BikefitProvider';
export { loading, ready, valueOf, type Held } from './Held';
export { useBikeOfFit, useCurrentBikefit, useNormOfFit } from './useHeldRecords';
export { realClock, type Clock, type TimerHandle } from './Clock';
export { providerServices, setProviderServices, type ProviderServices } from './providerServices';
export { TimeOutHandler, type TimeOutHandlerOptions, type WatchdogPreferences } from './TimeOutHandler';
export { appProviders } from './appProviders';
