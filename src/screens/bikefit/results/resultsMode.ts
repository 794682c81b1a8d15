import type { PlainRoute } from '../../../platform/navigation';
/** What differs between the rider's and the shop's results screens; everything else is shared. */
export interface ResultsMode {
  readonly isStore: boolean;
  /** The first step question, opened by "Continue" on the Adjustments tab. */
  readonly whatDidYouAdjustRoute: PlainRoute;
  /** The shop's Adjustments tab keeps "Continue" fixed below its scrolling content. */
  readonly fixedContinue: boolean;
  /** The shop's Angles tab prints the norm it draws, for support. */
  readonly logNorm: boolean;
}

export const cyclistResultsMode: ResultsMode = {
  isStore: false,
  whatDidYouAdjustRoute: '/cyclist/stepQuestions/whatDidYouAdjustScreen',
  fixedContinue: false,
  logNorm: false,
};

export const storeResultsMode: ResultsMode = {
  isStore: true,
  whatDidYouAdjustRoute: '/store/bikefit/whatDidYouAdjustScreen',
  fixedContinue: true,
  logNorm: true,
};
