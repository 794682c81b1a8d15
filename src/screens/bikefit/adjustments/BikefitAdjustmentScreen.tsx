/*
 * Turns the current step of the bike fit into one recommended change, an explanation and a list of
 * further changes. The fit and the step index come from BikefitProvider, the bike and norm are
 * looked up from that fit, and the adjustment logic is run on them during rendering, with no state
 * kept here. Until fit, bike and step are all present a spinner is shown. The mode supplies the
 * route of the next question and the place of the "Continue" button.
 */
import { createAdjustmentsList, isBikefitComplete } from '../../../logic/adjustments';
import {
  FINISH_OPTION_TEXT,
  buildInfoText,
  makeLength,
  makeOtherAdjustmentText,
  makeText,
} from '../../../logic/adjustmentTexts';
import { useNavigator } from '../../../platform/navigation';
import { useProvider } from '../../../platform/state';
import { Spinner } from '../../../platform/ui';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { valueOf } from '../../../providers/Held';
import { useBikeOfFit, useNormOfFit } from '../../../providers/useHeldRecords';
import { Button, ButtonColor, ButtonSize } from '../../../ui_kit/Button';
import { CustomExpandableListView } from '../../../ui_kit/CustomExpandableListView';
import { ExpandableInformationBox } from '../../../ui_kit/ExpandableInformationBox';
import { RecommendedAdjustmentBox } from '../../../widgets/RecommendedAdjustmentBox';
import { cyclistResultsMode, type ResultsMode } from '../results/resultsMode';
import styles from '../results/Results.module.css';

export interface BikefitAdjustmentScreenProps {
  /**
   * Left out, the cyclist's mode applies.
   */
  mode?: ResultsMode;
}

/** The Adjustments tab: the one change to make, why, and the others behind it. */
export function BikefitAdjustmentScreen({ mode = cyclistResultsMode }: BikefitAdjustmentScreenProps) {
  const bikefitProvider = useProvider(BikefitProvider);
  const navigator = useNavigator();

  const bikefit = bikefitProvider.bikefit;
  // Both lookups are hooks, so they must stay above the early return below; otherwise the number
  // of hooks would change between renders.
  const bike = valueOf(useBikeOfFit(bikefit));
  const norm = valueOf(useNormOfFit(bikefit));
  // This is undefined without a fit, and also when the index points past the last step.
  const step = bikefit?.steps[bikefitProvider.currIndex];

  const handleNextStep = () => {
    void navigator.pushNamed(mode.whatDidYouAdjustRoute);
  };

  // Built once and placed once: inside the scrolling area, or after it as a fixed footer when the
  // mode asks for that.
  const continueButton = (
    <div className={mode.fixedContinue ? styles.fixedFooter : styles.continue}>
      <Button size={ButtonSize.large} color={ButtonColor.white} text="Continue" onPressed={handleNextStep} />
    </div>
  );

  // The norm is not part of this check, so the screen does not wait for it.
  if (!bikefit || !bike || !step) {
    return (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  }

  // Recomputed on every build so a new version of the bike fit shows at once.
  const { mainAdjustment, otherAdjustments } = createAdjustmentsList(step, bikefit, bike);
  const complete = isBikefitComplete(step, bikefit, bike);
  // Type matters as well as length because it decides the unit: a saddle height of 0.5 gives "0.5"
  // and "cm", an aerobar tilt of 3 gives "3" and "°".
  const [length, unit] = makeLength(mainAdjustment?.length, mainAdjustment?.type);
  const text = makeText(mainAdjustment, length);
  // A complete step gets the fixed finish text. Otherwise an absent main adjustment is passed on
  // as the text 'null' and frame size 0, since the builder is given strings and a number here.
  const infoText = complete
    ? FINISH_OPTION_TEXT
    : buildInfoText(
        String(mainAdjustment?.type ?? 'null'),
        String(mainAdjustment?.direction ?? 'null'),
        mainAdjustment?.framesize ?? 0,
        { bikeType: bike.biketype, step, norm },
      );

  return (
    <>
      <div className={styles.scroll}>
        <h2 className={styles.heading}>{'Recommended \nadjustment'}</h2>
        <RecommendedAdjustmentBox
          isComplete={complete}
          length={length}
          unit={unit}
          text={text}
          direction={mainAdjustment?.direction ?? null}
        />
        <ExpandableInformationBox text={infoText} />
        {otherAdjustments.length > 0 && (
          <CustomExpandableListView
            title="Other adjustments"
            items={otherAdjustments.map(makeOtherAdjustmentText)}
          />
        )}
        {!mode.fixedContinue && continueButton}
      </div>
      {mode.fixedContinue && continueButton}
    </>
  );
}
