import { MeasurementStartScreen } from '../../measurements/MeasurementStartScreen';
import { storeMobilityStart } from './storeMeasurementScreens';

/** The customer's mobility test: explanation, help video and the back camera. */
export function StoreMobilityScreen() {
  return <MeasurementStartScreen mode={storeMobilityStart} />;
}
