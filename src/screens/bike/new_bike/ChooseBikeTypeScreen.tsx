/*
 * Starts a run of the new-bike wizard by asking for the bike type. The chosen label is turned into
 * a code, which goes to both the bike fit and the new bike's data before the next screen opens.
 * This screen also owns the run's typed answers when it was opened without any, and passes them on
 * so that later screens can fill their fields again.
 */
import { useState } from 'react';
import { bikeTypeCodeOfLabel, bikeTypeLabels } from '../../../logic/bikeTypes';
import { useNavigator, useRouteArgs } from '../../../platform/navigation';
import { providers, useMounted } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { BikeProvider } from '../../../providers/BikeProvider';
import { Analytics } from '../../../services/analytics/Analytics';
import { ErrorService } from '../../../services/common/ErrorService';
import { InformationBox } from '../../../ui_kit/InformationBox';
import { SelectableOptionsWidget } from '../../../ui_kit/SelectableOptionsWidget';
import { handleNetworkCheck } from '../../../services/common/handleNetworkCheck';
import { useNewBikeAnswers } from './newBikeAnswers';
import { cyclistNewBikeMode, type NewBikeMode, type NewBikeWizardArgs } from './newBikeMode';
import { SetupStepPage } from '../../../ui_kit/SetupScaffold';
import styles from '../../../ui_kit/Setup.module.css';

export const TRIATHLON_NOTE =
  'Beware: The Triathlon position we offer is optimized for longer cycling races.';

/** First screen of the new-bike wizard: the bike type. */
export function ChooseBikeTypeScreen({ mode = cyclistNewBikeMode }: { mode?: NewBikeMode }) {
  const navigator = useNavigator();
  const opened = useRouteArgs<'/cyclist/newBike/bikeTypeScreen' | '/store/bikeType'>();
  const mounted = useMounted();
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // Held in this screen's state, so the same object is handed on after "Back" and a second "Next";
  // opening the screen anew starts an empty one.
  const answers = useNewBikeAnswers(opened?.answers);

  const handleOnNextClick = async () => {
    if (!(await handleNetworkCheck(mounted))) return;
    const code = chosen === undefined ? undefined : bikeTypeCodeOfLabel(chosen);
    // "Next" is not disabled without a choice, so that tap ends here with a message and nothing is
    // stored.
    if (code === undefined) {
      ErrorService.showError('Please select a bike type');
      return;
    }
    setLoading(true);
    // Both holders get the code, not the label: "Triathlon" is stored as "TT".
    providers.read(BikefitProvider).setBikeType(code);
    providers.read(BikeProvider).updateNewBikeData('bikeType', code);
    if (mode.onboarding()) {
      // Not awaited, so going on does not wait for the event to be logged.
      void Analytics.capture('Onboarding step completed', { link_to_asset: '', step: 14, bike_type: code });
    }
    // Riders give the stem length next; shops give brand and model first.
    const next: NewBikeWizardArgs = { ...opened, answers };
    // The spread keeps atProfileFlow, and answers comes last so that it replaces a missing one.
    void navigator.pushNamed(mode.createsOn === 'info' ? mode.stemRoute : mode.infoRoute, next);
    setLoading(false);
  };

  return (
    <SetupStepPage
      progress={{ label: mode.progressLabel, total: mode.progressTotal, current: mode.progressCurrent.type }}
      action={{
        text: 'Next',
        isLoading: loading,
        loadingText: mode.typeLoadingText,
        onPressed: () => void handleOnNextClick(),
      }}
    >
      <h1 className={styles.title}>What bike type are you fitting?</h1>
      <SelectableOptionsWidget
        label="Bike type"
        options={bikeTypeLabels}
        multiSelect={false}
        onSelectionChanged={(labels) => setChosen(labels[0])}
      />
      {chosen === 'Triathlon' && <InformationBox text={TRIATHLON_NOTE} />}
    </SetupStepPage>
  );
}
