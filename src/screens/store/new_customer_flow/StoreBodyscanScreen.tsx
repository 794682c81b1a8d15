import { MeasurementStartScreen } from '../../measurements/MeasurementStartScreen';
import { storeBodyscanStart } from './storeMeasurementScreens';

/** The customer's body scan: explanation, help video and the back camera. */
export function StoreBodyscanScreen() {
  return <MeasurementStartScreen mode={storeBodyscanStart} />;
}
