/** The analysis state of one step, read from its `videoRef`. */
export type StepState = 'loading' | 'failed' | 'done';

export function stepState(videoRef: string): StepState {
  if (videoRef === 'loading') return 'loading';
  if (videoRef === 'failed') return 'failed';
  return 'done';
}

export type NextAction = 'wait' | 'retryLastStep' | 'viewStep' | 'recordNewStep' | 'recordFirstStep';

export interface NextActionInput {
  steps: readonly { videoRef: string }[];
  /** "view_step", "start_new_step" or unset. */
  buttonStatus: string | null;
}

interface Rule {
  action: NextAction;
  holds: (input: NextActionInput, last: StepState | null) => boolean;
}

/** First rule that holds wins: a running analysis beats a failure, a failure beats unviewed results. */
const rules: readonly Rule[] = [
  { action: 'wait', holds: (_, last) => last === 'loading' },
  { action: 'retryLastStep', holds: (_, last) => last === 'failed' },
  { action: 'viewStep', holds: (input, last) => last !== null && input.buttonStatus === 'view_step' },
  { action: 'recordNewStep', holds: (_, last) => last !== null },
  { action: 'recordFirstStep', holds: () => true },
];

/** The one thing to do next with a bike fit; both modes' next-action boxes use it. */
export function nextAction(input: NextActionInput): NextAction {
  const lastStep = input.steps[input.steps.length - 1];
  const last = lastStep ? stepState(lastStep.videoRef) : null;
  const rule = rules.find((r) => r.holds(input, last));
  return rule?.action ?? 'recordFirstStep';
}

const WAIT_FOR_ANALYSIS_TEXT =
  'Please wait until the analysis has completed. This might take about 3-5 minutes.';

/** The action line of the box; the waiting state is plain text without a box. */
export const nextActionTexts: Record<NextAction, string> = {
  wait: WAIT_FOR_ANALYSIS_TEXT,
  retryLastStep: 'Retry last step',
  viewStep: 'View step',
  recordNewStep: 'Record new step',
  recordFirstStep: 'Record first step',
};

/** Flex weight of the step area against a spacer of 3: more steps take more of the page. */
export function stepAreaWeight(stepCount: number): number {
  if (stepCount === 0) return 3;
  return stepCount <= 4 ? stepCount + 3 : stepCount + 5;
}

/** Where a new step lands: after the last, or in place of a failed last one that a retry replaces. */
export function newStepIndex(steps: readonly { videoRef: string }[]): number {
  return steps[steps.length - 1]?.videoRef === 'failed' ? steps.length - 1 : steps.length;
}

/**
 * The instructions of the how-to screens; triathletes hold the aerobars, everyone else the hoods.
 * The recording screen's copy has a blank after the grip, the guide's has none.
 */
export function howToBikefitText(bikeType: string | null | undefined, blankAfterGrip = false): string {
  const grip = bikeType === 'TT' ? 'aerobars' : 'hoods';
  return [
    '• Capture the entire body and bike in the frame ',
    '• Place your hands on the ' + grip + (blankAfterGrip ? ' ' : ''),
    '• Record cycling for a minimum of 10 seconds ',
    '• Trim the video to include only cycling',
    '• Record one step, make the recommended adjustment, and record again',
  ].join('\n');
}
