import type { Bike } from '../models/Bike';
import type { Bikefit } from '../models/Bikefit';
import type { Customer } from '../models/Customer';
import { ChangeNotifier } from '../platform/state';
import { textForm } from './textForm';

/** The store's current customer. */
export class CustomerProvider extends ChangeNotifier {
  customerId = '';
  bikefitList: (Bikefit | null)[] = [];
  customer: Customer | null = null;
  bodyScanDone = false;
  hamstringDone = false;
  /** Set by the measurement cards when a measurement is repeated. */
  hamstringRetake = false;
  bodyscanRetake = false;

  /** Silent: the recording flow reads and clears it. */
  markBodyScanRetake(on: boolean): void {
    this.bodyscanRetake = on;
  }

  /** Silent: the recording flow reads and clears it. */
  markHamstringRetake(on: boolean): void {
    this.hamstringRetake = on;
  }

  /** Silent, before a dashboard's first build: another customer's fits never show under this name. */
  forgetBikefits(): void {
    this.bikefitList = [];
  }

  /** The customer the new-customer screen just created; silent. */
  setCustomerId(uid: string): void {
    this.customerId = uid;
  }

  updateCustomer(customer: Customer | null): void {
    this.customer = customer;
    this.notifyListeners();
  }

  updateBodyScanStatus(done: boolean): void {
    this.bodyScanDone = done;
    this.notifyListeners();
  }

  updateHamstringScanStatus(done: boolean): void {
    this.hamstringDone = done;
    this.notifyListeners();
  }

  updateHamstringScanRetake(): void {
    this.hamstringRetake = false;
    this.notifyListeners();
  }

  updateBodyScanRetake(): void {
    this.bodyscanRetake = false;
    this.notifyListeners();
  }

  /** Unlike the rider's list, an empty list notifies too. */
  setBikefits(bikefits: (Bikefit | null)[]): void {
    this.bikefitList = bikefits;
    this.notifyListeners();
  }

  customerStatus(): void {
    this.notifyListeners();
  }

  /** Only refreshes listeners after a store bike is saved; the list lives in the screens. */
  setBikes(_bikes: Bike[]): void {
    this.notifyListeners();
  }

  override toString(): string {
    return (
      `CustomerProvider{customerId: ${textForm(this.customerId)}, bikefitList: ${textForm(this.bikefitList)}, ` +
      `customer: ${textForm(this.customer)}, bodyScanDone: ${textForm(this.bodyScanDone)}, ` +
      `hamstringDone: ${textForm(this.hamstringDone)}, hamstringRetake: ${textForm(this.hamstringRetake)}, ` +
      `bodyscanRetake: ${textForm(this.bodyscanRetake)}}`
    );
  }
}
