/*
 * Shows the recommended change for the current step as a page of its own, with buttons to continue
 * or to finish the fit. The adjustments and the completeness flag are calculated together on the
 * first render and kept in state, and the texts are derived from that stored result. Without a fit
 * or step the result is null and a spinner takes the place of the content. "Continue" goes
 * straight to the next question, while finishing passes through a confirmation dialog first.
 */
import { useState } from 'react';
import { createOlderAdjustmentsList, isOlderBikefitComplete } from '../../../logic/adjustments';
import {
  FINISH_OPTION_TEXT,
  buildOlderInfoText,
  makeOlderLength,
  makeOlderOtherAdjustmentText,
  makeOlderText,
} from '../../../logic/adjustmentTexts';
import { useNavigator } from '../../../platform/navigation';
import { useProvider } from '../../../platform/state';
import { ConfirmDialog, showAppDialog, Spinner } from '../../../platform/ui';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { Button, ButtonColor, ButtonSize } from '../../../ui_kit/Button';
import { CustomExpandableListView } from '../../../ui_kit/CustomExpandableListView';
import { ExpandableInformationBox } from '../../../ui_kit/ExpandableInformationBox';
import { RecommendedAdjustmentBox } from '../../../widgets/RecommendedAdjustmentBox';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import styles from '../results/Results.module.css';

/** The earlier full-page adjustments, with its own simpler rules and a way to finish. */
export function CyclistBikefitAdjustmentsScreen() {
  const bikefitProvider = useProvider(BikefitProvider);
  const navigator = useNavigator();

  // Computed once when the screen opens, like the page it replaces.
  const [result] = useState(() => {
    // These reads sit in the state initialiser, which React runs for the first render only, so a
    // later change to the fit does not alter the advice on an open page.
    const bikefit = bikefitProvider.bikefit;
    const step = bikefit?.steps[bikefitProvider.currIndex];
    if (!bikefit || !step) return null;
    // The older rules take only the step and the fit, not the bike, so the bike type cannot
    // influence the outcome through an argument.
    const complete = isOlderBikefitComplete(step, bikefit);
    console.log(complete);
    // Flag and lists are kept in one object so that they always describe the same step.
    return { ...createOlderAdjustmentsList(step, bikefit), complete };
  });

  const handleNextStep = () => {
    void navigator.pushNamed('/cyclist/stepQuestions/whatDidYouAdjustScreen');
  };

  const handleFinishBikefit = () => {
    void showAppDialog<void>((close) => (
      <ConfirmDialog
        title="Are you sure you want to finish this bikefit?"
        onResult={(yes) => {
          // The dialog is closed for either answer and before any push, so it does not stay open
          // over the next page; "No" does nothing more.
          close();
          if (yes) void navigator.pushNamed('/cyclist/finishBikefitInputScreen');
        }}
      />
    ));
  };

  // The index counts from zero, so index 0 reads "Step 1". The inner brackets are needed: without
  // them the 1 would be appended as text, giving "Step 01".
  const appbar = <TorvoAppbar rightText={'Step ' + (bikefitProvider.currIndex + 1)} showClose={false} />;
  if (!result) {
    return (
      <div className={styles.page}>
        {appbar}
        <div className={styles.centre}>
          <Spinner />
        </div>
      </div>
    );
  }
  // Reached only with a result, so these are plain values from here on; the main adjustment itself
  // may still be absent, hence the optional access below.
  const { mainAdjustment, otherAdjustments, complete } = result;
  // Only the length is passed, with no type, so the unit cannot depend on the kind of adjustment.
  const [length, unit] = makeOlderLength(mainAdjustment?.length);
  // As the text builder is handed strings, a missing type or direction goes in as the text 'null'.
  const infoText = complete
    ? FINISH_OPTION_TEXT
    : buildOlderInfoText(String(mainAdjustment?.type ?? 'null'), String(mainAdjustment?.direction ?? 'null'));

  return (
    <div className={styles.page}>
      {appbar}
      <div className={styles.scroll} style={{ paddingLeft: 12, paddingRight: 12 }}>
        <h2 className={styles.heading}>{'Recommended \nadjustment'}</h2>
        <RecommendedAdjustmentBox
          isComplete={complete}
          text={makeOlderText(mainAdjustment)}
          length={length}
          unit={unit}
          direction={mainAdjustment?.direction ?? null}
        />
        <ExpandableInformationBox text={infoText} />
        {otherAdjustments.length > 0 && (
          <CustomExpandableListView
            title="Other adjustments"
            items={otherAdjustments.map(makeOlderOtherAdjustmentText)}
          />
        )}
        <div className={styles.continue}>
          <Button
            size={ButtonSize.large}
            color={ButtonColor.white}
            text="Continue"
            onPressed={handleNextStep}
          />
        </div>
        <div className={styles.continue}>
          <Button
            size={ButtonSize.large}
            color={ButtonColor.dirt}
            text="Finish bike fit"
            onPressed={handleFinishBikefit}
          />
        </div>
      </div>
    </div>
  );
}
