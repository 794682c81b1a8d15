import type { Db, DocData } from './db';

export const C = {
  cyclists: 'cyclists',
  cyclistBikefits: 'cyclist_bikefits',
  bikefits: 'bikefits',
  customers: 'customers',
  stores: 'stores',
  saddleFix: 'saddle_fix',
  // Held by the backend only; never served as live documents.
  bikes: 'bikes',
  norms: 'norms',
  storeUsers: 'store_users',
  articles: 'articles',
} as const;

const LIVE = new Set<string>([C.cyclists, C.cyclistBikefits, C.bikefits, C.customers, C.stores, C.saddleFix]);

/** The app's collection name, with an optional environment prefix, to the stored one. */
export function liveCollection(name: string): string | undefined {
  const base = name.replace(/^(test_|stage_)/, '');
  return LIVE.has(base) ? base : undefined;
}

export interface Caller {
  uid: string;
  email: string;
  /** The store of a store user. */
  storeId: string | undefined;
}

export function callerOf(db: Db, uid: string, email: string): Caller {
  const user = db.getDoc(C.storeUsers, uid);
  const store = user?.store;
  return { uid, email, storeId: typeof store === 'string' && store !== '' ? store : undefined };
}

function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function ownsCustomer(db: Db, caller: Caller, customerId: string): boolean {
  if (!caller.storeId) return false;
  const customer = db.getDoc(C.customers, customerId);
  return !!customer && customer.store === caller.storeId;
}

/** Owner of a bike or bike fit: the rider itself, or the store of the customer. */
export function ownsPersonRecord(db: Db, caller: Caller, personId: string | undefined): boolean {
  if (!personId) return false;
  if (personId === caller.uid) return true;
  return ownsCustomer(db, caller, personId);
}

/** Whether the id alone refuses the caller, so a refusal needs no read of the document. */
export function refusedById(caller: Caller, collection: string, id: string): boolean {
  switch (collection) {
    case C.cyclists:
      return id !== caller.uid;
    case C.stores:
      return !caller.storeId || id !== caller.storeId;
    case C.customers:
    case C.bikefits:
    case C.saddleFix:
      return !caller.storeId;
    default:
      return false;
  }
}

export function mayRead(db: Db, caller: Caller, collection: string, id: string, data: DocData): boolean {
  switch (collection) {
    case C.cyclists:
      return id === caller.uid;
    case C.cyclistBikefits:
      return str(data.cyclistId) === caller.uid;
    case C.customers:
      return !!caller.storeId && data.store === caller.storeId;
    case C.bikefits:
      return ownsCustomer(db, caller, str(data.cyclistId) ?? '');
    case C.stores:
      return !!caller.storeId && id === caller.storeId;
    case C.saddleFix:
      return !!caller.storeId && data.storeId === caller.storeId;
    default:
      return false;
  }
}
