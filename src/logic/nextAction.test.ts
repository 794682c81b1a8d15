/*
 * Checks the choice of the next action for a bike fit, together with the helpers that read a
 * step's state, size the step area, word the filming instructions and place a new step. The tables
 * feed plain `videoRef` strings through the real functions with nothing mocked. The last group
 * crosses into the key builder: the index from `newStepIndex` must yield the same watchdog key
 * that the grown step list yields later.
 */
import { describe, expect, it } from 'vitest';
import { bikefitWatchdogKey } from './preferenceKeys';
import {
  howToBikefitText,
  newStepIndex,
  nextAction,
  stepAreaWeight,
  stepState,
  type NextAction,
} from './nextAction';

const steps = (...refs: string[]) => refs.map((videoRef) => ({ videoRef }));

describe('nextAction', () => {
  // Only the last step's state reaches the rules, so `['failed', 'videos/b.mp4']` counts as done
  // and leads to a new recording. With no steps that state is null, which keeps a leftover
  // `view_step` from asking for a step that does not exist.
  it.each<[string, string[], string | null, NextAction]>([
    ['no steps', [], null, 'recordFirstStep'],
    ['no steps, even with unviewed results flagged', [], 'view_step', 'recordFirstStep'],
    ['last step analysing', ['videos/a.mp4', 'loading'], null, 'wait'],
    ['analysing wins over unviewed results', ['loading'], 'view_step', 'wait'],
    ['last step failed', ['videos/a.mp4', 'failed'], 'start_new_step', 'retryLastStep'],
    ['a failure wins over unviewed results', ['failed'], 'view_step', 'retryLastStep'],
    ['an earlier failure does not count', ['failed', 'videos/b.mp4'], null, 'recordNewStep'],
    ['results waiting to be viewed', ['a', 'b', 'videos/c.mp4'], 'view_step', 'viewStep'],
    ['results viewed', ['a', 'b', 'videos/c.mp4'], 'start_new_step', 'recordNewStep'],
    ['status never set', ['videos/c.mp4'], null, 'recordNewStep'],
  ])('%s', (_case, refs, buttonStatus, expected) => {
    expect(nextAction({ steps: steps(...refs), buttonStatus })).toBe(expected);
  });
});

describe('stepState', () => {
  // Only the two exact lower-case words are special; any other text, even an empty one or
  // `Loading`, falls through to done.
  it.each([
    ['loading', 'loading'],
    ['failed', 'failed'],
    ['videos/rider/bf/1.mp4', 'done'],
    ['', 'done'],
    ['Loading', 'done'],
  ])('%j reads as %s', (videoRef, state) => {
    expect(stepState(videoRef)).toBe(state);
  });
});

describe('stepAreaWeight', () => {
  // The added amount changes from 3 to 5 after four steps, so the weight jumps from 4 + 3 = 7 to 5
  // + 5 = 10. Zero steps still weigh 3.
  it.each([
    [0, 3],
    [1, 4],
    [4, 7],
    [5, 10],
    [9, 14],
  ])('%i steps weigh %i', (n, weight) => {
    expect(stepAreaWeight(n)).toBe(weight);
  });
});

describe('howToBikefitText', () => {
  it.each([
    ['TT', 'aerobars'],
    ['roadbike', 'hoods'],
    [null, 'hoods'],
  ])('a %s bike is held on the %s', (type, grip) => {
    const lines = howToBikefitText(type).split('\n');
    expect(lines).toHaveLength(5);
    expect(lines[1]).toBe('• Place your hands on the ' + grip);
  });

  it('keeps the recording screen copy apart from the guide by the blank after the grip', () => {
    expect(howToBikefitText('TT', true).split('\n')[1]).toBe('• Place your hands on the aerobars ');
    expect(howToBikefitText('TT', true).split('\n')[0]).toBe(
      '• Capture the entire body and bike in the frame ',
    );
  });
});

describe('the watchdog key of a new step', () => {
  it.each([
    ['the first step', steps(), 0, 'bikefit_b_1'],
    ['after an analysed step', steps('https://v/1.mp4'), 1, 'bikefit_b_2'],
    ['a retry replaces the failed last step', steps('https://v/1.mp4', 'failed'), 1, 'bikefit_b_2'],
  ])('%s', (_n, before, index, key) => {
    expect(newStepIndex(before)).toBe(index);
    // The step list, once the step is in the fit, reads the same key from its newest step.
    expect(bikefitWatchdogKey('b', index)).toBe(key);
    // Mimics the list after the step is stored: cutting at `index` drops a failed last step but
    // keeps a done one. For a retry, `[done, failed]` with index 1 becomes `[done, loading]`,
    // whose last index is again 1.
    const after = [...before.slice(0, index), { videoRef: 'loading' }];
    expect(bikefitWatchdogKey('b', after.length - 1)).toBe(key);
  });
});
