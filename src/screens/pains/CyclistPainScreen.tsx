import { useState } from 'react';
import { painCodesFromLabels, painLabelsFromCodes } from '../../logic/pains';
import { useNavigator, type NavigatorState } from '../../platform/navigation';
import { providers } from '../../platform/state';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { OnboardingProvider } from '../../providers/OnboardingProvider';
import { Analytics } from '../../services/analytics/Analytics';
import { ErrorService } from '../../services/common/ErrorService';
import { TorvoAppbar } from '../../ui_kit/TorvoAppbar';
import { SetupAction, SetupScaffold } from '../../ui_kit/SetupScaffold';
import { PainsChoice } from './PainsChoice';
import { backends } from '../../services/backends';

export const PAINS_SAVE_FAILED = 'An error occurred while updating pains. Please try again.';

/**
 * Saves the rider's pains without holding the screen. The screen has moved on by the time
 * the answer comes, so a failure goes to the app-wide messenger rather than being dropped.
 */
async function addPains(cyclistId: string, labels: readonly string[]): Promise<void> {
  const codes = painCodesFromLabels(labels);
  try {
    const result = await backends.rider.cyclist.updateCyclist(cyclistId, { pains: codes });
    if (result.status === 'error') ErrorService.showError(PAINS_SAVE_FAILED);
  } catch (error) {
    console.error(error);
    ErrorService.showError(PAINS_SAVE_FAILED);
  }
}

/**
 * Back to where the rider came from; during onboarding the pains screen opens on a cleared
 * stack, so there the way back is the mobility test before it.
 */
function goBack(navigator: NavigatorState): void {
  if (navigator.canPop()) navigator.pop();
  else void navigator.pushReplacementNamed('/newCyclist/hamstringMobilityScreen');
}

/** The rider's own pains, from the dashboard or during onboarding. */
export function CyclistPainScreen() {
  const navigator = useNavigator();
  const onboarding = providers.read(OnboardingProvider).onboarding;
  const [selected, setSelected] = useState<string[]>(() =>
    painLabelsFromCodes(providers.read(CyclistProvider).cyclist?.pains),
  );

  const handleSave = () => {
    void addPains(providers.read(CyclistProvider).cyclistId, selected);
    if (!providers.read(OnboardingProvider).onboarding) {
      navigator.popUntil('/');
      return;
    }
    const joined = selected.join(', ');
    void Analytics.capture('Onboarding step completed', { link_to_asset: '', step: 13, pains: joined });
    void Analytics.capture('Pains added', { pains: joined });
    void navigator.pushNamedAndRemoveUntil('/newCyclist/explainBikeInfoScreen', '/');
  };

  return (
    <SetupScaffold
      appBar={<TorvoAppbar onBack={() => goBack(navigator)} />}
      footer={<SetupAction text={onboarding ? 'Continue' : 'save'} onPressed={handleSave} />}
    >
      <PainsChoice title="My pains" summaryTitle="Your Pains" selected={selected} onChange={setSelected} />
    </SetupScaffold>
  );
}
