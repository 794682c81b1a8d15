/*
 * Connects the shared pains and position screens to the current customer and the shop backend. The
 * owner and the known bike fits come from the customer holder, while creating a bike fit, reading
 * one and searching for one just made go to the backend. Afterwards the step list opens, over a
 * stack that depends on which screen did the creating.
 */
import { storePositionDescriptions } from '../../../logic/ridingPosition';
import type { Bikefit } from '../../../models/Bikefit';
import { providers } from '../../../platform/state';
import { BikeProvider } from '../../../providers/BikeProvider';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { findBikefitMadeBy, type NewBikefitMode } from '../../bikefit/new_fit/newBikefitMode';
import { backends } from '../../../services/backends';

/** The shop's pains and position screens: the bike fit of the current customer, through the store API. */
export const storeNewBikefitMode: NewBikefitMode = {
  isStore: true,
  progressTotal: 2,
  painsStep: 1,
  positionStep: 2,
  positionRoute: '/store/bikefit/position',
  positionlessBikeTypes: ['mountainbike', 'TT', 'mtb', 'MTB'],
  positionDescriptions: storePositionDescriptions,
  positionLoadingText: 'creating bike fit... ',
  // Null without a current customer; a mobility record that has no grade yet leaves the grade
  // undefined.
  owner() {
    const customer = providers.read(CustomerProvider).customer;
    if (!customer) return null;
    return { uid: customer.uid, pains: customer.pains, grade: customer.hamstringMobility['grade'] };
  },
  // Drops the null gaps the holder may contain, so callers can read every entry.
  existingBikefits: () =>
    providers.read(CustomerProvider).bikefitList.filter((fit): fit is Bikefit => fit !== null),
  addBikefit: ({ ownerId, bikeId, name, position, pains }) =>
    backends.shop.bikefits.addBikefitWithApi(ownerId, bikeId, name, position, pains),
  readBikefit: (bid) => backends.shop.bikefits.readBikefitFromApi(bid),
  findCreatedBikefit: (request, since) =>
    findBikefitMadeBy(request, since, backends.shop.customers.getCustomerBikefitsFromApi(request.ownerId)),
  // With home, dashboard, wizard and pains stacked, creating from pains leaves home and step list;
  // creating from position leaves home, dashboard and step list.
  afterCreate(navigator, via) {
    providers.read(BikeProvider).bikeStatus();
    // From the pains screen only the store home stays beneath; from the position screen the dashboard too.
    if (via === 'pains') void navigator.pushNamedAndRemoveUntil('/store/stepList', (route) => route.isFirst);
    else void navigator.pushNamedAndRemoveUntil('/store/stepList', '/store/customer');
  },
};
