/*
 * Draws one step of a bike fit as a button whose label and tap both follow the state read from the
 * step's `videoRef`. A loading step shows upload progress while there is any and "Analyzing"
 * otherwise, a failed one opens the reason, and a finished one opens the results. A failed step
 * whose clip is still kept also gets a button that sends that clip again through `sendKeptStep`.
 * Step numbers count from 1 here, while the step array, the clip keys and `BikefitProvider` count
 * from 0.
 */
import { stepState } from '../../../logic/nextAction';
import type { Bikefit } from '../../../models/Bikefit';
import { bikefitUploadSubject } from '../../../platform/cloud/uploads';
import { useNavigator } from '../../../platform/navigation';
import { read, useProvider } from '../../../platform/state';
import { useSingleFlight } from '../../../platform/state/useSingleFlight';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { KeptClipProvider, keptClipKeys } from '../../../providers/KeptClipProvider';
import { InfoOutlineIcon } from '../../../ui_kit/icons/Icons';
import { SendAgainButton } from '../../../ui_kit/SendAgainButton';
import { UploadProgressLine, useUploadProgress } from '../../../widgets/upload_progress/UploadProgressLine';
import { bikefitModeOf, type BikefitWorkflowMode } from './bikefitWorkflowMode';
import { sendKeptStep } from './sendKeptStep';
import { showFailedReason } from './showFailedReason';
import styles from './StepList.module.css';

export interface StepWidgetProps {
  /** Counted from 1. */
  stepNumber: number;
  bikefit: Bikefit;
  isStore?: boolean;
  /** Defaults to the rider's or the shop's mode by `isStore`. */
  mode?: BikefitWorkflowMode;
}

/** One step of a bike fit with its analysis state; a tap opens its results or its failure. */
export function StepWidget({ stepNumber, bikefit, isStore, mode = bikefitModeOf(isStore) }: StepWidgetProps) {
  const navigator = useNavigator();
  const step = bikefit.steps[stepNumber - 1];
  // A number with no matching entry in `steps` counts as loading, so the row is drawn but a tap
  // does nothing.
  const state = step ? stepState(step.videoRef) : 'loading';
  const upload = useUploadProgress(state === 'loading' ? bikefitUploadSubject(bikefit.bid) : null);
  const clipKey = keptClipKeys.step(bikefit.bid, stepNumber - 1);
  const kept = useProvider(KeptClipProvider);
  // Only the newest step can be sent again: the analysis answers the fit's newest step.
  const canSendAgain = state === 'failed' && stepNumber === bikefit.steps.length && kept.has(clipKey);
  // `sendKeptStep` settles only when its upload has ended, so the single flight covers the whole
  // transfer, not just its start.
  const sendAgain = useSingleFlight(() => sendKeptStep(navigator, mode, bikefit, stepNumber - 1));

  const handleTap = () => {
    // `aria-disabled` only announces the state and the browser still delivers clicks, so this
    // check is what stops the tap.
    if (state === 'loading') return;
    if (state === 'failed') {
      showFailedReason(navigator, mode).catch((e: unknown) => console.error(e));
      return;
    }
    // Chosen before the push, so the results screen opens on this step: row 3 selects index 2.
    read(BikefitProvider).updateIndex(stepNumber - 1);
    void navigator.pushNamed(mode.routes.results);
  };

  const row = (
    <button
      type="button"
      className={styles.step}
      onClick={handleTap}
      aria-disabled={state === 'loading' ? true : undefined}
    >
      <span className={styles.stepName}>Step {stepNumber}</span>
      {upload && <UploadProgressLine progress={upload} className={styles.stepState} />}
      {state === 'loading' && !upload && (
        <span className={styles.stepState}>
          Analyzing
          <span className={styles.smallSpinner} role="progressbar" aria-label="Analysis running" />
        </span>
      )}
      {state === 'failed' && (
        <span className={`${styles.stepState} ${styles.failed}`}>
          Failed
          <InfoOutlineIcon size={16} color="var(--color-red)" />
        </span>
      )}
      {state === 'done' && <span className={`${styles.stepState} ${styles.view}`}>View</span>}
    </button>
  );
  // The second button sits beside the row, because HTML allows no button inside a button.
  if (!canSendAgain) return row;
  return (
    <div className={styles.stepLine}>
      {row}
      <SendAgainButton
        what={`step ${stepNumber}`}
        onPress={() => void sendAgain()}
        className={styles.sendAgain}
      />
    </div>
  );
}
