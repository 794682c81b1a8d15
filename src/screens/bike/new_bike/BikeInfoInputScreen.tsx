/*
 * Takes the brand and model typed for a new bike and, depending on the mode's createsOn, either
 * creates the bike or hands over to the stem screen. The texts live in the run's shared answers,
 * so they survive leaving the screen and coming back. On the creating path the bike type and stem
 * length must already be in BikeProvider, because brand and model are passed here as arguments.
 */
import { useState } from 'react';
import { useNavigator, useRouteArgs } from '../../../platform/navigation';
import { providers, useMounted } from '../../../platform/state';
import { BikeProvider } from '../../../providers/BikeProvider';
import { TorvoInputField } from '../../../ui_kit/TorvoInputField';
import { handleNetworkCheck } from '../../../services/common/handleNetworkCheck';
import { useTypedAnswer } from './newBikeAnswers';
import { cyclistNewBikeMode, type NewBikeMode } from './newBikeMode';
import { SetupStepPage } from '../../../ui_kit/SetupScaffold';
import styles from '../../../ui_kit/Setup.module.css';
import { useCreateBike } from './useCreateBike';
import { useSingleFlight } from '../../../platform/state/useSingleFlight';

/** Brand and model of the new bike; the rider's wizard creates the bike here, the shop's goes on to the stem. */
export function BikeInfoInputScreen({ mode = cyclistNewBikeMode }: { mode?: NewBikeMode }) {
  const navigator = useNavigator();
  const opened = useRouteArgs<'/cyclist/newBike/infoScreen' | '/store/bike/info'>();
  const mounted = useMounted();
  const brand = useTypedAnswer(opened?.answers, 'bikeName');
  const model = useTypedAnswer(opened?.answers, 'bikeModel');
  const { loading, createBike } = useCreateBike(mode);
  const [goingOn, setGoingOn] = useState(false);
  const filled = brand.text !== '' && model.text !== '';

  // The single-flight wrapper makes a double tap send one creation.
  const handleOnNextClick = useSingleFlight(async () => {
    if (!(await handleNetworkCheck(mounted))) return;
    if (mode.createsOn === 'info') {
      await createBike(brand.text, model.text);
      return;
    }
    setGoingOn(true);
    // Read by the stem screen, which creates the bike; nobody listens for them.
    const data = providers.read(BikeProvider).newBikeData;
    // These must be stored before the push, since the stem screen reads them from here when it
    // creates the bike.
    data['bikeName'] = brand.text;
    data['bikeModel'] = model.text;
    // The opening arguments travel on unchanged, keeping the run's answers and atProfileFlow for
    // the next screen.
    void navigator.pushNamed(mode.stemRoute, opened);
    setGoingOn(false);
  });

  return (
    <SetupStepPage
      progress={{ label: mode.progressLabel, total: mode.progressTotal, current: mode.progressCurrent.info }}
      action={{
        text: 'Next',
        isDisabled: !filled,
        isLoading: loading || goingOn,
        loadingText: 'creating bike',
        onPressed: () => void handleOnNextClick(),
      }}
    >
      <h1 className={styles.title}>Input bike info</h1>
      <div className={styles.fields}>
        <TorvoInputField label="Brand" controller={brand} />
        <TorvoInputField label="Model" controller={model} />
      </div>
    </SetupStepPage>
  );
}
