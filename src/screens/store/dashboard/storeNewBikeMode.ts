import { providers } from '../../../platform/state';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import type { NewBikeMode } from '../../bike/new_bike/newBikeMode';
import { backends } from '../../../services/backends';

/** The shop's new-bike wizard: type, brand and model, then the stem, which creates the customer's bike. */
export const storeNewBikeMode: NewBikeMode = {
  isStore: true,
  stemRoute: '/store/bikefit/stemLength',
  infoRoute: '/store/bike/info',
  createsOn: 'stem',
  progressLabel: 'New bike',
  progressTotal: 3,
  progressCurrent: { type: 1, info: 2, stem: 3 },
  typeLoadingText: 'loading... ',
  stemLoadingText: 'creating bike... ',
  onboarding: () => false,
  ownerId: () => providers.read(CustomerProvider).customer?.uid ?? '',
  createBikeWithApi: (r) =>
    backends.shop.bikefits.createBikeWithApi(
      r.ownerId,
      r.bikeName,
      r.bikeType,
      r.bikeModel,
      r.stemLength,
      r.stack,
      r.reach,
      r.startSaddleSetback,
      r.startSaddleHeight,
    ),
  readBikes: (ownerId) => backends.shop.customers.getCustomerBikesFromApi(ownerId),
  storeBikes(bikes) {
    providers.read(CustomerProvider).setBikes(bikes);
  },
  afterCreate(navigator) {
    // The whole wizard stays beneath the pains screen.
    void navigator.pushNamed('/store/bikefit/pains');
  },
};
