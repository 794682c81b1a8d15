/*
 * Lets the rider pick the adjusted parts and decides which screen follows. Each report from the
 * option boxes is merged with the previous choice by exclusiveSelection, so "No adjustment" does
 * not stand beside an adjustment. Next goes straight on when nothing was adjusted; otherwise it
 * stores the choice in QuestionProvider and opens the amounts screen, which reads it from there.
 */
import { useState } from 'react';
import { exclusiveSelection, NO_ADJUSTMENT, whatDidYouAdjustOptions } from '../../../logic/stepQuestions';
import { pageRoute, useNavigator } from '../../../platform/navigation';
import { read } from '../../../platform/state';
import { QuestionProvider } from '../../../providers/QuestionProvider';
import { SelectableOptionsWidget } from '../../../ui_kit/SelectableOptionsWidget';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { SetupAction, SetupScaffold } from '../../../ui_kit/SetupScaffold';
import { cyclistBikefitMode, type BikefitWorkflowMode } from '../step_list/bikefitWorkflowMode';
import { HowMuchAdjustedScreen } from './HowMuchAdjustedScreen';
import styles from './StepQuestions.module.css';

export interface WhatDidYouAdjustScreenProps {
  mode?: BikefitWorkflowMode;
}

/**
 * Order counts: the same items in another order are unequal.
 */
const sameItems = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/** The first question after a step's results: which parts of the bike were adjusted. */
export function WhatDidYouAdjustScreen({ mode = cyclistBikefitMode }: WhatDidYouAdjustScreenProps) {
  const navigator = useNavigator();
  const [chosen, setChosen] = useState<string[]>([]);
  // The option boxes keep their own marks; a new key redraws them when a choice was dropped.
  const [optionsKey, setOptionsKey] = useState(0);

  const handleSelectionChanged = (reported: string[]) => {
    const next = exclusiveSelection(chosen, reported);
    setChosen(next);
    // With the saddle height marked, a press on "No adjustment" reports both, but just the latter
    // is kept. The lists differ, so the key goes up by one and the boxes mount again with the kept
    // choice as their initial marks.
    if (!sameItems(next, reported)) setOptionsKey((k) => k + 1);
  };

  const handleOnNextClick = () => {
    // Looking at the first entry is enough, because this option is kept without others beside it.
    if (chosen[0] === NO_ADJUSTMENT) {
      void navigator.pushNamed(mode.routes.continueOrReport);
      return;
    }
    // Has to come before the push, since the next screen copies the selection when it mounts.
    read(QuestionProvider).setSelectedAdjustments(chosen);
    void navigator.push(pageRoute(() => <HowMuchAdjustedScreen mode={mode} />));
  };

  return (
    <SetupScaffold
      appBar={<TorvoAppbar />}
      footer={<SetupAction text="Next" isDisabled={chosen.length === 0} onPressed={handleOnNextClick} />}
    >
      <div className={styles.heading}>
        <h1 className={styles.title}>What did you adjust?</h1>
        <p className={styles.subtitle}>Choose one or more</p>
      </div>
      <SelectableOptionsWidget
        key={optionsKey}
        options={whatDidYouAdjustOptions}
        multiSelect
        initialSelected={chosen}
        onSelectionChanged={handleSelectionChanged}
        label="What did you adjust?"
      />
    </SetupScaffold>
  );
}
