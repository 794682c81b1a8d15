import { howToBikefitText } from '../../../logic/nextAction';
import { useProvider } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { valueOf } from '../../../providers/Held';
import { useBikeOfFit } from '../../../providers/useHeldRecords';
import { HowToVideo } from '../../../widgets/how_to_video_widget/HowToVideo';
import { TorvoExpandableBox } from '../../../ui_kit/TorvoExpandableBox';
import styles from './HowTo.module.css';

export interface HowToBikefitContentProps {
  muted: boolean;
  /** The recording screen's copy keeps a blank after the grip. */
  blankAfterGrip: boolean;
}

/** The instructions and the help video of both how-to screens; they scroll together. */
export function HowToBikefitContent({ muted, blankAfterGrip }: HowToBikefitContentProps) {
  const bikeType = valueOf(useBikeOfFit(useProvider(BikefitProvider).bikefit))?.biketype;
  return (
    <div className={styles.scroll}>
      <TorvoExpandableBox
        title="How to perform a bike fit"
        text={howToBikefitText(bikeType, blankAfterGrip)}
        color="var(--color-help)"
      />
      <HowToVideo videoAsset="videos/3BikeFit.mp4" muted={muted} cornerRadius={8} />
    </div>
  );
}
