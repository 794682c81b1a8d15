import { cyclistMobilityResult } from '../bodyscan/cyclistMeasurementScreens';
import { MeasurementResultScreen } from '../bodyscan/MeasurementResultScreen';

export function CyclistNewHamstringScreen() {
  return <MeasurementResultScreen mode={cyclistMobilityResult} />;
}
