/*
 * Lets the user confirm or change the pains for this bike and decides how the set-up goes on. Next
 * turns the selected labels into codes and stores them in BikefitProvider. Bike types that the
 * mode lists as positionless then get their fit created straight away, while others go on to the
 * position screen, which reads the stored pains.
 */
import { useState } from 'react';
import { painCodesFromLabels, painLabelsFromCodes } from '../../../logic/pains';
import { useNavigator } from '../../../platform/navigation';
import { providers, useMounted } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { BikeProvider } from '../../../providers/BikeProvider';
import { handleNetworkCheck } from '../../../services/common/handleNetworkCheck';
import { PainsChoice } from '../../pains/PainsChoice';
import { cyclistNewBikefitMode, type NewBikefitMode } from './newBikefitMode';
import { SetupStepPage } from '../../../ui_kit/SetupScaffold';
import { useCreateBikefit } from './useCreateBikefit';
import { useSingleFlight } from '../../../platform/state/useSingleFlight';

/** The pains of a new bike fit, starting from the owner's profile pains. */
export function ChoosePainsScreen({ mode = cyclistNewBikefitMode }: { mode?: NewBikefitMode }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Read once on opening: later changes to the profile do not overwrite the user's edits, and
  // edits here are not written back to the profile.
  const [selected, setSelected] = useState<string[]>(() => painLabelsFromCodes(mode.owner()?.pains));
  const { loading, create } = useCreateBikefit(mode);

  const handleOnNextClick = useSingleFlight(async () => {
    if (!(await handleNetworkCheck(mounted))) return;
    const codes = painCodesFromLabels(selected);
    // This must come before the branch, because the position screen reads these pains both for its
    // recommendation and for the creation request.
    providers.read(BikefitProvider).setPains(codes);
    // With no active bike the type becomes an empty string, which the rider mode does not list, so
    // the flow moves on to the position screen.
    const bikeType = providers.read(BikeProvider).activeBike?.biketype ?? '';
    if (mode.positionlessBikeTypes.includes(bikeType)) {
      await create('comfort', codes, 'pains');
    } else {
      void navigator.pushNamed(mode.positionRoute);
    }
  });

  return (
    <SetupStepPage
      progress={{ label: 'Bike fit', total: mode.progressTotal, current: mode.painsStep }}
      action={{
        text: 'Next',
        isLoading: loading,
        loadingText: 'creating bike fit',
        onPressed: () => void handleOnNextClick(),
      }}
    >
      <PainsChoice
        title="Do the same pains apply for this bike?"
        summaryTitle="Pain summary"
        selected={selected}
        onChange={setSelected}
      />
    </SetupStepPage>
  );
}
