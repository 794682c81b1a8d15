/*
 * Binds the shared measurement result screen to the rider's mobility test mode.
 */
import { cyclistMobilityResult } from '../bodyscan/cyclistMeasurementScreens';
import { MeasurementResultScreen } from '../../measurements/MeasurementResultScreen';

export function CyclistNewHamstringScreen() {
  return <MeasurementResultScreen mode={cyclistMobilityResult} />;
}
