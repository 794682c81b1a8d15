import { InfoDialog } from '../platform/ui';

export interface InfoBoxBikefitTitleProps {
  text: string;
  onClose: () => void;
}

/** "Your Angles" dialog with the caller's explanation (the other-adjustments items open it). */
export function InfoBoxBikefitTitle({ text, onClose }: InfoBoxBikefitTitleProps) {
  return <InfoDialog title="Your Angles" body={text} onClose={onClose} />;
}
