/*
 * Runs Records against a real Db in a fresh temporary directory and checks two things: how a
 * shop's counters of completed bike fits move, and that list queries go through an index. Each
 * test starts with one shop and no fits.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { C } from './access';
import { Db } from './db';
import { Records } from './records';
import { docTimestamp } from './util';

const BIKE = {
  bikeName: 'Road',
  bikeType: 'road',
  bikeModel: 'R1',
  stemLength: 100,
  bikeStack: 0,
  bikeReach: 0,
  bikeStartSaddleSetback: -1,
  bikeStartSaddleHeight: -1,
};

describe('shop counters and list reads', () => {
  let dir: string;
  let db: Db;
  let records: Records;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'torvo-records-'));
    db = new Db(dir);
    records = new Records(db);
    records.createStore('shop', 'Shop');
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The calls depend on each other in this order: the fit needs a bike whose cyclistId is the
  // customer, and storeId is what ties the fit to the shop's counters.
  const newFit = () => {
    const customer = records.createCustomer('shop', { name: 'C', email: 'c@x.y', age: null, gender: null });
    records.addCustomerToStore('shop', customer);
    const bikeId = records.createBike(customer, 'store', BIKE);
    const bid = records.createBikefit('store', {
      ownerId: customer,
      bikeId,
      name: 'fit',
      position: 'Sport',
      pains: [],
      storeId: 'shop',
    });
    return { customer, bid };
  };
  const counters = () => {
    const s = db.getDoc(C.stores, 'shop');
    return [s?.totalNumberOfBikefits, s?.numberOfBikefitsPrMonth, s?.numberOfBikefitsPrWeek];
  };

  it('counts a fit when it is completed, once, and by when it was completed', () => {
    const a = newFit();
    const b = newFit();
    expect(counters()).toEqual([0, 0, 0]);
    records.completeBikefit('store', a.bid);
    // The second call finds completedAt set and must leave all three counters at 1.
    records.completeBikefit('store', a.bid);
    expect(counters()).toEqual([1, 1, 1]);
    // Completed ten days ago: in the month, not in the week.
    db.updateDoc(C.bikefits, b.bid, (f) => ({
      ...f,
      completedAt: docTimestamp(Date.now() - 10 * 86_400_000),
    }));
    // The direct write above goes past the counters, so it takes this recount to bring the second
    // fit in.
    records.refreshStoreCounters('shop');
    expect(counters()).toEqual([2, 2, 1]);
    // Takes away the fit completed just now; the one from ten days ago remains, hence 1, 1, 0.
    records.deleteCustomer(a.customer);
    expect(counters()).toEqual([1, 1, 0]);
  });

  it.each([
    ["json_extract(data, '$.cyclistId') = ?", 'docs_by_cyclist'],
    ["json_extract(data, '$.storeId') = ?", 'docs_by_store_completion'],
  ])('reads lists filtered on %s through an index', (where, index) => {
    const plan = db.sql
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id, data FROM docs WHERE collection = ? AND ${where} ORDER BY rowid`,
      )
      .all('bikefits', 'x') as { detail: string }[];
    // SQLite names the index it picked in the plan's detail text; a full table scan would not
    // mention it.
    expect(plan.map((p) => p.detail).join('; ')).toContain(`USING INDEX ${index}`);
  });
});
