import { MeasurementCard } from '../../../widgets/measurement_card/MeasurementCard';
import { cyclistMobilityCard } from './cyclistCardModes';

export interface MobilityWidgetProps {
  /** Passed by the dashboard; what the card shows comes from the live document. */
  hamstringMobility?: Record<string, unknown>;
}

/** The rider's mobility-test card, following the rider document live. */
export function MobilityWidget(_props: MobilityWidgetProps) {
  return <MeasurementCard mode={cyclistMobilityCard} />;
}
