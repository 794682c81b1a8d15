import { MeasurementResultScreen } from '../../measurements/MeasurementResultScreen';
import { storeBodyscanResult } from '../new_customer_flow/storeMeasurementScreens';

/** The customer's analysed body scan, with a redo. */
export function StoreBodyscanResults() {
  return <MeasurementResultScreen mode={storeBodyscanResult} />;
}
