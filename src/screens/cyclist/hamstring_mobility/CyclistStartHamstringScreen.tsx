/*
 * Binds the shared measurement start screen to the rider's mobility test mode.
 */
import { cyclistMobilityStart } from '../bodyscan/cyclistMeasurementScreens';
import { MeasurementStartScreen } from '../../measurements/MeasurementStartScreen';

export function CyclistStartHamstringScreen() {
  return <MeasurementStartScreen mode={cyclistMobilityStart} />;
}
