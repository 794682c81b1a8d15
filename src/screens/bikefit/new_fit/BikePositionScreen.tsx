/*
 * Lets the user pick a riding position and creates the bike fit with it. The suggestion is worked
 * out once on opening from the active bike, the pains held in BikefitProvider and the owner's
 * mobility grade, and it becomes the initial choice. The pains must therefore be stored before
 * this screen opens. Next checks the network, insists on a choice and passes it with the pains to
 * the shared creation hook, which also supplies the loading state.
 */
import { useState } from 'react';
import {
  positionDescription,
  positionOptionsForBikeType,
  positionPicture,
  recommendedPosition,
} from '../../../logic/ridingPosition';
import { useNavigator } from '../../../platform/navigation';
import { providers, useMounted } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { BikeProvider } from '../../../providers/BikeProvider';
import { ErrorService } from '../../../services/common/ErrorService';
import { assetUrl } from '../../../ui_kit/asset';
import { InformationBox } from '../../../ui_kit/InformationBox';
import { SelectableOptionsWidget } from '../../../ui_kit/SelectableOptionsWidget';
import { StepProgressIndicator } from '../../../ui_kit/StepProgressIndicator';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { handleNetworkCheck } from '../../../services/common/handleNetworkCheck';
import { cyclistNewBikefitMode, type NewBikefitMode } from './newBikefitMode';
import { SetupAction, SetupScaffold } from '../../../ui_kit/SetupScaffold';
import styles from '../../../ui_kit/Setup.module.css';
import { useCreateBikefit } from './useCreateBikefit';
import { useSingleFlight } from '../../../platform/state/useSingleFlight';

interface PositionStart {
  options: string[];
  recommended: string;
  index: number;
}

/**
 * Gathers the inputs from the providers and the mode, so it needs the active bike and pains to be
 * set already. Without an active bike the type is null.
 */
function startPosition(mode: NewBikefitMode): PositionStart {
  const bikeType = providers.read(BikeProvider).activeBike?.biketype ?? null;
  const options = positionOptionsForBikeType(bikeType);
  const hasPains = providers.read(BikefitProvider).pains.length > 0;
  const grade = mode.owner()?.grade;
  // The mode declares grade as unknown, so anything but a string counts as no grade.
  const recommended = recommendedPosition(bikeType, hasPains, typeof grade === 'string' ? grade : null);
  console.log(`recommended position: ${recommended}`);
  // The index is -1 when the recommendation is not among the options, which the screen treats as
  // nothing chosen.
  return { options, recommended, index: options.indexOf(recommended) };
}

/** The riding position of a new bike fit, with a suggestion from the bike, pains and mobility. */
export function BikePositionScreen({ mode = cyclistNewBikefitMode }: { mode?: NewBikefitMode }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The lazy initializer fixes the suggestion for the life of the screen, so later provider
  // changes do not alter the options or the recommended text.
  const [start] = useState(() => startPosition(mode));
  // A bike type without a suggestion starts with nothing chosen, so "Next" asks for a choice.
  const [chosen, setChosen] = useState<string[]>(() => (start.index >= 0 ? [start.recommended] : []));
  const { loading, create } = useCreateBikefit(mode);

  const handleNextOnTap = useSingleFlight(async () => {
    if (!(await handleNetworkCheck(mounted))) return;
    // The list is single-select, so the first entry is the whole choice; it is undefined while
    // nothing is chosen.
    const option = chosen[0];
    if (option === undefined) {
      ErrorService.showWarning();
      return;
    }
    // The backend gets the position in lower case, so "Aero" is sent as "aero". The pains are
    // copied so that the request does not share the provider's array.
    await create(option.toLowerCase(), [...providers.read(BikefitProvider).pains], 'position');
  });

  const description = positionDescription(chosen, mode.positionDescriptions);
  return (
    <SetupScaffold
      appBar={
        <TorvoAppbar
          onBack={() => {
            // Back is ignored while a creation runs, so its outcome still finds this screen
            // mounted.
            if (!loading) navigator.pop();
          }}
        />
      }
      footer={
        <SetupAction
          text="Next"
          isLoading={loading}
          loadingText={mode.positionLoadingText}
          onPressed={() => void handleNextOnTap()}
        />
      }
    >
      <StepProgressIndicator label="Bike fit" total={mode.progressTotal} current={mode.positionStep} />
      <h1 className={styles.title}>Choose position</h1>
      <p className={styles.recommendation}>
        <strong>{start.recommended}</strong> recommended based on profile
      </p>
      <img
        className={styles.positionPicture}
        src={assetUrl(positionPicture(chosen[0]))}
        alt={chosen[0] ?? 'Aero'}
      />
      <SelectableOptionsWidget
        label="Position"
        options={start.options}
        multiSelect={false}
        initialIndex={start.index}
        onSelectionChanged={setChosen}
      />
      {chosen.length > 0 && <InformationBox text={description} />}
    </SetupScaffold>
  );
}
