import {
  RIDING_PROFILE_QUESTIONS,
  RIDING_PROFILE_TOTAL,
  ridingProfileUpdateBody,
  type RidingProfileQuestionId,
} from '../../../logic/customerProfile';
import type { NavigatorState } from '../../../platform/navigation';
import { read } from '../../../platform/state';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { failure } from '../../../services/common/ResultMap';
import { StepProgressIndicator } from '../../../ui_kit/StepProgressIndicator';
import type { ProfileQuestionMode } from '../../profile_questions/ProfileQuestionScreen';
import { backends } from '../../../services/backends';

/** After the last question the dashboard opens with only the store home beneath it. */
function openDashboard(navigator: NavigatorState): void {
  void navigator.pushNamedAndRemoveUntil('/store/customer', (route) => route.isFirst);
}

function goOn(id: RidingProfileQuestionId, navigator: NavigatorState): void {
  if (id === 'cyclingReason') void navigator.pushNamed(RIDING_PROFILE_QUESTIONS.howOften.route);
  else openDashboard(navigator);
}

/** A riding-profile question of the shop's current customer; it may be skipped. */
export function customerQuestionMode(id: RidingProfileQuestionId): ProfileQuestionMode {
  const q = RIDING_PROFILE_QUESTIONS[id];
  return {
    question: q.question,
    subtitle: q.subtitle,
    options: q.options,
    multiSelect: q.multiSelect,
    progress: <StepProgressIndicator label="Profile" current={q.progress} total={RIDING_PROFILE_TOTAL} />,
    loadingText: q.loadingText,
    async save(chosen) {
      const uid = read(CustomerProvider).customer?.uid;
      if (!uid) return failure('No customer');
      if (id === 'cyclingReason') console.log(uid);
      return backends.shop.customers.updateCustomer(uid, ridingProfileUpdateBody(id, chosen));
    },
    // A request that never answers leaves the answer unstored; the pass goes on.
    whenRequestFails: 'goOn',
    next: (navigator) => goOn(id, navigator),
    skip: (navigator) => goOn(id, navigator),
  };
}
