/*
 * Renders the shared measurement start screen in the rider's body-scan mode.
 */
import { cyclistBodyscanStart } from './cyclistMeasurementScreens';
import { MeasurementStartScreen } from '../../measurements/MeasurementStartScreen';

export function CyclistStartBodyscanScreen() {
  return <MeasurementStartScreen mode={cyclistBodyscanStart} />;
}
