/*
 * Keeps the store account's state in public fields. The two setters replace a value and notify;
 * storeId, customerIds and storeName have no setter, so assigning them is silent.
 */
import type { CurrUser } from '../models/CurrUser';
import type { Customer } from '../models/Customer';
import { ChangeNotifier } from '../platform/state';
import { textForm } from './textForm';

/** The signed-in store user and the shop's customers. */
export class UserProvider extends ChangeNotifier {
  storeId = '';
  customerList: Customer[] = [];
  customerIds: string[] = [];
  user: CurrUser | null = null;
  storeName: string | null = null;

  updateUser(user: CurrUser | null): void {
    this.user = user;
    this.notifyListeners();
  }

  /**
   * Holds the caller's array itself, so changing that array later alters this list without a
   * notification.
   */
  setCustomerList(customers: Customer[]): void {
    this.customerList = customers;
    this.notifyListeners();
  }

  override toString(): string {
    return (
      `UserProvider{storeId: ${textForm(this.storeId)}, storeName: ${textForm(this.storeName)}, ` +
      `customerList: ${textForm(this.customerList)}, customerIds: ${textForm(this.customerIds)}, ` +
      `user: ${textForm(this.user)}}`
    );
  }
}
