import { CyclistBikefitStepList } from '../../bikefit/step_list/CyclistBikefitStepList';
import { storeBikefitMode } from '../../bikefit/step_list/bikefitWorkflowMode';

/** The hub of a customer's bike fit: its steps live from the shop's bike-fit document, and the next action. */
export function CustomerStepList() {
  return <CyclistBikefitStepList mode={storeBikefitMode} />;
}
