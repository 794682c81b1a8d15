/** The customer's riding profile and what a new bike fit needs of it. */

export type RidingProfileQuestionId = 'cyclingReason' | 'howOften';

export interface RidingProfileQuestion {
  /** Spelled as the app's route table does (the push checks it). */
  route: '/store/ridersProfile/cyclingReason' | '/store/ridersProfile/howOften';
  question: string;
  subtitle?: string;
  options: readonly string[];
  multiSelect: boolean;
  /** Place on the two-step "Profile" line. */
  progress: number;
  loadingText: string;
}

export const RIDING_PROFILE_TOTAL = 2;

export const RIDING_PROFILE_QUESTIONS: Record<RidingProfileQuestionId, RidingProfileQuestion> = {
  cyclingReason: {
    route: '/store/ridersProfile/cyclingReason',
    question: 'Why do you ride bikes?',
    subtitle: 'Choose one or more',
    options: ['Fun', 'Transport', 'Exercise', 'Competition'],
    multiSelect: true,
    progress: 1,
    loadingText: 'updating reason',
  },
  howOften: {
    route: '/store/ridersProfile/howOften',
    question: 'How often do you ride bikes?',
    options: ['Daily', 'Weekly', 'Monthly', 'Yearly'],
    multiSelect: false,
    progress: 2,
    loadingText: 'updating how often',
  },
};

/** The customer update: the answer as a list of option texts in option order. */
export function ridingProfileUpdateBody(
  id: RidingProfileQuestionId,
  chosen: readonly string[],
): Record<string, string[]> {
  const { options, multiSelect } = RIDING_PROFILE_QUESTIONS[id];
  const answer = options.filter((o) => chosen.includes(o));
  return { [id]: multiSelect ? answer : answer.slice(0, 1) };
}

/** What the profile parts of a customer record look like. */
export interface CustomerProfileParts {
  bodyMeasurements: { videoRef: unknown } | null | undefined;
  hamstringMobility: Record<string, unknown> | null | undefined;
  howOften: readonly string[] | null | undefined;
  cyclingReason: readonly string[] | null | undefined;
}

function analysed(videoRef: unknown): boolean {
  return typeof videoRef === 'string' && videoRef !== '' && videoRef !== 'failed' && videoRef !== 'loading';
}

/**
 * A shop may start a bike fit once both measurements are analysed and both riding-profile
 * questions are answered; the customer's pains do not count.
 */
export function customerProfileCompleted(customer: CustomerProfileParts | null | undefined): boolean {
  if (!customer) return false;
  return (
    analysed(customer.bodyMeasurements?.videoRef) &&
    analysed(customer.hamstringMobility?.['videoRef']) &&
    (customer.howOften?.length ?? 0) > 0 &&
    (customer.cyclingReason?.length ?? 0) > 0
  );
}
