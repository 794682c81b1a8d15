import { cyclistBikefitMode } from './bikefitWorkflowMode';
import { HowToRecordBikefitScreen } from './HowToRecordBikefitScreen';

/** The rider's how-to screen of a bike fit, whose "Record Bike fit" records its first step. */
export function HowToBikefitScreen() {
  return <HowToRecordBikefitScreen mode={cyclistBikefitMode} />;
}
