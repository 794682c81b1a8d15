import { MeasurementResultScreen } from '../../measurements/MeasurementResultScreen';
import { storeMobilityResult } from '../new_customer_flow/storeMeasurementScreens';

/** The customer's analysed mobility test and grade, with a redo. */
export function StoreHamstringResults() {
  return <MeasurementResultScreen mode={storeMobilityResult} />;
}
