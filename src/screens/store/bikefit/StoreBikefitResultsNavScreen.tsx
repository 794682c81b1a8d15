import { BikefitResultsNavScreen } from '../../cyclist/bikefit/BikefitResultsNavScreen';
import { storeResultsMode } from '../../cyclist/bikefit/resultsMode';

/** The results of one step of a shop customer's bike fit. */
export function StoreBikefitResultsNavScreen() {
  return <BikefitResultsNavScreen mode={storeResultsMode} />;
}
