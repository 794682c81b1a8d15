import { InfoDialog } from '../platform/ui';

export const ANGLES_EXPLANATION =
  'The black marker shows your current angle. \n\nOur goal is to get it within the green area, which is the recommended range for optimal power and comfort.';

/** "Your Angles" dialog explaining the range bars (the angles headings open it). */
export function AnglesInfoBoxBikefitTitle({ onClose }: { onClose: () => void }) {
  return <InfoDialog title="Your Angles" body={ANGLES_EXPLANATION} onClose={onClose} />;
}
