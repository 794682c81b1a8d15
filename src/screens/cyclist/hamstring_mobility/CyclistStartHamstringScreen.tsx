import { cyclistMobilityStart } from '../bodyscan/cyclistMeasurementScreens';
import { MeasurementStartScreen } from '../bodyscan/MeasurementStartScreen';

export function CyclistStartHamstringScreen() {
  return <MeasurementStartScreen mode={cyclistMobilityStart} />;
}
