/*
 * Fills in the shop's side of the shared new-bike wizard. The owner is whichever customer the
 * holder has when a step asks, and bikes are created and read through the shop backend. Once the
 * stem step has created the bike, control passes to the pains screen of a new bike fit.
 */
import { providers } from '../../../platform/state';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { createBikeOn, findBikeMadeBy, type NewBikeMode } from '../../bike/new_bike/newBikeMode';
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
  createBikeWithApi: createBikeOn(() => backends.shop.bikefits),
  readBikes: (ownerId) => backends.shop.customers.getCustomerBikesFromApi(ownerId),
  // Starts a new read on each call and hands over its promise; the owner comes from the request,
  // so changing the current customer meanwhile does not redirect the search.
  findCreatedBike: (request, since) =>
    findBikeMadeBy(request, since, backends.shop.customers.getCustomerBikesFromApi(request.ownerId)),
  storeBikes(bikes) {
    providers.read(CustomerProvider).setBikes(bikes);
  },
  afterCreate(navigator) {
    // The whole wizard stays beneath the pains screen.
    void navigator.pushNamed('/store/bikefit/pains');
  },
};
