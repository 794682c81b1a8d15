/*
 * Creates a bike fit for the active bike through the given mode, reads it back by its id and puts
 * it in BikefitProvider before the mode navigates on. A refusal, an empty read and a thrown error
 * all leave the fit null and share one message, after which loading is cleared for another try.
 */
import { useState } from 'react';
import { bikefitName } from '../../../logic/bikefitName';
import { useNavigator } from '../../../platform/navigation';
import { providers, useMounted } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { BikeProvider } from '../../../providers/BikeProvider';
import { ErrorService } from '../../../services/common/ErrorService';
import type { NewBikefitMode } from './newBikefitMode';
import { useCreatedRecord } from '../../../platform/state/useCreatedRecord';

const CREATE_FAILED_MESSAGE = 'Something went wrong. Please try again.';

/** Creates the bike fit on the active bike and hands over to its step list; shared by the pains and position screens. */
export function useCreateBikefit(mode: NewBikefitMode) {
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();
  const navigator = useNavigator();
  const created = useCreatedRecord();

  const create = async (position: string, pains: string[], via: 'pains' | 'position'): Promise<void> => {
    const bike = providers.read(BikeProvider).activeBike;
    const owner = mode.owner();
    // Returns before loading is switched on, so there is nothing to reset.
    if (!bike || !owner) {
      ErrorService.showError(CREATE_FAILED_MESSAGE);
      return;
    }
    setLoading(true);
    const name = bikefitName(bike.bikeName, bike.bikeId, mode.existingBikefits());
    if (via === 'position') console.log(`bikefit name: ${name}`);
    const request = { ownerId: owner.uid, bikeId: bike.bikeId, name, position, pains };
    let bikefit = null;
    try {
      // The record stands for what the user chose; its name counts fits, which a lost try changed.
      const bid = await created.create(
        { ownerId: owner.uid, bikeId: bike.bikeId, position, pains },
        () => mode.addBikefit(request),
        (since) => mode.findCreatedBikefit(request, since),
      );
      // A null id means the request was refused; skipping the read leaves bikefit null for the
      // failure branch below.
      if (bid !== null) bikefit = await mode.readBikefit(bid);
    } catch (error) {
      console.error(error);
    }
    // After the screen has gone, neither a message nor navigation follows, though the fit may
    // already exist on the backend.
    if (!mounted()) return;
    if (!bikefit) {
      ErrorService.showError(CREATE_FAILED_MESSAGE);
      setLoading(false);
      return;
    }
    // The fit has to be held first, because afterCreate may open the step list straight away.
    providers.read(BikefitProvider).holdNewBikefit(bikefit);
    mode.afterCreate(navigator, via);
  };

  return { loading, create };
}
