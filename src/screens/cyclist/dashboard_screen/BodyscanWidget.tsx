import { MeasurementCard } from '../../../widgets/measurement_card/MeasurementCard';
import { cyclistBodyscanCard } from './cyclistCardModes';

/** The rider's body-scan card, following the rider document live. */
export function BodyscanWidget() {
  return <MeasurementCard mode={cyclistBodyscanCard} />;
}
