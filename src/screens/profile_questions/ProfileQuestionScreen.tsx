import { useState, type ReactNode } from 'react';
import { inOptionOrder } from '../../logic/profileQuestions';
import { useNavigator, type NavigatorState } from '../../platform/navigation';
import { useMounted } from '../../platform/state';
import { ErrorService } from '../../services/common/ErrorService';
import type { ResultMap } from '../../services/common/ResultMap';
import { Button, ButtonColor, ButtonSize } from '../../ui_kit/Button';
import { SelectableOptionsWidget } from '../../ui_kit/SelectableOptionsWidget';
import { TorvoAppbar } from '../../ui_kit/TorvoAppbar';
import { busyWhenOnline } from '../../services/common/handleNetworkCheck';
import { SetupScaffold } from '../../ui_kit/SetupScaffold';
import styles from './ProfileQuestionScreen.module.css';
import { colors } from '../../ui_kit/colors';

/** The same words on every profile question of both modes. */
export const QUESTION_SAVE_FAILED =
  'An error occurred while updating your cycling reason. Please try again later.';

/** What differs between the rider's onboarding questions and the shop's riding-profile questions. */
export interface ProfileQuestionMode {
  question: string;
  /** "Choose one or more" on the several-answer questions. */
  subtitle?: string;
  options: readonly string[];
  multiSelect: boolean;
  progress: ReactNode;
  loadingText: string;
  /** Read once, when the screen opens. */
  initialSelected?: readonly string[];
  /** Stores the answer (texts in option order). */
  save(chosen: string[]): Promise<ResultMap>;
  /**
   * When the update never answers: "stay" shows the error banner and lets the user try
   * again; "goOn" carries on as after a saved answer.
   */
  whenRequestFails: 'stay' | 'goOn';
  /** After the answer was stored. */
  next(navigator: NavigatorState, chosen: string[]): void;
  /** "Skip for now", when the question may be left unanswered. */
  skip?: (navigator: NavigatorState) => void;
}

/** One profile question: progress, the question, its option boxes and "Next". */
export function ProfileQuestionScreen({ mode }: { mode: ProfileQuestionMode }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [chosen, setChosen] = useState<string[]>(() =>
    inOptionOrder(mode.options, mode.initialSelected ?? []),
  );
  const [loading, setLoading] = useState(false);

  const onSelectionChanged = (selected: string[]) => setChosen(selected);

  const handleNext = async () => {
    if (!(await busyWhenOnline(setLoading, mounted))) return;
    const answer = inOptionOrder(mode.options, chosen);
    let result: ResultMap;
    try {
      result = await mode.save(answer);
    } catch (error) {
      console.error(error);
      if (!mounted()) return;
      setLoading(false);
      if (mode.whenRequestFails === 'stay') {
        ErrorService.showError(QUESTION_SAVE_FAILED);
        return;
      }
      mode.next(navigator, answer);
      return;
    }
    if (!mounted()) return;
    setLoading(false);
    if (result.status === 'error') {
      ErrorService.showError(QUESTION_SAVE_FAILED);
      return;
    }
    mode.next(navigator, answer);
  };

  const skip = mode.skip;
  return (
    <SetupScaffold
      appBar={<TorvoAppbar />}
      footer={
        <div className={styles.actions}>
          <Button
            size={ButtonSize.large}
            color={ButtonColor.white}
            text="Next"
            isDisabled={chosen.length === 0}
            isLoading={loading}
            loadingText={mode.loadingText}
            loadingColor={colors.pureWhite}
            onPressed={() => void handleNext()}
          />
          {skip && (
            <button type="button" className={styles.skip} onClick={() => skip(navigator)}>
              Skip for now
            </button>
          )}
        </div>
      }
    >
      {mode.progress}
      <div className={styles.heading}>
        <h1 className={styles.question}>{mode.question}</h1>
        {mode.subtitle && <p className={styles.subtitle}>{mode.subtitle}</p>}
      </div>
      <SelectableOptionsWidget
        options={mode.options}
        multiSelect={mode.multiSelect}
        initialSelected={chosen}
        onSelectionChanged={onSelectionChanged}
        label={mode.question}
      />
    </SetupScaffold>
  );
}
