import { cyclistBodyscanStart } from './cyclistMeasurementScreens';
import { MeasurementStartScreen } from './MeasurementStartScreen';

export function CyclistStartBodyscanScreen() {
  return <MeasurementStartScreen mode={cyclistBodyscanStart} />;
}
