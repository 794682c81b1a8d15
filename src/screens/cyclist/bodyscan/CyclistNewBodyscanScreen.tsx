import { cyclistBodyscanResult } from './cyclistMeasurementScreens';
import { MeasurementResultScreen } from './MeasurementResultScreen';

export function CyclistNewBodyscanScreen() {
  return <MeasurementResultScreen mode={cyclistBodyscanResult} />;
}
