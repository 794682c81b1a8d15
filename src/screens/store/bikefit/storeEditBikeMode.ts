import { providers } from '../../../platform/state';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { BikefitService } from '../../../services/store/BikefitService';
import { CustomerService } from '../../../services/store/CustomerService';
import type { EditBikeMode } from '../../cyclist/edit_bike/editBikeMode';

/** The bike and pains editors of a shop customer's bike fit, through the store services. */
export const storeEditBikeMode: EditBikeMode = {
  isStore: true,
  updateBikeWithApi: (bikeId, changes) => CustomerService.updateBikeWithApi(bikeId, changes),
  updateBikefit: (bid, changes) => BikefitService.updateBikefit(bid, changes),
  readBikefitFromApi: (bid) => BikefitService.readBikefitFromApi(bid),
  createNewNorm: (bid) => BikefitService.createNewNorm(bid),
  readBikeFromApi: (bikeId) => CustomerService.readBikeFromApi(bikeId),
  async refreshBikes(ownerId) {
    try {
      const bikes = await CustomerService.getCustomerBikesFromApi(ownerId);
      // The customer's bike list lives in the screens that show it; they listen for this.
      providers.read(CustomerProvider).setBikes(bikes);
      return true;
    } catch (error) {
      console.error(error);
      return false;
    }
  },
};
