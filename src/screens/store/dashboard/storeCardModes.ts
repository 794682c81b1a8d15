/*
 * Configures the shared measurement card for a shop customer's body scan and mobility test. Both
 * modes spread one base, which looks up the customer holder on every call, names the document to
 * follow and puts each parsed record back into that holder. Each mode then adds its scan kind,
 * bucket, retake flag and routes. The same bucket goes into a mode's upload subject and its kept
 * clip, so the two must be changed together.
 */
import { GetEnv } from '../../../config/GetEnv';
import { Customer } from '../../../models/Customer';
import { scanUploadSubject } from '../../../platform/cloud/uploads';
import { read } from '../../../platform/state';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { keptClipKeys } from '../../../providers/KeptClipProvider';
import { CloudFunctionService, customerScanBuckets } from '../../../services/store/CloudFunctionService';
import type { MeasurementCardMode } from '../../../widgets/measurement_card/MeasurementCardMode';
import { bodyScanKind, mobilityKind } from '../../../widgets/measurement_card/measurementKinds';

const customers = () => read(CustomerProvider);

/** The scan's own flow, as after a recording; it runs on after it was started. */
function customerKeptClip(bucket: string, flags: { bodyscan?: boolean; hamstringMobility?: boolean }) {
  return {
    key: (uid: string) => keptClipKeys.scan(bucket, uid),
    async send(file: Parameters<typeof CloudFunctionService.callFunction>[0], uid: string) {
      // Not awaited, so the promise from send settles once the call has started and tells its
      // caller nothing about the outcome.
      CloudFunctionService.callFunction(file, uid, null, flags);
    },
  };
}

/** The shop's cards follow the customer document; no watchdog, and a failure records again at once. */
const customerBase = {
  holder: customers,
  // Null while no customer is held, so there is no document id to follow.
  ownerId: () => customers().customer?.uid ?? null,
  // The environment prefix is part of the collection name: with ENV=test this gives
  // "test_customers", the same collection the dashboard watches.
  collection: () => new GetEnv().getEnv() + 'customers',
  fromSnap: (snap: Parameters<typeof Customer.fromSnap>[0]) => Customer.fromSnap(snap),
  storeRecord: (record: Customer) => customers().updateCustomer(record),
  watchdog: null,
  failureDialog: null,
};

export const storeBodyscanCard: MeasurementCardMode<Customer> = {
  ...customerBase,
  kind: bodyScanKind,
  uploadSubject: (uid) => scanUploadSubject(customerScanBuckets.bodyScan, uid),
  keptClip: customerKeptClip(customerScanBuckets.bodyScan, { bodyscan: true }),
  resultSeen: () => customers().updateBodyScanStatus(true),
  setRetake: () => {
    customers().markBodyScanRetake(true);
  },
  resultRoute: '/store/customer/bodyscan',
  startRoute: '/store/bodyscan',
};

export const storeMobilityCard: MeasurementCardMode<Customer> = {
  ...customerBase,
  kind: mobilityKind,
  uploadSubject: (uid) => scanUploadSubject(customerScanBuckets.mobility, uid),
  keptClip: customerKeptClip(customerScanBuckets.mobility, { hamstringMobility: true }),
  resultSeen: () => customers().updateHamstringScanStatus(true),
  setRetake: () => {
    customers().markHamstringRetake(true);
  },
  resultRoute: '/store/customer/mobility',
  startRoute: '/store/mobility',
};
