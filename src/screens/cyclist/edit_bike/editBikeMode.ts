import type { Bike } from '../../../models/Bike';
import type { Bikefit } from '../../../models/Bikefit';
import { providers } from '../../../platform/state';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { CyclistBikefitService } from '../../../services/cyclist/CyclistBikefitService';
import { CyclistService } from '../../../services/cyclist/CyclistService';

/** The services and routes behind the bike and pains editors of riders and of shops. */
export interface EditBikeMode {
  isStore: boolean;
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
  isStore: false,
  updateBikeWithApi: (bikeId, changes) => CyclistBikefitService.updateBikeWithApi(bikeId, changes),
  updateBikefit: (bid, changes) => CyclistBikefitService.updateBikefit(bid, changes),
  readBikefitFromApi: (bid) => CyclistBikefitService.readBikefitFromApi(bid),
  createNewNorm: (bid) => CyclistBikefitService.createNewNorm(bid),
  readBikeFromApi: (bikeId) => CyclistService.readBikeFromApi(bikeId),
  async refreshBikes(ownerId) {
    const bikes = await CyclistService.getCyclistBikesFromApi(ownerId);
    if (!bikes) return false;
    providers.read(CyclistProvider).setBikes(bikes);
    return true;
  },
};
