import { BikePositionScreen } from '../../bikefit/new_fit/BikePositionScreen';
import { storeNewBikefitMode } from './storeNewBikefitMode';

/** The riding position of the customer's new bike fit. */
export function CustomerBikePositionScreen() {
  return <BikePositionScreen mode={storeNewBikefitMode} />;
}
