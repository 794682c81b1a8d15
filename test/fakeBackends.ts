/**
 * In-memory rider and shop backends of the same type as the production ones, put in place
 * through `swapBackends`. Every call is a vi.fn over the default behaviour, so a case reads
 * the calls and overrides one call (`failWith`, `hang`, `mockResolvedValueOnce`, ...).
 */
import { onTestFinished, vi, type Mock } from 'vitest';
import { Bike } from '../src/models/Bike';
import type { Bikefit } from '../src/models/Bikefit';
import type { CurrUser } from '../src/models/CurrUser';
import type { Customer } from '../src/models/Customer';
import type { Cyclist } from '../src/models/Cyclist';
import type { Norm } from '../src/models/Norm';
import { swapBackends, type RiderBackend, type ShopBackend } from '../src/services/backends';
import type { ConnectionType } from '../src/platform/device/connectivity';
import { NetworkHandlingService } from '../src/services/common/NetworkHandlingService';
import { success } from '../src/services/common/ResultMap';
import { makeBikefit, makeCyclist } from './bikefitSetup';
import { fixtures } from './fixtures';

type Call = (...args: never[]) => unknown;

/** Each call of a service, as a mock of its real signature. */
type Faked<T> = { readonly [K in keyof T]: T[K] extends Call ? Mock<T[K]> : never };

interface RecordedCall {
  /** "service.method", e.g. "cyclist.updateCyclist". */
  readonly call: string;
  readonly args: readonly unknown[];
}

/** Records both backends keep: bikes, bike fits (by "bid") and norms, each by id. */
interface FitRecords {
  readonly bikes: Map<string, Bike>;
  readonly bikefits: Map<string, Bikefit>;
  readonly norms: Map<string, Norm>;
}

export interface FakeRiderBackend {
  readonly cyclist: Faked<RiderBackend['cyclist']>;
  readonly bikefits: Faked<RiderBackend['bikefits']>;
  readonly records: FitRecords & { readonly cyclists: Map<string, Cyclist> };
  /** Every call in the order made. */
  readonly calls: RecordedCall[];
}

export interface FakeShopBackend {
  readonly customers: Faked<ShopBackend['customers']>;
  readonly bikefits: Faked<ShopBackend['bikefits']>;
  readonly store: Faked<ShopBackend['store']>;
  readonly users: Faked<ShopBackend['users']>;
  readonly records: FitRecords & {
    readonly customers: Map<string, Customer>;
    readonly users: Map<string, CurrUser>;
  };
  readonly calls: RecordedCall[];
}

function fakeService<T extends Record<keyof T, Call>>(
  name: string,
  calls: RecordedCall[],
  impl: T,
): Faked<T> {
  const out: Record<string, Mock> = {};
  for (const [method, fn] of Object.entries<Call>(impl)) {
    out[method] = vi.fn((...args: never[]) => {
      calls.push({ call: `${name}.${method}`, args });
      return fn(...args);
    });
  }
  return out as Faked<T>;
}

let nextId = 0;
const newId = (prefix: string) => `${prefix}-${++nextId}`;

const ofOwner = <R extends { cyclistId: string }>(records: Map<string, R>, owner: string) =>
  [...records.values()].filter((r) => r.cyclistId === owner);

/** The bike-fit and bike calls both backends answer alike. */
function fitCalls(records: FitRecords) {
  return {
    readBikefitFromApi: async (bid: string) => records.bikefits.get(bid) ?? null,
    addBikefitWithApi: async (
      cyclistId: string,
      bikeId: string,
      name: string,
      position: string,
      pains: string[],
    ) => {
      const bid = newId('bikefit');
      records.bikefits.set(bid, makeBikefit({ bid, cyclistId, bikeId, name, position, pains, steps: [] }));
      return bid;
    },
    updateBikefit: async () => success('update success'),
    markStepFailed: async () => 'marked' as const,
    readBikefitNormFromApi: async (normId: string) => records.norms.get(normId) ?? null,
    createNewNorm: async () => undefined,
    createBikeWithApi: async (
      cyclistId: string,
      bikeName: string,
      biketype: string,
      bikeModel: string,
      stemLength: number,
      _stack: number,
      _reach: number,
      saddleSetback: number,
      saddleHeight: number,
    ) => {
      const bikeId = newId('bike');
      const bike = {
        bikeId,
        cyclistId,
        bikeName,
        biketype,
        bikeModel,
        stemLength,
        saddleSetback,
        saddleHeight,
      };
      records.bikes.set(bikeId, new Bike(bike));
      return { ...success('Bike created'), bikeId };
    },
  };
}

/** A rider backend holding no records; reads of a missing record answer as the service does (null). */
function fakeRiderBackend(): FakeRiderBackend {
  const records: FakeRiderBackend['records'] = {
    cyclists: new Map(),
    bikes: new Map(),
    bikefits: new Map(),
    norms: new Map(),
  };
  const calls: RecordedCall[] = [];
  return {
    records,
    calls,
    cyclist: fakeService<RiderBackend['cyclist']>('cyclist', calls, {
      getCyclistDataFromApi: async (uid) => records.cyclists.get(uid) ?? null,
      updateCyclist: async (uid, data) => {
        const cyclist = records.cyclists.get(uid);
        if (cyclist) Object.assign(cyclist, data);
        return success('update success');
      },
      createNewCyclistWithApi: async (uid, name, email, country) => {
        records.cyclists.set(uid, makeCyclist({ uid, name, email, country: country ?? undefined }));
        return success('Cyclist created');
      },
      deleteCyclist: async (uid) => {
        records.cyclists.delete(uid);
        return success('Cyclist deleted');
      },
      getCyclistBikesFromApi: async (uid) => ofOwner(records.bikes, uid),
      readBikeFromApi: async (bikeId) => records.bikes.get(bikeId) ?? null,
      getCyclistBikefitsFromApi: async (uid) => ofOwner(records.bikefits, uid),
    }),
    bikefits: fakeService<RiderBackend['bikefits']>('bikefits', calls, {
      ...fitCalls(records),
      updateStep: async () => success('update success'),
      updateBikeWithApi: async () => 'success',
    }),
  };
}

/** A shop backend holding no records; reads of a missing record raise or answer null as the service does. */
function fakeShopBackend(): FakeShopBackend {
  const records: FakeShopBackend['records'] = {
    customers: new Map(),
    bikes: new Map(),
    bikefits: new Map(),
    norms: new Map(),
    users: new Map(),
  };
  const calls: RecordedCall[] = [];
  const found = <R>(map: Map<string, R>, id: string, message: string): R => {
    const r = map.get(id);
    if (r === undefined) throw new Error(message);
    return r;
  };
  return {
    records,
    calls,
    customers: fakeService<ShopBackend['customers']>('customers', calls, {
      readCustomerFromApi: async (uid) => found(records.customers, uid, 'Failed to read customer'),
      createCustomerInStore: async (name, email, store) => {
        const uid = newId('customer');
        records.customers.set(uid, Object.assign(fixtures.customer(), { uid, name, email, store }));
        return uid;
      },
      updateCustomer: async () => success('update success'),
      deleteCustomerFromStore: async (uid) => {
        records.customers.delete(uid);
      },
      getCustomerBikefitsFromApi: async (uid) => ofOwner(records.bikefits, uid),
      getCustomerBikesFromApi: async (uid) => ofOwner(records.bikes, uid),
      readBikeFromApi: async (bikeId) => records.bikes.get(bikeId) ?? null,
      getBike: async (bikeId) => found(records.bikes, bikeId, 'Failed to read bike'),
      updateBikeWithApi: async () => 'success',
    }),
    bikefits: fakeService<ShopBackend['bikefits']>('bikefits', calls, {
      ...fitCalls(records),
      patchStep: async () => true,
    }),
    store: fakeService<ShopBackend['store']>('store', calls, {
      getCustomerListFromApi: async (storeId) =>
        [...records.customers.values()].filter((c) => c.store === storeId),
      createSaddleFix: async () => ({ ...success('Saddle fix created'), saddleId: newId('saddle') }),
      deleteSaddleFix: async () => undefined,
    }),
    users: fakeService<ShopBackend['users']>('users', calls, {
      getUserDataFromApi: async (uid) => found(records.users, uid, 'Failed to read user'),
    }),
  };
}

export interface FakeBackends {
  readonly rider: FakeRiderBackend;
  readonly shop: FakeShopBackend;
  /** What the connectivity check answers; true unless a case goes offline. */
  online: boolean;
  /** The connectivity check screens make before a write. */
  readonly connectivityCheck: Mock<() => Promise<ConnectionType>>;
}

/**
 * Fresh fake backends (and an online connectivity check) for the current test, put back
 * when it has finished. Call in beforeEach, or at the start of a case.
 */
export function useFakeBackends(): FakeBackends {
  const fakes: FakeBackends = {
    rider: fakeRiderBackend(),
    shop: fakeShopBackend(),
    online: true,
    connectivityCheck: vi.fn(async () => (fakes.online ? 'wifi' : 'none')),
  };
  const undo = swapBackends(fakes);
  const connectivity = NetworkHandlingService.connectivity;
  NetworkHandlingService.connectivity = { check: fakes.connectivityCheck };
  onTestFinished(() => {
    undo();
    NetworkHandlingService.connectivity = connectivity;
  });
  return fakes;
}

/** The call raises from now on (a refused or dropped request). */
export function failWith(call: Mock, error: Error = new Error('request failed')): void {
  call.mockImplementation(() => Promise.reject(error));
}
