import { MeasurementCard } from '../../../widgets/measurement_card/MeasurementCard';
import { storeBodyscanCard } from './storeCardModes';

/** The current customer's body-scan card, following the customer document live. */
export function BodyscanWidget() {
  return <MeasurementCard mode={storeBodyscanCard} />;
}
