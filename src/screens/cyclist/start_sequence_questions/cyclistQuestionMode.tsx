import {
  PROFILE_QUESTIONS,
  questionNext,
  questionProgress,
  questionUpdateBody,
  type ProfileQuestionId,
  type SequenceFlags,
} from '../../../logic/profileQuestions';
import { read } from '../../../platform/state';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { OnboardingProvider } from '../../../providers/OnboardingProvider';
import { Analytics } from '../../../services/analytics/Analytics';
import { StepProgressIndicatorLine } from '../../../ui_kit/StepProgressIndicatorLine';
import type { ProfileQuestionMode } from '../../profile_questions/ProfileQuestionScreen';
import { backends } from '../../../services/backends';

/** Opened from the dashboard's profile flow: the route says so, never a flag left by another path. */
export interface ProfileQuestionArgs {
  atProfileFlow?: boolean;
}

function flags(opened: ProfileQuestionArgs | undefined): SequenceFlags {
  return {
    onboarding: read(OnboardingProvider).onboarding,
    atProfileFlow: opened?.atProfileFlow === true,
  };
}

/**
 * The rider's onboarding question: answers go to the rider record with the stored step.
 * Made once per screen, so the flags are read when it opens (progress, preselection) and
 * again after the save (where to go).
 */
export function cyclistQuestionMode(
  id: ProfileQuestionId,
  opened?: ProfileQuestionArgs,
): ProfileQuestionMode {
  const q = PROFILE_QUESTIONS[id];
  const atStart = flags(opened);
  const cyclists = read(CyclistProvider);
  const progress = questionProgress(id, atStart);
  // Opened from the dashboard, the bike types show what the record already holds.
  const stored = id === 'bikeTypes' && atStart.atProfileFlow ? (cyclists.cyclist?.bikeTypes ?? []) : [];
  return {
    question: q.question,
    subtitle: q.multiSelect ? 'Choose one or more' : undefined,
    options: q.options,
    multiSelect: q.multiSelect,
    progress: <StepProgressIndicatorLine current={progress.current} total={progress.total} />,
    loadingText: q.loadingText,
    initialSelected: stored.filter((t) => q.options.includes(t)),
    save: (chosen) =>
      backends.rider.cyclist.updateCyclist(read(CyclistProvider).cyclistId, questionUpdateBody(id, chosen)),
    whenRequestFails: 'stay',
    next(navigator) {
      const next = questionNext(id, flags(opened));
      if (next.eventStep !== null)
        void Analytics.capture('Onboarding step completed', { link_to_asset: '', step: next.eventStep });
      if (id === 'bikeTypes') read(CyclistProvider).cyclistStatus();
      if (next.clearStack) void navigator.pushNamedAndRemoveUntil(next.route, null);
      else void navigator.pushNamed(next.route);
    },
  };
}
