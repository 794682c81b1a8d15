import { providers } from '../../../platform/state';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { BikefitService } from '../../../services/store/BikefitService';
import { CustomerService } from '../../../services/store/CustomerService';
import type { NewBikeMode } from '../../bike/new_bike/newBikeMode';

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
    BikefitService.createBikeWithApi(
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
  readBikes: (ownerId) => CustomerService.getCustomerBikesFromApi(ownerId),
  storeBikes(bikes) {
    providers.read(CustomerProvider).setBikes(bikes);
  },
  afterCreate(navigator) {
    // The whole wizard stays beneath the pains screen.
    void navigator.pushNamed('/store/bikefit/pains');
  },
};
