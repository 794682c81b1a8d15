import { shopMode } from '../../../modes/appModes';
import { providers } from '../../../platform/state';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import type { EditBikeMode } from '../../bike/edit_bike/editBikeMode';
import { backends } from '../../../services/backends';

/** The bike and pains editors of a shop customer's bike fit, through the store services. */
export const storeEditBikeMode: EditBikeMode = {
  isStore: shopMode.isStore,
  painsRoute: shopMode.routes.editBikePains,
  updateBikeWithApi: (bikeId, changes) => shopMode.updateBike(bikeId, changes),
  updateBikefit: (bid, changes) => shopMode.updateBikefit(bid, changes),
  readBikefitFromApi: (bid) => shopMode.readBikefit(bid),
  createNewNorm: (bid) => shopMode.createNewNorm(bid),
  readBikeFromApi: (bikeId) => backends.shop.customers.readBikeFromApi(bikeId),
  async refreshBikes(ownerId) {
    try {
      const bikes = await backends.shop.customers.getCustomerBikesFromApi(ownerId);
      // The customer's bike list lives in the screens that show it; they listen for this.
      providers.read(CustomerProvider).setBikes(bikes);
      return true;
    } catch (error) {
      console.error(error);
      return false;
    }
  },
};
