import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { HowToBikefitContent } from './HowToBikefitContent';
import styles from './HowTo.module.css';

/** The "How to bike fit" page of both step lists: instructions and video, no record button. */
export function HowToBikeFitGuideScreen() {
  return (
    <div className={styles.page}>
      <TorvoAppbar />
      <main className={styles.body}>
        <HowToBikefitContent muted={false} blankAfterGrip={false} />
      </main>
    </div>
  );
}
