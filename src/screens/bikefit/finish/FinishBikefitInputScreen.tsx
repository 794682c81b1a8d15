/*
 * Collects the final saddle setback and height, checks them and writes them to the bike of the
 * current fit before moving on. Two text controllers hold the input; an effect fills them from the
 * stored bike when the mode can read one, and another effect notes the first edit. On finishing,
 * the texts are normalised, parsed and checked for range before the update is sent. The loading
 * flag has to be cleared on each way out that keeps the page open, and work after an await first
 * checks that the page is still mounted.
 */
import { useEffect, useState } from 'react';
import {
  FILL_IN_FINAL_MEASUREMENTS,
  finalMeasurementText,
  isFinishDisabled,
  parseMeasurement,
} from '../../../logic/finishBikefit';
import { measurementProblem } from '../../../logic/measurements';
import { useNavigator } from '../../../platform/navigation';
import { read, useMounted, useNotifier } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { ErrorService } from '../../../services/common/ErrorService';
import { assetUrl } from '../../../ui_kit/asset';
import { useTextController } from '../../../ui_kit/TextEditingController';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { TorvoInputField } from '../../../ui_kit/TorvoInputField';
import { busyWhenOnline } from '../../../services/common/handleNetworkCheck';
import { SetupAction, SetupScaffold } from '../../../ui_kit/SetupScaffold';
import { useSingleFlight } from '../../../platform/state/useSingleFlight';
import { cyclistBikefitMode, type BikefitWorkflowMode } from '../step_list/bikefitWorkflowMode';
import styles from './Finish.module.css';

const SAVE_MEASUREMENTS_FAILED = 'The final measurements could not be saved. Please try again.';

export interface FinishBikefitInputScreenProps {
  mode?: BikefitWorkflowMode;
}

/**
 * The number links the label to the picture below. It is hidden from screen readers because the
 * field has an accessible name of its own.
 */
function Numbered({ n }: { n: number }) {
  return (
    <span className={styles.circled} aria-hidden="true">
      {n}
    </span>
  );
}

/** The final saddle setback and height as measured on the bike, written into the bike. */
export function FinishBikefitInputScreen({ mode = cyclistBikefitMode }: FinishBikefitInputScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const saddleHeight = useTextController();
  const saddleSetback = useTextController();
  const [loading, setLoading] = useState(false);
  // Separates an untouched page from one that was edited and left empty: both have empty texts,
  // but only the second disables "Finish".
  const [edited, setEdited] = useState(false);
  // The texts live in the controllers and not in React state, so the page subscribes to both in
  // order to judge the button again as they change.
  useNotifier(saddleHeight);
  useNotifier(saddleSetback);

  useEffect(() => {
    const bikeId = read(BikefitProvider).bikefit?.bikeId;
    const readFinalBike = mode.readFinalBike;
    // Reading the bike is optional for a mode; without it, or without a bike id, the fields just
    // start empty.
    if (!bikeId || !readFinalBike) return;
    readFinalBike(bikeId)
      .then((bike) => {
        // The answer may come after the page was left, and a missing bike must leave the fields as
        // they are.
        if (!bike || !mounted()) return;
        // The helper turns a stored 72.5 into "72.5" and the -1 of a bike without final values
        // into an empty text.
        saddleHeight.text = finalMeasurementText(bike.saddleHeight);
        saddleSetback.text = finalMeasurementText(bike.saddleSetback);
      })
      .catch((e: unknown) => console.error(e));
  }, [mode, mounted, saddleHeight, saddleSetback]);

  useEffect(() => {
    // One function is shared by both controllers and kept for the cleanup, because removing a
    // listener needs the same reference that was added.
    const onEdit = () => setEdited(true);
    saddleHeight.addListener(onEdit);
    saddleSetback.addListener(onEdit);
    return () => {
      saddleHeight.removeListener(onEdit);
      saddleSetback.removeListener(onEdit);
    };
  }, [saddleHeight, saddleSetback]);

  // Until the first change the fields are not judged, so "Finish" starts enabled.
  const disabled = edited && isFinishDisabled(saddleHeight.text, saddleSetback.text);

  const handleFinishBikefit = useSingleFlight(async () => {
    // The check is given the loading setter and the mounted test; when it answers false, nothing
    // is parsed or sent.
    if (!(await busyWhenOnline(setLoading, mounted))) return;
    // Decimal commas become points before parsing, so "72,5" is read as 72.5. The result is
    // written back to the controllers, so the fields show what was parsed.
    saddleSetback.text = saddleSetback.text.replace(/,/g, '.');
    saddleHeight.text = saddleHeight.text.replace(/,/g, '.');
    const setback = parseMeasurement(saddleSetback.text);
    const height = parseMeasurement(saddleHeight.text);
    const bikeId = read(BikefitProvider).bikefit?.bikeId;
    // The numbers are compared with null and not tested for truth, because 0 is a valid setback.
    if (setback === null || height === null || !bikeId) {
      ErrorService.showError(FILL_IN_FINAL_MEASUREMENTS);
      setLoading(false);
      return;
    }
    // Setback is checked first and ?? stops at the first problem, so a single message appears even
    // when both values are out of range. A height of 720 with a setback of 5 reports the height.
    const implausible =
      measurementProblem('saddleSetback', setback) ?? measurementProblem('saddleHeight', height);
    if (implausible) {
      ErrorService.showError(implausible);
      setLoading(false);
      return;
    }
    let status: string | null;
    try {
      status = await mode.updateBike(bikeId, { bikeNewSaddleSetback: setback, bikeNewSaddleHeight: height });
    } catch (e) {
      console.error(e);
      // A failed update keeps the page and its input, so the rider can press "Finish" again; after
      // leaving, the error is only logged.
      if (mounted()) {
        ErrorService.showError(SAVE_MEASUREMENTS_FAILED);
        setLoading(false);
      }
      return;
    }
    if (!mounted()) return;
    // Cleared before the push, since this page stays beneath the next one and would otherwise
    // still be loading on return.
    setLoading(false);
    // A null status means the update gave no result, so the page stays open without moving on.
    if (status === null) return;
    void navigator.pushNamed(mode.routes.finishScreen);
  });

  return (
    <SetupScaffold
      appBar={<TorvoAppbar />}
      footer={
        <SetupAction
          text="Finish"
          isLoading={loading}
          loadingText="finishing bike fit"
          loadingColor={mode.loadingColor}
          isDisabled={disabled}
          onPressed={() => void handleFinishBikefit()}
        />
      }
    >
      <h1 className={styles.title}>Input final measurements</h1>
      {(
        [
          ['Saddle setback', saddleSetback],
          ['Saddle height', saddleHeight],
        ] as const
      ).map(([name, controller], i) => (
        <div key={name} className={styles.measure}>
          <span className={styles.measureLabel}>
            {`${name} `}
            <Numbered n={i + 1} />
          </span>
          <TorvoInputField
            label="Length"
            accessibleName={`${name} length`}
            controller={controller}
            unit="cm  "
            keyboardType="numberDecimal"
          />
        </div>
      ))}
      <img
        className={styles.inputPicture}
        src={assetUrl('images/Input.png')}
        alt="Where to measure saddle setback (1) and saddle height (2)"
      />
    </SetupScaffold>
  );
}
