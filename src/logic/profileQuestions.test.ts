/*
 * Checks the onboarding questions from three sides: the update stored for an answer, the screen
 * that follows, and the progress shown. The same flag sets run through the navigation and progress
 * tables, because the profile flow changes the outcome only for the bike types question.
 */
import { describe, expect, it } from 'vitest';
import {
  questionNext,
  questionProgress,
  questionUpdateBody,
  type ProfileQuestionId,
} from './profileQuestions';

const on = { onboarding: true, atProfileFlow: false };
const off = { onboarding: false, atProfileFlow: false };
const profileFlow = { onboarding: true, atProfileFlow: true };

describe('questionUpdateBody', () => {
  // Answers are given out of order on purpose: `Hybrid, Road` must be stored as `Road, Hybrid`,
  // following the option list. Only the last question adds the completion flag.
  it.each<[ProfileQuestionId, string[], Record<string, unknown>]>([
    ['bikeTypes', ['Hybrid', 'Road'], { bikeTypes: ['Road', 'Hybrid'], onboardingStep: 3 }],
    ['bikeTrainer', ['No'], { bikeTrainer: ['No'], onboardingStep: 5 }],
    ['whyDownload', ['Other', 'Curious'], { appDownloadReason: ['Curious', 'Other'], onboardingStep: 8 }],
    [
      'whereHearAboutUs',
      ['Friend'],
      { whereDidHearAboutUs: ['Friend'], onboardingStep: 9, onboardingCompleted: true },
    ],
  ])('%s stores %j in option order with its step', (id, chosen, body) => {
    // `toEqual` ignores key order, hence the separate comparison of the key lists below.
    expect(questionUpdateBody(id, chosen)).toEqual(body);
    // The backend reads the keys in this order.
    expect(Object.keys(questionUpdateBody(id, chosen))).toEqual(Object.keys(body));
  });
});

describe('questionNext', () => {
  // Leaving through the profile flow still reports event step 2 and clears the stack. The last
  // question sends its event only while onboarding; otherwise the step is null and the route is
  // the root.
  it.each<[ProfileQuestionId, typeof on, string, boolean, number | null, boolean]>([
    ['bikeTypes', on, '/newCyclist/bikeTrainer', false, 2, false],
    ['bikeTypes', off, '/newCyclist/bikeTrainer', false, 2, false],
    ['bikeTypes', profileFlow, '/', true, 2, true],
    ['bikeTrainer', on, '/newCyclist/whyDownload', false, 3, false],
    ['bikeTrainer', profileFlow, '/newCyclist/whyDownload', false, 3, false],
    ['whyDownload', off, '/newCyclist/whereHearAboutUs', false, 4, false],
    ['whereHearAboutUs', on, '/newCyclist/howToScreen', true, 5, false],
    ['whereHearAboutUs', off, '/', true, null, false],
    ['whereHearAboutUs', { onboarding: false, atProfileFlow: true }, '/', true, null, false],
  ])('%s with %j goes to %s', (id, flags, route, clearStack, eventStep, endsProfileFlow) => {
    expect(questionNext(id, flags)).toEqual({ route, clearStack, eventStep, endsProfileFlow });
  });

  // Stored steps and event steps are two separate numberings, so one must not be derived from the
  // other.
  it('stores step 9 while the last event step is 5', () => {
    expect(questionUpdateBody('whereHearAboutUs', ['Ads'])['onboardingStep']).toBe(9);
    expect(questionNext('whereHearAboutUs', on).eventStep).toBe(5);
  });
});

describe('questionProgress', () => {
  // In the profile flow the bike types question is the final one, so its total shrinks to 3 and
  // the line reads as full.
  it.each<[ProfileQuestionId, typeof on, number, number]>([
    ['bikeTypes', on, 3, 9],
    ['bikeTypes', profileFlow, 3, 3],
    ['bikeTrainer', profileFlow, 5, 9],
    ['whyDownload', off, 8, 9],
    ['whereHearAboutUs', on, 9, 9],
  ])('%s with %j shows %i of %i', (id, flags, current, total) => {
    expect(questionProgress(id, flags)).toEqual({ current, total });
  });
});
