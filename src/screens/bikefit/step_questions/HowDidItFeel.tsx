/*
 * Asks one question after a recording and saves the answer to the step it belongs to. Next checks
 * the connection, writes through the mode's updateStep and, once that succeeds, pops back to the
 * step list. A failed write keeps the screen open with the choice intact, so the user can press
 * Next again. Meanwhile the app bar shows the upload percentage, or the analysis state when no
 * upload is reported.
 */
import { useState } from 'react';
import { howDidItFeelOptions } from '../../../logic/stepQuestions';
import { bikefitUploadSubject } from '../../../platform/cloud/uploads';
import { useNavigator, useRouteArgs } from '../../../platform/navigation';
import { read, useMounted } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { ErrorService } from '../../../services/common/ErrorService';
import { SelectableOptionsWidget } from '../../../ui_kit/SelectableOptionsWidget';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { useUploadProgress } from '../../../widgets/upload_progress/UploadProgressLine';
import { busyWhenOnline } from '../../../services/common/handleNetworkCheck';
import { SetupAction, SetupScaffold } from '../../../ui_kit/SetupScaffold';
import { cyclistBikefitMode, type BikefitWorkflowMode } from '../step_list/bikefitWorkflowMode';
import { SAVE_ANSWERS_FAILED } from './HowMuchAdjustedScreen';
import styles from './StepQuestions.module.css';

/** What the trimming hand-over passes: the index the step just recorded gets. */
export interface HowDidItFeelArgs {
  /**
   * Zero-based, like the provider's currIndex.
   */
  stepIndex?: number;
}

/**
 * The step the answer belongs to: the one just recorded. Without the hand-over's index, the
 * step after the one last viewed.
 */
function howDidItFeelStepIndex(args: HowDidItFeelArgs | undefined, currIndex: number): number {
  const index = args?.stepIndex;
  // A passed index of 0 is valid and kept, hence the explicit checks instead of a truthiness test.
  // Values such as -1 or 1.5 are ignored: with currIndex 2 the answer then goes to index 3.
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : currIndex + 1;
}

export interface HowDidItFeelProps {
  mode?: BikefitWorkflowMode;
}

/** After the next step was recorded: how the adjustments felt. */
export function HowDidItFeel({ mode = cyclistBikefitMode }: HowDidItFeelProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const args = useRouteArgs<'/cyclist/stepQuestions/howDidItFeel' | '/store/bikefit/howDidItFeel'>();
  // Captured once on the first render, so the app bar keeps following the same fit while this
  // screen is open.
  const [bid] = useState(() => read(BikefitProvider).bikefit?.bid ?? null);
  const [chosen, setChosen] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);

  const handleOnNextClick = async () => {
    // The options are single-select, so the first entry is the whole answer; an empty selection
    // gives undefined and stops below.
    const answer = chosen[0];
    if (answer === undefined || loading) return;
    // A false result ends the attempt before anything is sent. After this point, an exit that
    // stays on the screen has to reset loading itself, or Next would remain busy.
    if (!(await busyWhenOnline(setLoading, mounted))) return;
    const bikefitProvider = read(BikefitProvider);
    const bikefit = bikefitProvider.bikefit;
    if (!bikefit) {
      setLoading(false);
      return;
    }
    try {
      // Both modes throw when the backend refuses the write, so a refusal lands in the catch block
      // just like a thrown request error.
      await mode.updateStep(bikefit.bid, {
        stepIndex: howDidItFeelStepIndex(args, bikefitProvider.currIndex),
        questions: { question: 'howDidItFeel', answer },
      });
    } catch (e) {
      console.error(e);
      // If the screen is gone, the failure is only logged, with no banner and no state change.
      if (!mounted()) return;
      ErrorService.showError(SAVE_ANSWERS_FAILED);
      setLoading(false);
      return;
    }
    // Loading is not reset on success, so Next stays busy until the screen is left.
    if (mounted()) navigator.popUntil(mode.routes.stepList);
  };

  const upload = useUploadProgress(bid === null ? null : bikefitUploadSubject(bid));
  return (
    <SetupScaffold
      appBar={
        upload ? (
          <TorvoAppbar rightText={`Uploading ${upload.percent}%`} />
        ) : (
          <TorvoAppbar
            rightText="Analyzing"
            liveBikefit={bid ? { collection: mode.collection, id: bid } : undefined}
          />
        )
      }
      footer={
        <SetupAction
          text="Next"
          isDisabled={chosen.length === 0}
          isLoading={loading}
          loadingText={mode.howDidItFeelLoadingText}
          loadingColor={mode.loadingColor}
          onPressed={() => void handleOnNextClick()}
        />
      }
    >
      <h1 className={styles.title}>How did you feel about the adjustments?</h1>
      <SelectableOptionsWidget
        options={howDidItFeelOptions}
        multiSelect={false}
        onSelectionChanged={setChosen}
        label="How did you feel about the adjustments?"
      />
    </SetupScaffold>
  );
}
