/** The four profile questions of the onboarding, and where each one leads. */

export type ProfileQuestionId = 'bikeTypes' | 'bikeTrainer' | 'whyDownload' | 'whereHearAboutUs';

/** The questions' routes, spelled as the app's route table does (the push checks them). */
type ProfileQuestionRoute =
  | '/newCyclist/bikeTypes'
  | '/newCyclist/bikeTrainer'
  | '/newCyclist/whyDownload'
  | '/newCyclist/whereHearAboutUs';

export interface ProfileQuestion {
  route: ProfileQuestionRoute;
  question: string;
  options: readonly string[];
  multiSelect: boolean;
  /** Place on the nine-step profile line. */
  progress: number;
  loadingText: string;
  /** Rider-record key of the answer. */
  key: string;
  /** The stored `onboardingStep`; not the event's step. */
  storedStep: number;
  eventStep: number;
}

const PROFILE_TOTAL = 9;

export const PROFILE_QUESTIONS: Record<ProfileQuestionId, ProfileQuestion> = {
  bikeTypes: {
    route: '/newCyclist/bikeTypes',
    question: 'Which bikes do you own?',
    options: ['Road', 'Gravel', 'MTB', 'Tempo', 'Hybrid'],
    multiSelect: true,
    progress: 3,
    loadingText: 'updating types',
    key: 'bikeTypes',
    storedStep: 3,
    eventStep: 2,
  },
  bikeTrainer: {
    route: '/newCyclist/bikeTrainer',
    question: 'Do you have a bike trainer at home?',
    options: ['Yes', 'No'],
    multiSelect: false,
    progress: 5,
    loadingText: 'updating how often',
    key: 'bikeTrainer',
    storedStep: 5,
    eventStep: 3,
  },
  whyDownload: {
    route: '/newCyclist/whyDownload',
    question: 'What’s your main reason for wanting a bike fit?',
    options: ['Curious', 'Pain while cycling', 'Improve performance', 'Improve comfort', 'Other'],
    multiSelect: true,
    progress: 8,
    loadingText: 'updating',
    key: 'appDownloadReason',
    storedStep: 8,
    eventStep: 4,
  },
  whereHearAboutUs: {
    route: '/newCyclist/whereHearAboutUs',
    question: 'Where did you first hear about us?',
    options: ['Ads', 'Youtube', 'Friend', 'Social Media', 'Other'],
    multiSelect: false,
    progress: 9,
    loadingText: 'updating how often',
    key: 'whereDidHearAboutUs',
    storedStep: 9,
    eventStep: 5,
  },
};

export interface SequenceFlags {
  /** `OnboardingProvider.onboarding` */
  onboarding: boolean;
  /** Opened from the dashboard's profile flow (its route argument). */
  atProfileFlow: boolean;
}

/** The chosen texts in option order, whatever order they were tapped in. */
export function inOptionOrder(options: readonly string[], chosen: readonly string[]): string[] {
  return options.filter((o) => chosen.includes(o));
}

/** The rider-record update: the answer, the stored step and, with the last question, completion. */
export function questionUpdateBody(
  id: ProfileQuestionId,
  chosen: readonly string[],
): Record<string, unknown> {
  const q = PROFILE_QUESTIONS[id];
  const body: Record<string, unknown> = {
    [q.key]: inOptionOrder(q.options, chosen),
    onboardingStep: q.storedStep,
  };
  if (id === 'whereHearAboutUs') body['onboardingCompleted'] = true;
  return body;
}

export function questionProgress(
  id: ProfileQuestionId,
  flags: SequenceFlags,
): { current: number; total: number } {
  if (id === 'bikeTypes' && flags.atProfileFlow) return { current: 3, total: 3 };
  return { current: PROFILE_QUESTIONS[id].progress, total: PROFILE_TOTAL };
}

export interface QuestionNext {
  route: ProfileQuestionRoute | '/' | '/newCyclist/howToScreen';
  /** Remove every route before opening the next one. */
  clearStack: boolean;
  /** The "Onboarding step completed" step, or null when no event is sent. */
  eventStep: number | null;
  /** The profile flow ends here and its flag is cleared. */
  endsProfileFlow: boolean;
}

const ORDER: readonly ProfileQuestionId[] = ['bikeTypes', 'bikeTrainer', 'whyDownload', 'whereHearAboutUs'];

/** What follows a saved answer. */
export function questionNext(id: ProfileQuestionId, flags: SequenceFlags): QuestionNext {
  const q = PROFILE_QUESTIONS[id];
  if (id === 'bikeTypes' && flags.atProfileFlow)
    return { route: '/', clearStack: true, eventStep: q.eventStep, endsProfileFlow: true };
  if (id === 'whereHearAboutUs') {
    return flags.onboarding
      ? { route: '/newCyclist/howToScreen', clearStack: true, eventStep: q.eventStep, endsProfileFlow: false }
      : { route: '/', clearStack: true, eventStep: null, endsProfileFlow: false };
  }
  const following = ORDER[ORDER.indexOf(id) + 1] ?? 'whereHearAboutUs';
  return {
    route: PROFILE_QUESTIONS[following].route,
    clearStack: false,
    eventStep: q.eventStep,
    endsProfileFlow: false,
  };
}
