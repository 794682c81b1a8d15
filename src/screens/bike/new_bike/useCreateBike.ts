import { useState } from 'react';
import { newBikeNumbers } from '../../../logic/newBikeRequest';
import { useNavigator, useRouteArgs, type RouteLike } from '../../../platform/navigation';
import { providers, useMounted } from '../../../platform/state';
import { BikeProvider } from '../../../providers/BikeProvider';
import { ErrorService } from '../../../services/common/ErrorService';
import type { NewBikeMode } from './newBikeMode';
import { useCreatedRecord } from '../../../platform/state/useCreatedRecord';

const BIKE_NOT_READ_MESSAGE = 'Your new bike could not be loaded. Please try again.';

/**
 * Creates the bike from the wizard's answers, makes it the active bike and leaves the wizard;
 * shared by the screen that ends the wizard in either mode.
 */
export function useCreateBike(mode: NewBikeMode) {
  const navigator = useNavigator();
  const opened = useRouteArgs<RouteLike<'/cyclist/newBike/stemLengthScreen'>>();
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  const created = useCreatedRecord();

  const handleCreateBike = async (bikeName: string, bikeModel: string): Promise<string | null> => {
    const ownerId = mode.ownerId();
    console.log(ownerId);
    const numbers = newBikeNumbers(providers.read(BikeProvider).newBikeData);
    const request = { ownerId, bikeName, bikeModel, ...numbers };
    let refusal = '';
    const bikeId = await created.create(
      request,
      async () => {
        const result = await mode.createBikeWithApi(request);
        if (result.status !== 'error' && result.bikeId) return result.bikeId;
        refusal = result.message;
        return null;
      },
      (since) => mode.findCreatedBike(request, since),
    );
    if (!mounted()) return null;
    if (bikeId === null) {
      ErrorService.showError(refusal);
      setLoading(false);
      return null;
    }
    mode.bikeCreated?.();
    return bikeId;
  };

  /** Runs after the screen's own checks; the loading flag is on from here on. */
  const createBike = async (bikeName: string, bikeModel: string): Promise<void> => {
    setLoading(true);
    let bikeId: string | null = null;
    try {
      bikeId = await handleCreateBike(bikeName, bikeModel);
    } catch (error) {
      console.error(error);
      if (mounted()) {
        ErrorService.showError('Failed to create bike');
        setLoading(false);
      }
      return;
    }
    if (bikeId === null || !mounted()) return;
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
    providers.read(BikeProvider).setActiveBike(created);
    mode.afterCreate(navigator, opened);
    // A wizard that stays beneath the next screen must not come back still loading.
    if (mounted()) setLoading(false);
  };

  return { loading, setLoading, createBike };
}
