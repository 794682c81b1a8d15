import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { stepAreaWeight } from '../../../logic/nextAction';
import { bikefitWatchdogKey } from '../../../logic/preferenceKeys';
import { Bikefit } from '../../../models/Bikefit';
import { useLiveDocument } from '../../../platform/cloud/useLiveDocument';
import { pageRoute, useNavigator } from '../../../platform/navigation';
import { read, useMounted, useProvider } from '../../../platform/state';
import { Spinner } from '../../../platform/ui';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { BikeProvider } from '../../../providers/BikeProvider';
import { TimeOutHandler } from '../../../providers/TimeOutHandler';
import { BikeInfoWidget } from '../../../widgets/BikeInfoWidget';
import { CompleteBikefitButton } from '../../../widgets/CompleteBikefitButton';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { cyclistBikefitMode, type BikefitWorkflowMode } from './bikefitWorkflowMode';
import { handleStepListTimeout } from './handleStepListTimeout';
import { HowToBikeFitGuideScreen } from './HowToBikeFitGuideScreen';
import { StepActionButton } from './StepActionButton';
import { StepWidget } from './StepWidget';
import styles from './StepList.module.css';

const NORM_WAIT_MS = 10_000;

export interface CyclistBikefitStepListProps {
  mode?: BikefitWorkflowMode;
}

/** The steps of the current bike fit, newest at the bottom next to the next action. */
function StepArea({ mode }: { mode: BikefitWorkflowMode }) {
  const bikefit = useProvider(BikefitProvider).bikefit;
  const steps = bikefit?.steps ?? [];
  const scroller = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [steps.length]);

  const weight = stepAreaWeight(steps.length);
  if (!bikefit || steps.length === 0) {
    return (
      <div className={styles.stepArea} style={{ flexGrow: weight }}>
        <div className={styles.noSteps}>No steps yet</div>
      </div>
    );
  }
  return (
    <div className={styles.stepArea} style={{ flexGrow: weight }}>
      <div ref={scroller} className={styles.stepScroll} data-testid="step-area">
        <div className={styles.stepRows}>
          {steps.map((_, i) => (
            <StepWidget key={i} stepNumber={i + 1} bikefit={bikefit} mode={mode} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The home of one bike fit: follows its document live, lists the steps and offers the next action. */
export function CyclistBikefitStepList({ mode = cyclistBikefitMode }: CyclistBikefitStepListProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [bid] = useState(() => read(BikefitProvider).bikefit?.bid ?? null);
  const live = useLiveDocument(mode.collection, bid, Bikefit.fromSnap);
  // A failed stream keeps what it delivered last.
  const bikefit = live.kind === 'ready' || live.kind === 'error' ? live.data : null;
  const [waitingForNorm, setWaitingForNorm] = useState(true);
  const normTimers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Once, after the first frame: resume, fire or start the newest step's watchdog.
  useEffect(() => {
    const bikefitProvider = read(BikefitProvider);
    if (!mode.watchdog) {
      console.log(`norm is ${bikefitProvider.norm ? JSON.stringify(bikefitProvider.norm.toJson()) : 'null'}`);
      return;
    }
    const bikefit = bikefitProvider.bikefit;
    if (!bikefit) return;
    const index = bikefit.steps.length - 1;
    // Named by its time too: another phone may retry it in its place.
    const watched = { index, createdAt: bikefit.steps[index]?.createdAt ?? null };
    const timeOutHandler = new TimeOutHandler({
      timeout: 360,
      onTimeout: () => handleStepListTimeout(mounted, mode, bikefit.bid, watched),
    });
    timeOutHandler
      .checkForOngoingProcess(bikefitWatchdogKey(bikefit.bid, index))
      .catch((e: unknown) => console.error(e));
    // The watchdog belongs to this screen's whole life, whatever the mode object's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const timers = normTimers.current;
    return () => timers.forEach((t) => clearTimeout(t));
  }, []);

  // Every delivered bike fit: refresh the bike card, and the holder with its norm once it has one.
  useEffect(() => {
    if (!bikefit) return;
    // Only this fit's own bike reaches the card: a slow or failed read shows as such.
    void read(BikeProvider).loadBike(bikefit.bikeId, mode.readBike);
    if (bikefit.normId === null) {
      // Each delivery without a norm starts its own wait; the first to end shows the error.
      normTimers.current.push(
        setTimeout(() => {
          if (mounted()) setWaitingForNorm(false);
        }, NORM_WAIT_MS),
      );
      return;
    }
    read(BikefitProvider)
      .updateBikefit(bikefit, mode.isStore)
      .catch((e: unknown) => console.error(e));
  }, [bikefit, mode, mounted]);

  const openGuide = () => {
    void navigator.push(pageRoute(() => <HowToBikeFitGuideScreen />));
  };

  const body = () => {
    if (live.kind === 'missing') return <div className={styles.centre}>Loading...</div>;
    if (!bikefit)
      return (
        <div className={styles.centre}>
          <Spinner color="var(--color-bg)" label="Opening bike fit" />
        </div>
      );
    if (bikefit.normId === null)
      return (
        <div className={styles.centre}>
          {waitingForNorm ? <Spinner /> : <p className={styles.error}>An error occurred please try again</p>}
        </div>
      );
    return (
      <div className={styles.body}>
        <h1 className={styles.title}>Your bike fit</h1>
        <BikeInfoWidget bikefit={bikefit} editRoute={mode.routes.editBike} />
        <button type="button" className={styles.howTo} onClick={openGuide}>
          How to bike fit
        </button>
        <div className={styles.fill}>
          <div className={styles.spacer} />
          <StepArea mode={mode} />
        </div>
        <StepActionButton mode={mode} />
      </div>
    );
  };

  return (
    <div className={styles.page}>
      <TorvoAppbar completeButton={mode.completeButton ? <CompleteBikefitButton /> : undefined} />
      {body()}
    </div>
  );
}
