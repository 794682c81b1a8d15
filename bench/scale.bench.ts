// Cost as a shop grows: the stand-in's fit calls with 10 and 10,000 fits held, the Customers tab
// at 10, 1000 and 3000 customers and a customer's fit list at 10 and 200 fits (4x CPU).
import type { Browser } from 'playwright-core';
import { DEMO, launchBrowser, openPhone, signInByEmail, startApp, type RunningApp } from '../e2e/harness';
import { api, signIn, startStandIn, type StandIn } from '../test/standIn';
import { figure } from './figures';
import { domNodes, emulatePhone, median } from './phone/phone';

const BIKE = {
  bikeName: 'Bench bike',
  bikeType: 'roadbike',
  bikeModel: 'B',
  stemLength: 100,
  bikeStack: 560,
  bikeReach: 385,
  bikeStartSaddleSetback: 6,
  bikeStartSaddleHeight: 72,
};

/** Fits of other riders, so the stand-in holds `total` in all; written in one transaction. */
function fillFits(standIn: StandIn, total: number): void {
  // Each rider gets up to 100 fits while `total` counts down. For 9,990 that makes 99 riders with
  // 100 fits and one with 90; for 0 the loop creates nobody.
  const { db, records } = standIn.app.torvo;
  // `transaction` only wraps the callback; the `()` at the end runs it. One commit covers all the
  // rows, where separate writes would commit one by one.
  db.sql.transaction(() => {
    for (let owner = 0; total > 0; owner++) {
      const uid = `bench-rider-${owner}`;
      records.createCyclist({ uid, email: `${uid}@bench.local`, name: uid, country: null });
      const bikeId = records.createBike(uid, 'cyclist', BIKE);
      for (let i = 0; i < 100 && total > 0; i++, total--)
        records.createBikefit('cyclist', {
          ownerId: uid,
          bikeId,
          name: `f${i}`,
          position: 'Sport',
          pains: [],
        });
    }
  })();
}

/** A stand-in holding `held` fits, 10 of them the demo rider's, signed in as that rider. */
async function holding(held: number) {
  const standIn = await startStandIn();
  const session = await signIn(standIn, DEMO.rider.email, DEMO.rider.password);
  const { records } = standIn.app.torvo;
  const bikeId = String(records.bikesOf(session.uid)[0]?.bikeId);
  for (let i = 0; i < 10; i++)
    records.createBikefit('cyclist', {
      ownerId: session.uid,
      bikeId,
      name: `own ${i}`,
      position: 'Sport',
      pains: [],
    });
  // `holding(10)` passes 0 and adds nobody, `holding(10_000)` passes 9,990.
  fillFits(standIn, held - 10);
  const list = () => api(standIn, session, 'GET', `/v1/cyclist/bikefits/cyclist/${session.uid}`);
  const create = () =>
    api(standIn, session, 'POST', '/v1/cyclist/bikefit', {
      cyclistId: session.uid,
      bikeId,
      bikefitName: 'bench',
      position: 'Sport',
      pains: [],
    });
  return { standIn, list, create };
}

/**
 * The same call on both stand-ins, taking turns (each going first as often), so a busy moment of
 * the machine falls on both; the medians after five warm-up calls each.
 */
async function compare(
  calls: [() => Promise<{ status: number }>, () => Promise<{ status: number }>],
  ok: number,
): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < 40; i++) {
    for (const side of i % 2 === 0 ? [0, 1] : [1, 0]) {
      const t = performance.now();
      const res = await calls[side]!();
      times[side]!.push(performance.now() - t);
      // An error answer may come back faster than real work, so an unexpected status stops the
      // bench and never enters a median.
      if (res.status !== ok) throw new Error(`bench call answered ${res.status}`);
    }
  }
  // Dropping the first 5 of 40 leaves 35 times, and the median is the 18th of them in sorted
  // order.
  return [median(times[0].slice(5)), median(times[1].slice(5))];
}

const tenHeld = await holding(10);
const manyHeld = await holding(10_000);
const [fewList, manyList] = await compare([tenHeld.list, manyHeld.list], 200);
const [fewCreate, manyCreate] = await compare([tenHeld.create, manyHeld.create], 201);
// Both are closed before the browser part starts, so they take nothing from the machine while
// pages are timed.
await tenHeld.standIn.close();
await manyHeld.standIn.close();
const few = { list: fewList, create: fewCreate };
const many = { list: manyList, create: manyCreate };
figure({
  name: 'fit-list request, 10,000 fits held',
  value: many.list,
  unit: 'ms',
  peer: { label: 'with 10 held', value: few.list },
  goal: { maxRatio: 1.5 },
});
figure({
  name: 'new fit, 10,000 fits held',
  value: many.create,
  unit: 'ms',
  peer: { label: 'with 10 held', value: few.create },
  goal: { maxRatio: 1.5 },
});

/**
 * Names are looked up as patterns, and the fixed width keeps one from being the start of another:
 * 1 gives "Customer 00001", while a bare "Customer 1" would also match "Customer 10".
 */
const customerName = (i: number) => `Customer ${String(i).padStart(5, '0')}`;

async function addShop(app: RunningApp, customers: number, fits = 0) {
  // Both counts go into the address, so the shops added to the same app during one run do not
  // collide.
  const email = `shop${customers}-${fits}@bench.local`;
  const password = 'bench-shop-password';
  const { storeId } = await app.app.torvo.addStore({
    email,
    password,
    storeName: `Shop of ${customers}`,
    staffName: 'Bench staff',
    customers: Array.from({ length: customers }, (_, i) => ({
      name: customerName(i),
      email: `c${i}@bench.local`,
      age: '40',
      gender: 'male',
      pains: ['back'],
    })),
  });
  // All the fits go to the shop's first customer, who also gets both scans. Without fits this
  // whole part is skipped.
  if (fits) {
    const { db, records } = app.app.torvo;
    const first = records.customersOf(storeId)[0];
    const uid = String(first?.uid);
    records.patchCustomer(uid, {
      bodyMeasurements: { back: 50, upperArm: 30, thigh: 50, videoRef: 'https://bench/v.mp4' },
      hamstringMobility: { videoRef: 'https://bench/h.mp4', grade: 'B' },
    });
    const bikeId = records.createBike(uid, 'store', BIKE);
    db.sql.transaction(() => {
      for (let i = 0; i < fits; i++)
        records.createBikefit('store', {
          ownerId: uid,
          bikeId,
          name: `Fit ${i}`,
          position: 'Sport',
          pains: [],
          storeId,
        });
    })();
  }
  return { email, password };
}

/** Sign-in to the first customer row drawn, and the page's element count then. */
async function customersTab(browser: Browser, app: RunningApp, customers: number) {
  // The shop is filled before the page opens, so seeding stays out of the times.
  const shop = await addShop(app, customers);
  const { page, context } = await openPhone(browser, app.url);
  try {
    await emulatePhone(context, page);
    await page.getByText('Bike fitting made easy').waitFor();
    // Signing in is part of this figure. It costs time at each shop size, so it also sits in the
    // 10-customer peer.
    const t = performance.now();
    await signInByEmail(page, shop.email, shop.password);
    // Looks for the highest number, such as "Customer 02999" among 3000. Nothing scrolls here, so
    // that row has to be among the first ones drawn.
    await page
      .getByRole('button', { name: new RegExp(customerName(customers - 1)) })
      .waitFor({ timeout: 60_000 });
    const firstShow = performance.now() - t;
    const nodes = await domNodes(page);
    // Shown again after another tab, five times: one tap's time varies a lot on a busy machine.
    const bar = page.getByRole('navigation', { name: 'Store tabs' });
    const agains: number[] = [];
    for (let i = 0; i < 5; i++) {
      await bar.getByRole('button', { name: 'Bike fit' }).click();
      // Makes sure the other tab is up before the clock starts, so that only the way back to
      // Customers is timed.
      await page.getByText('Completed bike fits in total:').waitFor();
      const t2 = performance.now();
      await bar.getByRole('button', { name: 'Customers' }).click();
      await page.getByRole('button', { name: new RegExp(customerName(customers - 1)) }).waitFor();
      agains.push(performance.now() - t2);
    }
    return { firstShow, again: median(agains), nodes };
  } finally {
    await context.close();
  }
}

/** Tap on the customer to its fit list drawn: the rows in view (the list draws no more). */
async function fitList(browser: Browser, app: RunningApp, fits: number) {
  const shop = await addShop(app, 1, fits);
  const { page, context } = await openPhone(browser, app.url);
  try {
    await page.getByText('Bike fitting made easy').waitFor();
    await signInByEmail(page, shop.email, shop.password);
    const row = page.getByRole('button', { name: new RegExp(customerName(0)) });
    await row.waitFor();
    // The slowdown starts only now, so signing in runs at full speed and the tap alone is measured
    // on the slower CPU.
    await emulatePhone(context, page);
    const t = performance.now();
    await row.click();
    // Many rows match the pattern, and a Playwright wait refuses more than one match, hence
    // `first()`.
    await page
      .getByRole('button', { name: /^Fit \d+/ })
      .first()
      .waitFor({ timeout: 60_000 });
    const shown = performance.now() - t;
    return { shown, nodes: await domNodes(page) };
  } finally {
    await context.close();
  }
}

const app = await startApp();
const browser = await launchBrowser();
try {
  const tab = new Map<number, Awaited<ReturnType<typeof customersTab>>>();
  // Runs the sizes one at a time on the same app, so they do not compete for the CPU. The
  // 10-customer run is the base for the other two.
  for (const n of [10, 1000, 3000]) tab.set(n, await customersTab(browser, app, n));
  const base = tab.get(10);
  for (const n of [1000, 3000]) {
    const r = tab.get(n);
    if (!r || !base) continue;
    // Only the 3000 row is judged; the 1000 row shows its ratio alone. A base of 800 ms allows up
    // to 1200 ms, since a ratio of exactly 1.5 still passes.
    figure({
      name: `Customers tab, first show, ${n} customers`,
      value: r.firstShow,
      unit: 'ms',
      peer: { label: '10 customers', value: base.firstShow },
      goal: n === 3000 ? { maxRatio: 1.5 } : undefined,
      note: 'sign-in to the list',
    });
    figure({
      name: `Customers tab, shown again, ${n} customers`,
      value: r.again,
      unit: 'ms',
      peer: { label: '10 customers', value: base.again },
      goal: n === 3000 ? { maxRatio: 1.5 } : undefined,
    });
    // Judged against a fixed limit at both sizes, so the element count must stay within 2000
    // however many customers there are.
    figure({
      name: `Customers tab DOM elements, ${n} customers`,
      value: r.nodes,
      unit: 'nodes',
      peer: { label: 'limit', value: 2000 },
      goal: { maxRatio: 1 },
      note: `${base.nodes} at 10 customers`,
    });
  }
  const small = await fitList(browser, app, 10);
  const large = await fitList(browser, app, 200);
  figure({
    name: "customer's fit list, 200 fits",
    value: large.shown,
    unit: 'ms',
    peer: { label: '10 fits', value: small.shown },
    note: `${large.nodes} elements (${small.nodes} with 10 fits)`,
  });
} finally {
  await browser.close();
  await app.close();
}
