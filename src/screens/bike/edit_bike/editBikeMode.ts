import type { PlainRoute } from '../../../platform/navigation';
import type { Bike } from '../../../models/Bike';
import type { Bikefit } from '../../../models/Bikefit';
import { riderMode } from '../../../modes/appModes';
import { providers } from '../../../platform/state';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { backends } from '../../../services/backends';

/** The services and routes behind the bike and pains editors of riders and of shops. */
export interface EditBikeMode {
  isStore: boolean;
  /** The fit's pains editor, opened from the bike editor. */
  painsRoute: PlainRoute;
  /** The answer's status text, or null when the update failed. */
  updateBikeWithApi(bikeId: string, changes: Record<string, unknown>): Promise<string | null>;
  updateBikefit(bid: string, changes: Record<string, unknown>): Promise<unknown>;
  readBikefitFromApi(bid: string): Promise<Bikefit | null>;
  createNewNorm(bid: string): Promise<unknown>;
  readBikeFromApi(bikeId: string): Promise<Bike | null>;
  /** Re-reads the owner's bikes after a save without an open bike fit; false when the read failed. */
  refreshBikes(ownerId: string): Promise<boolean>;
}

export const cyclistEditBikeMode: EditBikeMode = {
  isStore: riderMode.isStore,
  painsRoute: riderMode.routes.editBikePains,
  updateBikeWithApi: (bikeId, changes) => riderMode.updateBike(bikeId, changes),
  updateBikefit: (bid, changes) => riderMode.updateBikefit(bid, changes),
  readBikefitFromApi: (bid) => riderMode.readBikefit(bid),
  createNewNorm: (bid) => riderMode.createNewNorm(bid),
  readBikeFromApi: (bikeId) => backends.rider.cyclist.readBikeFromApi(bikeId),
  async refreshBikes(ownerId) {
    const bikes = await backends.rider.cyclist.getCyclistBikesFromApi(ownerId);
    if (!bikes) return false;
    providers.read(CyclistProvider).setBikes(bikes);
    return true;
  },
};
