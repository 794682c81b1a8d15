import { useRef, useState } from 'react';
import { painCodesFromLabels, painLabelsFromCodes } from '../../../logic/pains';
import type { Customer } from '../../../models/Customer';
import { useNavigator, useOnRouteDispose } from '../../../platform/navigation';
import { providers } from '../../../platform/state';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { ErrorService } from '../../../services/common/ErrorService';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { SetupScaffold } from '../../../ui_kit/SetupScaffold';
import { PAINS_SAVE_FAILED } from '../../pains/CyclistPainScreen';
import { PainsChoice } from '../../pains/PainsChoice';
import { backends } from '../../../services/backends';

/**
 * Saves the customer's pains without holding the screen. The screen is gone by the time
 * the answer comes, so a failure goes to the app-wide messenger rather than being dropped.
 */
async function addCustomerPains(customer: Customer, labels: readonly string[]): Promise<void> {
  providers.read(CustomerProvider).customerStatus();
  const codes = painCodesFromLabels(labels);
  try {
    const result = await backends.shop.customers.updateCustomer(customer.uid, { pains: codes });
    if (result.status === 'error') ErrorService.showError(PAINS_SAVE_FAILED);
  } catch (error) {
    console.error(error);
    ErrorService.showError(PAINS_SAVE_FAILED);
  }
}

/** The customer's own pains; the choice is saved when the screen is left. */
export function CustomerPainScreen() {
  const navigator = useNavigator();
  const [customer] = useState(() => providers.read(CustomerProvider).customer);
  const [selected, setSelected] = useState<string[]>(() => painLabelsFromCodes(customer?.pains));
  const latest = useRef(selected);

  const handleChange = (labels: string[]) => {
    latest.current = labels;
    setSelected(labels);
  };

  // Saved whichever way the screen is left: the app bar's arrow or the browser's back.
  useOnRouteDispose(() => {
    if (customer) void addCustomerPains(customer, latest.current);
  });

  return (
    <SetupScaffold appBar={<TorvoAppbar onBack={() => navigator.pop()} />}>
      <PainsChoice title="My pains" summaryTitle="Your Pains" selected={selected} onChange={handleChange} />
    </SetupScaffold>
  );
}
