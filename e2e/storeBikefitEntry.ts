// The app as built for users, plus one door the store browser test needs: opening a
// customer's bike fit the way the customer dashboard does, without walking the store home.
import '../src/main';
import { navigatorKey } from '../src/platform/navigation';
import { providers } from '../src/platform/state';
import { BikefitProvider } from '../src/providers/BikefitProvider';
import { CustomerProvider } from '../src/providers/CustomerProvider';
import { BikefitService } from '../src/services/store/BikefitService';
import { CustomerService } from '../src/services/store/CustomerService';

async function openCustomerBikefit(customerId: string, bid: string): Promise<void> {
  providers.read(CustomerProvider).updateCustomer(await CustomerService.readCustomerFromApi(customerId));
  const bikefit = await BikefitService.readBikefitFromApi(bid);
  if (!bikefit) throw new Error(`bike fit ${bid} not readable`);
  await providers.read(BikefitProvider).updateBikefit(bikefit, true);
  void navigatorKey.current?.pushNamed('/store/stepList');
}

/** Screens of the customer dashboard, reached without it. */
function pushNamed(name: string): void {
  void navigatorKey.current?.pushNamed(name);
}

Object.assign(window, { __openCustomerBikefit: openCustomerBikefit, __pushNamed: pushNamed });
