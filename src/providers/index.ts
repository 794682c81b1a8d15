/*
 * Gathers the providers of this folder and the `appProviders` export behind one import path. It
 * holds no logic or state of its own; `appProviders` is passed straight on without a local binding
 * here.
 */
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
export { appProviders } from './appProviders';
