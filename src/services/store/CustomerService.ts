import { Bike } from '../../models/Bike';
import { Bikefit } from '../../models/Bikefit';
import { Customer } from '../../models/Customer';
import { apiPath, rest } from '../common/RestClient';
import { failure, markOutcome, success, type ResultMap } from '../common/ResultMap';
import { StoreService } from './StoreService';
import { skipUnreadable } from '../common/skipUnreadable';
import { AnswerLost } from '../../platform/state/useCreatedRecord';

/** Follow-up requests whose outcome nobody reads; failures are only printed. */
function start(p: Promise<unknown>): void {
  p.catch((e: unknown) => console.log(e instanceof Error ? e.message : String(e)));
}

type NewCustomer = [name: string, email: string, storeId: string, age: string | null, gender: string | null];

/** Creates the customer record alone; its uid. */
async function postCustomer(...[name, email, storeId, age, gender]: NewCustomer): Promise<string> {
  const res = await rest.post('/v1/store/customer/customer', 201, { name, email, storeId, age, gender });
  if (!res.ok) throw new Error('Failed to create customer');
  return res.text('uid');
}

/** A store's customers, with their bikes and bike fits. */
export class CustomerService {
  static async readCustomerFromApi(uid: string): Promise<Customer> {
    const res = await rest.get(apiPath`/v1/store/customer/customer/${uid}`, 200);
    if (!res.ok) throw new Error('Failed to read customer');
    return Customer.fromJson(res.data());
  }

  /** The new customer's id; adding it to the store is started and not awaited. */
  static async createCustomerWithApi(...customer: NewCustomer): Promise<string> {
    const [, , storeId] = customer;
    const uid = await postCustomer(...customer);
    start(StoreService.addCustomerWithApi(uid, storeId));
    return uid;
  }

  /**
   * Creates the customer and waits until the store has taken it. When the store refuses,
   * the new record is deleted again (best effort) and the call raises, so no customer is
   * left that no list shows. When the store's answer is lost it may have taken it: the record
   * stays and the lost answer is raised, for the retry to find the customer in the list.
   */
  static async createCustomerInStore(...customer: NewCustomer): Promise<string> {
    const [, , storeId] = customer;
    const uid = await postCustomer(...customer);
    const added = await StoreService.addCustomerWithApi(uid, storeId).catch((e: unknown): ResultMap => {
      if (e instanceof AnswerLost) throw e;
      return failure(e instanceof Error ? e.message : String(e));
    });
    if (added.status === 'error') {
      await rest
        .post(apiPath`/v1/store/customer/customer/${uid}`, 201, { bikefitId: uid, deleteType: '' })
        .catch((e: unknown) => console.error(e));
      throw new Error('Failed to add customer to store');
    }
    return uid;
  }

  /**
   * Writes the customer's scan `field` "failed": "refused" when the backend keeps what it has
   * (a result that landed first). Raises when the write was not answered or the backend failed.
   */
  static async markScanFailed(
    uid: string,
    field: 'bodyMeasurements' | 'hamstringMobility',
  ): Promise<'marked' | 'refused'> {
    const res = await rest.patch(apiPath`/v1/store/customer/customer/${uid}`, 200, {
      [field]: { videoRef: 'failed' },
    });
    return markOutcome(res, `The customer's ${field}`);
  }

  static async updateCustomer(uid: string, data: Record<string, unknown>): Promise<ResultMap> {
    console.log(`called update customer with data ${JSON.stringify(data)}`);
    console.log(`called update customer with uid ${uid}`);
    const res = await rest.patch(apiPath`/v1/store/customer/customer/${uid}`, 200, data);
    if (!res.ok) return failure('update failed');
    console.log(`called update customer if with data ${JSON.stringify(data)}`);
    return success('update success');
  }

  /** Deleted by a POST on the customer's own path; removal from the store is started, not awaited. */
  static async deleteCustomerWithApi(uid: string): Promise<void> {
    const res = await rest.post(apiPath`/v1/store/customer/customer/${uid}`, 201, {
      bikefitId: uid,
      deleteType: '',
    });
    if (!res.ok) throw new Error('Failed to call delete function');
    start(StoreService.removeCustomerWithApi(uid));
  }

  /** Deletes the customer and waits for its removal from the store; raises when either fails. */
  static async deleteCustomerFromStore(uid: string): Promise<void> {
    const res = await rest.post(apiPath`/v1/store/customer/customer/${uid}`, 201, {
      bikefitId: uid,
      deleteType: '',
    });
    if (!res.ok) throw new Error('Failed to call delete function');
    const removed = await StoreService.removeCustomerWithApi(uid);
    if (removed.status === 'error') throw new Error(removed.message);
  }

  static async getCustomerBikefitsFromApi(uid: string): Promise<Bikefit[]> {
    const res = await rest.get(apiPath`/v1/store/bikefit/bikefits/${uid}`, 200);
    if (!res.ok) throw new Error('Failed to read customer');
    console.log(JSON.stringify(res.data() ?? null));
    return res.list(Bikefit.fromJson, [], skipUnreadable('bike fit', 'bid'));
  }

  static async getCustomerBikesFromApi(uid: string): Promise<Bike[]> {
    const res = await rest.get(apiPath`/v1/store/bike/bikes/${uid}`, 200);
    if (!res.ok) throw new Error('Failed to read bikes');
    return res.list(Bike.fromJson, [], skipUnreadable('bike', 'bikeId'));
  }

  static async readBikeFromApi(bikeId: string): Promise<Bike | null> {
    const res = await rest.get(apiPath`/v1/store/bike/bike/${bikeId}?bikeId=${bikeId}`, 200);
    if (!res.ok) return null;
    return Bike.fromJson(res.data());
  }

  static async getBike(bikeId: string): Promise<Bike> {
    const res = await rest.get(apiPath`/v1/store/bike/bike/${bikeId}`, 200);
    if (!res.ok) throw new Error('Failed to read bike');
    return Bike.fromJson(res.data());
  }

  static async updateBikeWithApi(bikeId: string, data: Record<string, unknown>): Promise<string | null> {
    const res = await rest.patch(apiPath`/v1/store/bike/bike/${bikeId}`, 200, data);
    if (!res.ok) return null;
    const status = res.object()['status'];
    return typeof status === 'string' ? status : null;
  }
}
