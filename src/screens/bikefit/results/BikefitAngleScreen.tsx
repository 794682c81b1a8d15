/*
 * Draws the measured angles of the shown step as range bars, under a heading that opens an
 * explanation of the bars when tapped. The step comes from the shared BikefitProvider at
 * currIndex, while the norm and the bike are held reads for the same bike fit, so the panel can be
 * waiting, failed or ready. Cards are built only once bike fit, step and norm are all there. The
 * mode handed in by the caller decides here just whether the norm is logged.
 */
import { buildAngleCards } from '../../../logic/angles';
import { stepPositionIndex } from '../../../logic/positions';
import { useProvider } from '../../../platform/state';
import { showInfoDialog, Spinner } from '../../../platform/ui';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { valueOf } from '../../../providers/Held';
import { useBikeOfFit, useNormOfFit } from '../../../providers/useHeldRecords';
import { AngleContainer } from '../../../widgets/AngleContainer';
import { HeldFallback } from '../../../ui_kit/HeldFallback';
import { InfoOutlineIcon } from '../../../ui_kit/icons/Icons';
import { cyclistResultsMode, type ResultsMode } from './resultsMode';
import styles from './Results.module.css';

const ANGLES_EXPLANATION =
  'The black marker shows your current angle. \n\nOur goal is to get it within the green area, which is the recommended range for optimal power and comfort.';

/** Opens the explanation of the range bars (known as `AnglesInfoBoxBikefitTitle`). */
function showAnglesExplanation(): void {
  void showInfoDialog({ title: 'Your Angles', body: ANGLES_EXPLANATION });
}

export function AnglesHeading() {
  return (
    <button type="button" className={styles.headingButton} onClick={showAnglesExplanation}>
      <h2 className={styles.heading}>Your angles</h2>
      <InfoOutlineIcon size={24} color="var(--color-accent)" />
    </button>
  );
}

function AnglePanel({ mode }: { mode: ResultsMode }) {
  const bikefitProvider = useProvider(BikefitProvider);
  const bikefit = bikefitProvider.bikefit;
  const heldNorm = useNormOfFit(bikefit);
  const norm = valueOf(heldNorm);
  // Undefined while no bike fit is loaded or when currIndex has no step; the spinner then stays.
  const step = bikefit?.steps[bikefitProvider.currIndex];
  // False as well while the bike is not yet read, so this can turn true in a later render.
  const isTriathlon = valueOf(useBikeOfFit(bikefit))?.biketype === 'TT';

  // Runs on each render, so one visit can print 'null' first and the norm afterwards.
  if (mode.logNorm) console.log('Here the norm is ' + (norm ? JSON.stringify(norm.toJson()) : 'null'));

  // The norm arrives after the bike fit; until then the panel waits, and a failed read says so.
  const cards =
    bikefit && step && norm
      ? buildAngleCards(step, norm, stepPositionIndex(step.position, bikefit.currentPosition), isTriathlon)
      : null;
  // Must come before the spinner check: without a norm the cards are null too, and a failed read
  // would look like endless loading.
  if (heldNorm.status === 'error') return <HeldFallback held={heldNorm} label="Loading angles" />;
  if (!cards) {
    return (
      <div className={styles.centre}>
        <Spinner label="Loading angles" />
      </div>
    );
  }
  return (
    <div className={styles.panel}>
      {cards.map((card) => (
        <AngleContainer key={card.name} {...card} isTriathlon={isTriathlon} />
      ))}
    </div>
  );
}

export interface BikefitAngleScreenProps {
  mode?: ResultsMode;
}

/** The Angles tab: the four measured angles against the norm of the riding position. */
export function BikefitAngleScreen({ mode = cyclistResultsMode }: BikefitAngleScreenProps) {
  return (
    <div className={styles.scroll}>
      <AnglesHeading />
      <AnglePanel mode={mode} />
    </div>
  );
}
