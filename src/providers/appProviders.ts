import { BikefitProvider } from './BikefitProvider';
import { BikeProvider } from './BikeProvider';
import { CustomerProvider } from './CustomerProvider';
import { CyclistProvider } from './CyclistProvider';
import { KeptClipProvider } from './KeptClipProvider';
import { OnboardingProvider } from './OnboardingProvider';
import { QuestionProvider } from './QuestionProvider';
import { SaddleFixProvider } from './SaddleFixProvider';
import { TimeoutHandlerProvider } from './TimeoutHandlerProvider';
import { UserProvider } from './UserProvider';

/** Registration order of the root view, outermost first. */
export const appProviders = [
  OnboardingProvider,
  UserProvider,
  BikefitProvider,
  CustomerProvider,
  CyclistProvider,
  BikeProvider,
  QuestionProvider,
  SaddleFixProvider,
  TimeoutHandlerProvider,
  KeptClipProvider,
] as const;
