/*
 * Offers the single next step of the current bike fit as one button, or as plain text while there
 * is something to wait for. On mount a stored flag is turned into the provider's button status;
 * nextAction then combines that status with the steps on each render. A tap leads to a recording,
 * the results or the how-to screen.
 */
import { useEffect } from 'react';
import { nextAction, nextActionTexts } from '../../../logic/nextAction';
import { bikefitStepKey } from '../../../logic/preferenceKeys';
import { preferences } from '../../../platform/device/preferences';
import { useNavigator } from '../../../platform/navigation';
import { read, useMounted, useProvider } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { cyclistBikefitMode, type BikefitWorkflowMode } from './bikefitWorkflowMode';
import { openBikefitRecording } from './openBikefitRecording';
import styles from './StepList.module.css';

/** Sets the next-action status from the newest step's "waiting to be viewed" flag; absent counts as false. */
async function initButtonStatus(mounted: () => boolean): Promise<void> {
  const bikefitProvider = read(BikefitProvider);
  const bikefit = bikefitProvider.bikefit;
  if (!bikefit) return;
  // The key uses the zero-based index of the newest step: with three steps it is built from 2.
  const waiting = await preferences.getBool(bikefitStepKey(bikefit.bid, bikefit.steps.length - 1));
  // The screen may have closed during the read; the shared status is then left as it is.
  if (!mounted()) return;
  bikefitProvider.setButtonStatus(waiting === true ? 'view_step' : 'start_new_step');
}

export interface StepActionButtonProps {
  mode?: BikefitWorkflowMode;
}

/** "Next action": wait, retry, view the new results or record, whichever comes first. */
export function StepActionButton({ mode = cyclistBikefitMode }: StepActionButtonProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const bikefitProvider = useProvider(BikefitProvider);
  const steps = bikefitProvider.bikefit?.steps ?? [];
  const action = nextAction({ steps, buttonStatus: bikefitProvider.buttonStatus });

  useEffect(() => {
    // The effect depends on mounted alone, so a newly arriving step does not by itself trigger
    // another read of the flag.
    initButtonStatus(mounted).catch((e: unknown) => console.error(e));
  }, [mounted]);

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // every render.
  if (action === 'wait') return <p className={styles.wait}>{nextActionTexts.wait}</p>;

  const handleTap = () => {
    switch (action) {
      case 'retryLastStep':
        openBikefitRecording(navigator, mode, { retry: true });
        break;
      case 'viewStep':
        // The newest step is selected before the results route is pushed, so that route starts
        // with the index already set; three steps give 2.
        bikefitProvider.updateIndex(steps.length - 1);
        void navigator.pushNamed(mode.routes.results);
        break;
      case 'recordNewStep':
        openBikefitRecording(navigator, mode);
        break;
      case 'recordFirstStep':
        void navigator.pushNamed(mode.routes.howToRecord);
        break;
    }
  };

  return (
    <button type="button" className={styles.nextAction} onClick={handleTap}>
      <span className={styles.nextActionTitle}>Next action</span>{' '}
      <span className={styles.nextActionText}>{nextActionTexts[action]}</span>
    </button>
  );
}
