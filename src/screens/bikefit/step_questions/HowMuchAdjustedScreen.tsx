/*
 * Asks how far each chosen item was moved and in which direction, then saves the answers on the
 * current bikefit step. The items, drafts, controllers and directions are set up once on mount
 * from QuestionProvider and BikefitProvider, so the selection must be stored before this screen
 * opens. Typing and choosing write through to the drafts as well as to the screen. Next gathers
 * the controllers' texts and the directions, checks them, sends a new stem length to the bike,
 * saves the step and only then moves on.
 */
import { useState } from 'react';
import {
  buildAdjustmentsMade,
  directionChoices,
  howMuchProblem,
  STEM_LENGTH,
  stemLengthOptions,
} from '../../../logic/stepQuestions';
import { useNavigator } from '../../../platform/navigation';
import { read, useMounted, useProvider } from '../../../platform/state';
import { messenger } from '../../../platform/ui';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { BikeProvider } from '../../../providers/BikeProvider';
import { valueOf } from '../../../providers/Held';
import { QuestionProvider, type AmountDraft } from '../../../providers/QuestionProvider';
import { ErrorService } from '../../../services/common/ErrorService';
import { TextEditingController } from '../../../ui_kit/TextEditingController';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { TorvoSelectInput } from '../../../ui_kit/TorvoSelectInput';
import { SetupAction, SetupScaffold } from '../../../ui_kit/SetupScaffold';
import { useSingleFlight } from '../../../platform/state/useSingleFlight';
import { cyclistBikefitMode, type BikefitWorkflowMode } from '../step_list/bikefitWorkflowMode';
import { InputRow } from './InputRow';
import styles from './StepQuestions.module.css';

export const SAVE_ANSWERS_FAILED = 'Your answers could not be saved. Please try again.';
export const SAVE_STEM_FAILED = 'The new stem length could not be saved on the bike.';

export interface HowMuchAdjustedScreenProps {
  /**
   * Supplies updateBike, updateStep and the next route, so the screen itself is not tied to one
   * workflow.
   */
  mode?: BikefitWorkflowMode;
}

/**
 * One amount per item chosen on the question before, in its order: what was typed for it on an
 * earlier visit of this step's question, else empty. Typing is kept for the next visit.
 */
function createControllers(
  items: readonly string[],
  drafts: Map<string, AmountDraft>,
): Map<string, TextEditingController> {
  const controllers = new Map(
    items.map((item) => {
      const controller = new TextEditingController(drafts.get(item)?.text ?? '');
      // Each change reads the draft's direction again before writing, so typing an amount does not
      // wipe a direction picked earlier.
      controller.addListener(() =>
        drafts.set(item, { direction: drafts.get(item)?.direction ?? null, text: controller.text }),
      );
      return [item, controller] as const;
    }),
  );
  // The values are printed blank on purpose of the mapping above: the log shows the item names and
  // not the amounts typed.
  console.log(Object.fromEntries([...controllers.keys()].map((k) => [k, ''])));
  return controllers;
}

/** The second question: how far each chosen item was moved, and which way; the new stem by length. */
export function HowMuchAdjustedScreen({ mode = cyclistBikefitMode }: HowMuchAdjustedScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  useProvider(QuestionProvider);
  // A copy taken once. Controllers and directions are keyed by these items, so a later change of
  // the provider's selection cannot leave a row without its entries.
  const [items] = useState(() => [...read(QuestionProvider).selectedAdjustments]);
  // The key joins the bikefit id and the step index, for example "bf-1:0" against "bf-1:1", so
  // amounts typed for one step do not turn up in another.
  const [drafts] = useState(() => {
    const held = read(BikefitProvider);
    return read(QuestionProvider).draftsOf(`${held.bikefit?.bid ?? ''}:${held.currIndex}`);
  });
  // Built in the state initializer so that it runs once; building on each render would swap the
  // controllers under the inputs.
  const [controllers] = useState(() => createControllers(items, drafts));
  // Kept in state besides the drafts because a change of the map alone does not redraw the
  // selects. For the stem item this holds the chosen length.
  const [directions, setDirections] = useState<Record<string, string | null>>(() =>
    Object.fromEntries(items.map((item) => [item, drafts.get(item)?.direction ?? null])),
  );

  const bikefitProvider = read(BikefitProvider);
  const bike = bikefitProvider.bikefit && read(BikeProvider).bikeOf(bikefitProvider.bikefit.bikeId);
  // Falls back to 0 when there is no bikefit, no bike value or no stem length on it.
  const bikeStem = (bike && valueOf(bike)?.stemLength) ?? 0;
  const selectedStep = bikefitProvider.bikefit?.steps[bikefitProvider.currIndex];
  const stemOptions = stemLengthOptions(bikeStem, selectedStep?.handlebarLength ?? 0);

  const chooseDirection = (item: string, direction: string) => {
    // Writes the whole draft, so the text has to be carried over from the controller or it would
    // be lost.
    drafts.set(item, { text: controllers.get(item)?.text ?? '', direction });
    setDirections((d) => ({ ...d, [item]: direction }));
  };

  // The order matters: check the answers, start the stem update, wait for the step save, then
  // navigate. A failed check or step save ends the run on this screen, with the answers still in
  // place for another try.
  const handleNext = useSingleFlight(async () => {
    const answers = items.map((item) => ({
      item,
      text: controllers.get(item)?.text ?? '',
      direction: directions[item] ?? null,
    }));
    const problem = howMuchProblem(answers);
    if (problem) {
      messenger.showSnackBar(problem, { durationMs: 4000 });
      return;
    }
    const bikefit = read(BikefitProvider).bikefit;
    if (!bikefit) return;
    const { adjustmentsMade, newStemLength } = buildAdjustmentsMade(answers);
    if (newStemLength !== null) {
      // Not waited for; the screen has moved on when it fails, so the banner goes app-wide.
      mode.updateBike(bikefit.bikeId, { stemLength: newStemLength }).then(
        (status) => {
          // A null status counts as a failure just like a rejection, so both paths end in the same
          // banner.
          if (status === null) ErrorService.showError(SAVE_STEM_FAILED);
        },
        (e: unknown) => {
          console.error('The new stem length was not saved', e);
          ErrorService.showError(SAVE_STEM_FAILED);
        },
      );
    }
    try {
      await mode.updateStep(bikefit.bid, { stepIndex: read(BikefitProvider).currIndex, adjustmentsMade });
    } catch (e) {
      console.error(e);
      // Once the screen is gone the failure is only logged.
      if (mounted()) ErrorService.showError(SAVE_ANSWERS_FAILED);
      return;
    }
    // Someone who left while the save was running is not pulled on to the next screen.
    if (mounted()) void navigator.pushNamed(mode.routes.continueOrReport);
  });

  return (
    <SetupScaffold
      appBar={<TorvoAppbar />}
      footer={<SetupAction text="Next" onPressed={() => void handleNext()} />}
    >
      <div className={styles.heading}>
        <h1 className={styles.title}>How much did you adjust?</h1>
        <p className={styles.subtitle}>Choose one or more</p>
      </div>
      <div className={styles.rows}>
        {items.map((item) => {
          const controller = controllers.get(item);
          // Rows and controllers come from the same list, so this mainly narrows the type.
          if (!controller) return null;
          if (item === STEM_LENGTH)
            return (
              <div key={item} className={styles.inputRow}>
                <span className={styles.rowLabel}>New Stem Length</span>
                <div className={styles.stemRow}>
                  <div className={styles.rowField}>
                    <TorvoSelectInput
                      label="length"
                      options={stemOptions}
                      value={directions[item] ?? null}
                      onChanged={(length) => {
                        // The stem has no direction of its own: picking 95 puts "95" in the text
                        // and in the direction, so both parts of the answer are filled.
                        controller.text = length;
                        chooseDirection(item, length);
                      }}
                    />
                  </div>
                  <span className={styles.stemUnit}>mm stem</span>
                </div>
              </div>
            );
          return (
            <InputRow
              key={item}
              label={item}
              controller={controller}
              directions={directionChoices(item)}
              direction={directions[item] ?? null}
              onDirectionChanged={(direction) => chooseDirection(item, direction)}
            />
          );
        })}
      </div>
    </SetupScaffold>
  );
}
