/*
 * Lets the rider change the pains of the held bike fit and saves them through the given mode. The
 * stored pains are captured on opening and compared with the chosen ones on Save; equal lists
 * close the editor without a request. A change is stored first, then the fit is read back into the
 * holder and a new norm requested, in that order, so that the request follows the stored pains.
 * After awaited steps the code checks that the screen is still mounted before touching its state.
 */
import { useState } from 'react';
import { painCodesFromLabels } from '../../../logic/pains';
import { useNavigator } from '../../../platform/navigation';
import { providers, useMounted } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { ErrorService } from '../../../services/common/ErrorService';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { SetupAction, SetupScaffold } from '../../../ui_kit/SetupScaffold';
import { useSingleFlight } from '../../../platform/state/useSingleFlight';
import { PainsChoice } from '../../pains/PainsChoice';
import { cyclistEditBikeMode, type EditBikeMode } from './editBikeMode';
import { EDIT_ERROR_MESSAGE } from './EditBikeScreen';
import { getCurrentPains, samePains } from './getCurrentPains';
import { handleNetworkCheck } from '../../../services/common/handleNetworkCheck';

/** The pains of the open bike fit; a change asks the backend for a new norm. */
export function EditBikePainsScreen({ mode = cyclistEditBikeMode }: { mode?: EditBikeMode }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Taken once, so `start.stored` keeps the pains as opened even after `setPains` below has
  // changed the holder.
  const [start] = useState(() => getCurrentPains(providers.read(BikefitProvider).bikefit));
  const [selected, setSelected] = useState<string[]>(start.selected);
  const [loading, setLoading] = useState(false);

  const updatePains = async (bid: string, codes: string[]) => {
    const bikefits = providers.read(BikefitProvider);
    await mode.updateBikefit(bid, { pains: codes });
    if (!mounted()) return;
    const bikefit = await mode.readBikefitFromApi(bid);
    if (!mounted()) return;
    if (!bikefit) {
      ErrorService.showError(EDIT_ERROR_MESSAGE);
      setLoading(false);
      return;
    }
    // Not awaited: a failure here is only logged and does not reach the caller's catch.
    bikefits.updateBikefit(bikefit, mode.isStore).catch((error: unknown) => console.error(error));
  };

  const handleOnNextClick = useSingleFlight(async () => {
    if (!(await handleNetworkCheck(mounted))) return;
    const bikefits = providers.read(BikefitProvider);
    const codes = painCodesFromLabels(selected);
    // Runs before the comparison, so the holder has the chosen codes even when no request follows.
    bikefits.setPains(codes);
    const bid = bikefits.bikefit?.bid;
    // Order counts: stored hip, hands against chosen hands, hip is a change. Without a fit id
    // there is nothing to update, and the editor just closes.
    if (samePains(start.stored, codes) || !bid) {
      navigator.pop();
      return;
    }
    setLoading(true);
    try {
      await updatePains(bid, codes);
      if (!mounted()) return;
      await mode.createNewNorm(bid);
    } catch (error) {
      console.error(error);
      if (!mounted()) return;
      ErrorService.showError(EDIT_ERROR_MESSAGE);
      setLoading(false);
      return;
    }
    // The norm reload runs on after the editor has closed.
    bikefits.updateNorms(mode.isStore).catch((error: unknown) => console.error(error));
    if (mounted()) navigator.pop();
  });

  return (
    <SetupScaffold
      appBar={<TorvoAppbar />}
      footer={
        <SetupAction
          text="Save"
          isLoading={loading}
          loadingText="updating pains"
          onPressed={() => void handleOnNextClick()}
        />
      }
    >
      <PainsChoice
        title="Change pains"
        summaryTitle="Pain summary"
        selected={selected}
        onChange={setSelected}
      />
    </SetupScaffold>
  );
}
