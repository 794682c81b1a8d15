/*
 * Renders the shared measurement result screen in the rider's body-scan mode.
 */
import { cyclistBodyscanResult } from './cyclistMeasurementScreens';
import { MeasurementResultScreen } from '../../measurements/MeasurementResultScreen';

export function CyclistNewBodyscanScreen() {
  return <MeasurementResultScreen mode={cyclistBodyscanResult} />;
}
