/*
 * Turns store operations into REST calls, and their answers into values the caller can inspect.
 * Each call names the one status it counts as success. On a failed answer the customer list
 * becomes null, while adding, removing and creating give an error result instead of raising. No
 * state is kept between calls.
 */
import { Customer } from '../../models/Customer';
import { apiPath, rest } from '../common/RestClient';
import { failure, success, type ResultMap } from '../common/ResultMap';
import { skipUnreadable } from '../common/skipUnreadable';

/** A store's customer list, adding and removing customers, saddle fixes. */
export class StoreService {
  static async getCustomerListFromApi(storeId: string): Promise<Customer[] | null> {
    const res = await rest.get(apiPath`/v1/store/store/${storeId}`, 200);
    if (!res.ok) return null;
    // The `null` is the result when a 200 answer has "data" null or absent, so callers see the
    // same null as for a failed status. A body that isn't JSON raises.
    return res.list(Customer.fromJson, null, skipUnreadable('customer', 'uid'));
  }

  static async addCustomerWithApi(uid: string, storeId: string): Promise<ResultMap> {
    const res = await rest.post('/v1/store/store/addCustomer', 200, { uid, storeId });
    return res.ok ? success('Customer added to store') : failure('Failed to add customer to store');
  }

  static async removeCustomerWithApi(uid: string): Promise<ResultMap> {
    const res = await rest.post('/v1/store/store/removeCustomer', 200, { uid, storeId: '' });
    return res.ok ? success('Customer removed from store') : failure('Failed to remove customer from store');
  }

  /** The whole answer; the new saddle fix's id is under "saddleId". */
  static async createSaddleFix(storeId: string): Promise<Record<string, unknown>> {
    const res = await rest.post('/v1/store/saddle', 201, { storeId });
    // Spread into a plain record to fit the return type; a caller has to look at "status" before
    // relying on "saddleId".
    if (!res.ok) return { ...failure('Failed to get store info') };
    return res.object();
  }

  /** The answer is not looked at. */
  static async deleteSaddleFix(saddleFixId: string): Promise<void> {
    await rest.delete(apiPath`/v1/store/saddle/${saddleFixId}`, 200);
  }
}
