/*
 * Sets up the shared measurement screens for the store's current customer, with start and result
 * modes for the body scan and the mobility test. The modes reach CustomerProvider through
 * functions, so they read the customer of the moment and not the one present at load. Asking for a
 * retake on a body scan result raises a flag there, and handleBodyscanBack later uses it to choose
 * between simply leaving and offering to delete the customer.
 */
import { storeBodyScanFlow, storeMobilityFlow } from '../../../flows/recordingFlows';
import type { NavigatorState } from '../../../platform/navigation';
import { read } from '../../../platform/state';
import { showConfirmDialog } from '../../../platform/ui';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { ErrorService } from '../../../services/common/ErrorService';
import { bodyScanKind, mobilityKind } from '../../../widgets/measurement_card/measurementKinds';
import type { MeasurementResultMode, MeasurementStartMode } from '../../measurements/measurementScreenModes';
import { backends } from '../../../services/backends';

const customers = () => read(CustomerProvider);

export const DELETE_CUSTOMER_FAILED =
  'The customer could not be deleted. Remove them from the customer list or try again later.';

/**
 * Back from the first pass's body scan gives the customer up: asked first, then deleted.
 * A retake of an existing customer goes back without asking.
 */
export async function handleBodyscanBack(navigator: NavigatorState): Promise<void> {
  const holder = customers();
  if (holder.bodyscanRetake) {
    // Cleared on the way out; left true, it would make the next new customer's scan look like a
    // retake and skip the question.
    holder.markBodyScanRetake(false);
    navigator.pop();
    return;
  }
  const goBack = await showConfirmDialog({
    title: 'Are you sure you want to go back?',
    body: 'This will delete the current user',
    noLabel: 'Cancel',
    yesLabel: 'Go back',
  });
  if (!goBack) return;
  // Read before the pop, so the uid to delete is settled while the scan is still the current
  // screen.
  const uid = holder.customer?.uid;
  navigator.pop();
  if (!uid) return;
  // Not awaited: the form is back at once; a customer left behind must not go unnoticed.
  backends.shop.customers.deleteCustomerFromStore(uid).catch((e: unknown) => {
    console.error(e);
    ErrorService.showError(DELETE_CUSTOMER_FAILED);
  });
}

export const storeBodyscanStart: MeasurementStartMode = {
  kind: bodyScanKind,
  muted: true,
  flow: () => storeBodyScanFlow(),
  onBack: (navigator) => {
    handleBodyscanBack(navigator).catch((e: unknown) => console.error(e));
  },
};

export const storeMobilityStart: MeasurementStartMode = {
  kind: mobilityKind,
  muted: true,
  flow: () => storeMobilityFlow(),
};

export const storeBodyscanResult: MeasurementResultMode = {
  kind: bodyScanKind,
  holder: customers,
  record: () => customers().customer,
  setRetake: () => {
    customers().markBodyScanRetake(true);
  },
  startRoute: '/store/bodyscan',
};

export const storeMobilityResult: MeasurementResultMode = {
  kind: mobilityKind,
  holder: customers,
  record: () => customers().customer,
  setRetake: () => {
    customers().markHamstringRetake(true);
  },
  startRoute: '/store/mobility',
};
