/*
 * Collects brand and model and turns them, with the numbers gathered earlier in the wizard, into a
 * stored bike. A press on "Next" goes through the network check, the creation, a fresh read of the
 * owner's bikes and a search for the new id in that list; only then are the list stored, the bike
 * activated and mode.afterCreate called. The mode supplies the backend calls, the progress numbers
 * and the way on, so the screen itself is not bound to one flow.
 */
import { useState } from 'react';
import { newBikeNumbers } from '../../../logic/newBikeRequest';
import { useNavigator } from '../../../platform/navigation';
import { providers, useMounted, useNotifier } from '../../../platform/state';
import { BikeProvider } from '../../../providers/BikeProvider';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { ErrorService } from '../../../services/common/ErrorService';
import { Button, ButtonColor, ButtonSize } from '../../../widgets/Button';
import { StepProgressIndicator } from '../../../widgets/StepProgressIndicator';
import { useTextController } from '../../../widgets/TextEditingController';
import { TorvoAppbar } from '../../../widgets/TorvoAppbar';
import { TorvoInputField } from '../../../widgets/TorvoInputField';
import { handleNetworkCheck } from '../edit_bike/handleNetworkCheck';
import { cyclistNewBikeMode, type NewBikeMode } from './newBikeMode';
import { SetupScaffold } from './SetupScaffold';
import styles from './Setup.module.css';
import { useSingleFlight } from './useSingleFlight';

export const BIKE_NOT_READ_MESSAGE = 'Your new bike could not be loaded. Please try again.';

/** Last screen of the new-bike wizard: brand and model; creates the bike and makes it active. */
export function BikeInfoInputScreen({ mode = cyclistNewBikeMode }: { mode?: NewBikeMode }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const brand = useTextController();
  const model = useTextController();
  // The text lives in the controllers and not in React state, so the screen has to listen to them
  // for the button to follow the typing.
  useNotifier(brand);
  useNotifier(model);
  const [loading, setLoading] = useState(false);
  const filled = brand.text !== '' && model.text !== '';

  // Resolves to the new bike's id, or to null when the screen is gone or the error has already
  // been shown. A thrown error is left to the caller.
  const handleCreateBike = async (): Promise<string | null> => {
    const ownerId = mode.ownerId();
    console.log(ownerId);
    const numbers = newBikeNumbers(providers.read(BikeProvider).newBikeData);
    const result = await mode.createBikeWithApi({
      ownerId,
      bikeName: brand.text,
      bikeModel: model.text,
      ...numbers,
    });
    if (!mounted()) return null;
    // An answer without a bikeId counts as a failure even if its status is not 'error', because
    // the search in the list needs the id.
    if (result.status === 'error' || !result.bikeId) {
      ErrorService.showError(result.message);
      setLoading(false);
      return null;
    }
    providers.read(CyclistProvider).cyclistStatus();
    return result.bikeId;
  };

  const handleOnNextClick = useSingleFlight(async () => {
    if (!(await handleNetworkCheck(mounted))) return;
    // Set only after the network check has passed, so a failed check leaves the button as it was
    // and needs no reset.
    setLoading(true);
    let bikeId: string | null = null;
    try {
      bikeId = await handleCreateBike();
    } catch (error) {
      console.error(error);
      if (mounted()) {
        ErrorService.showError('Failed to create bike');
        setLoading(false);
      }
      return;
    }
    // Null needs no message here, since handleCreateBike has shown one or the screen is gone.
    if (bikeId === null || !mounted()) return;
    // A failed read becomes null, so it takes the same path below as a list that lacks the new
    // bike.
    const bikes = await mode.readBikes(mode.ownerId()).catch((error: unknown) => {
      console.error(error);
      return null;
    });
    if (!mounted()) return;
    const created = bikes?.find((bike) => bike.bikeId === bikeId);
    if (!bikes || !created) {
      // Going on would fit a previously active bike; the new one shows up on the next try.
      ErrorService.showError(BIKE_NOT_READ_MESSAGE);
      setLoading(false);
      return;
    }
    mode.storeBikes(bikes);
    console.log('bikes ', bikes);
    // The active bike is the object from the list just stored, and it is set before afterCreate so
    // that the next screen starts on it.
    providers.read(BikeProvider).setActiveBike(created);
    mode.afterCreate(navigator);
  });

  return (
    <SetupScaffold
      appBar={<TorvoAppbar />}
      footer={
        <Button
          size={ButtonSize.large}
          color={ButtonColor.white}
          text="Next"
          isDisabled={!filled}
          isLoading={loading}
          loadingText="creating bike"
          loadingColor="#f5f5f5"
          onPressed={() => void handleOnNextClick()}
        />
      }
    >
      <StepProgressIndicator label="Bike fit" total={mode.progressTotal} current={mode.progressCurrent} />
      <h1 className={styles.title}>Input bike info</h1>
      <div className={styles.fields}>
        <TorvoInputField label="Brand" controller={brand} />
        <TorvoInputField label="Model" controller={model} />
      </div>
    </SetupScaffold>
  );
}
