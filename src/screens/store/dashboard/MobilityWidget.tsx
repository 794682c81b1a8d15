import { MeasurementCard } from '../../../widgets/measurement_card/MeasurementCard';
import { storeMobilityCard } from './storeCardModes';

export interface MobilityWidgetProps {
  /** Passed by the dashboard; what the card shows comes from the live document. */
  hamstringMobility?: Record<string, unknown>;
}

/** The current customer's mobility-test card, following the customer document live. */
export function MobilityWidget(_props: MobilityWidgetProps) {
  return <MeasurementCard mode={storeMobilityCard} />;
}
