import { BikefitResultsNavScreen } from '../../bikefit/results/BikefitResultsNavScreen';
import { storeResultsMode } from '../../bikefit/results/resultsMode';

/** The results of one step of a shop customer's bike fit. */
export function StoreBikefitResultsNavScreen() {
  return <BikefitResultsNavScreen mode={storeResultsMode} />;
}
