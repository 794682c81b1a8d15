/*
 * Fills the database with starting data: store logins with their customers, a demo rider with one
 * bike, and help articles. Accounts go through the auth store, while documents are written through
 * the records helper or directly to the database. Account creation comes first in each case,
 * because the uid it yields is the key of the documents that follow. Before writing, each part
 * looks for what is already there, which is what makes a repeated run possible.
 */
import { C } from './access';
import type { AuthStore } from './auth';
import type { Db } from './db';
import type { Records } from './records';
import { docTimestamp, newId } from './util';

export interface DemoLogins {
  store: { email: string; password: string };
  rider: { email: string; password: string };
}

/** Defaults of the DEMO_STORE_PASSWORD and DEMO_RIDER_PASSWORD settings. */
export const DEFAULT_DEMO_LOGINS: DemoLogins = {
  store: { email: 'store@torvo.local', password: 'torvo-demo-store' },
  rider: { email: 'rider@torvo.local', password: 'torvo-demo-rider' },
};

/**
 * The id doubles as the document key, so renaming one adds a second article on the next run and
 * leaves the old one in place. The content is HTML, the preview plain text.
 */
const ARTICLES = [
  {
    id: 'getting-started',
    title: 'Getting started with your bike fit',
    preview: 'What you need before you record your first step.',
    content:
      '<h2>Before you start</h2><p>Put your bike on a trainer, wear tight clothes and make sure the whole bike is in the picture.</p>' +
      '<ul><li>Good light from the side</li><li>Phone upright, at hip height</li><li>Pedal at your usual cadence</li></ul>',
  },
  {
    id: 'saddle-height',
    title: 'Why saddle height matters',
    preview: 'A saddle a centimetre off changes how your knees feel.',
    content:
      '<h2>Saddle height</h2><p>With the pedal at the bottom, your knee should be slightly bent: about <strong>140 to 150 degrees</strong>.</p>' +
      '<p>Too low strains the front of the knee; too high makes the hips rock.</p>',
  },
  {
    id: 'knee-pain',
    title: 'Knee pain on the bike',
    preview: 'Front, back or inside: where it hurts tells what to adjust.',
    content:
      '<h2>Where does it hurt?</h2><p><em>Front of the knee</em>: often a saddle that is too low or too far forward.</p>' +
      '<p><em>Back of the knee</em>: often a saddle that is too high.</p>',
  },
];

export interface SeedDeps {
  db: Db;
  auth: AuthStore;
  records: Records;
}

/**
 * Finds the account by email or creates it. For an existing account the given password is ignored,
 * so changing a demo password in the settings has no effect on a database that already has the
 * login.
 */
async function account(
  deps: SeedDeps,
  email: string,
  password: string,
): Promise<{ uid: string; created: boolean }> {
  const existing = deps.db.accountByEmail(email);
  if (existing) return { uid: existing.uid, created: false };
  const created = await deps.auth.createPasswordAccount(email, password);
  return { uid: created.uid, created: true };
}

export interface StoreSeed {
  email: string;
  password: string;
  storeName: string;
  staffName: string;
  customers: { name: string; email: string; age: string; gender: string; pains: string[] }[];
}

const DEMO_CUSTOMERS: StoreSeed['customers'] = [
  { name: 'Kari Nordmann', email: 'kari@torvo.local', age: '34', gender: 'female', pains: ['knee_front'] },
  { name: 'Ola Hansen', email: 'ola@torvo.local', age: '51', gender: 'male', pains: ['back', 'hands'] },
];

/** A store login with its shop document, store-user record and customers; an existing login is kept as it is. */
export async function seedStore(deps: SeedDeps, s: StoreSeed): Promise<{ uid: string; storeId: string }> {
  const { db, records } = deps;
  const login = await account(deps, s.email, s.password);
  const existing = db.getDoc(C.storeUsers, login.uid);
  // The store field, not the account, decides whether the shop is already set up. An account
  // without a store-user record still gets a new shop here, while a complete one returns before
  // anything is written, so a different shop name or customer list is ignored.
  if (existing && typeof existing.store === 'string') return { uid: login.uid, storeId: existing.store };
  const storeId = newId();
  records.createStore(storeId, s.storeName);
  db.setDoc(C.storeUsers, login.uid, {
    uid: login.uid,
    email: s.email,
    name: s.staffName,
    createdAt: docTimestamp(),
    store: storeId,
  });
  for (const c of s.customers) {
    // The uid from createCustomer is needed by both calls after it: the patch adds the answers
    // about pains and riding habits, and the last call links the customer to this store.
    const uid = records.createCustomer(storeId, c);
    records.patchCustomer(uid, { pains: c.pains, howOften: ['weekly'], cyclingReason: ['fitness'] });
    records.addCustomerToStore(storeId, uid);
  }
  return { uid: login.uid, storeId };
}

/** Demo store, demo rider and articles; running it again changes nothing. */
export async function seed(deps: SeedDeps, logins: DemoLogins = DEFAULT_DEMO_LOGINS): Promise<void> {
  const { db, records } = deps;

  await seedStore(deps, {
    email: logins.store.email,
    password: logins.store.password,
    storeName: 'Torvo Demo Bike Shop',
    staffName: 'Demo Shop Staff',
    customers: DEMO_CUSTOMERS,
  });

  const rider = await account(deps, logins.rider.email, logins.rider.password);
  // This one check guards the rider record, its patch and the bike together. Once the record
  // exists the bike is not created again, so repeated runs do not pile up demo bikes.
  if (!db.getDoc(C.cyclists, rider.uid)) {
    records.createCyclist({
      uid: rider.uid,
      email: logins.rider.email,
      name: 'Demo Rider',
      country: 'Norway',
      gender: 'other',
      metadata: { provider: 'email' },
      onboardingCompleted: true,
      onboardingStep: 16,
      emailConsent: false,
    });
    // Needs the record created just above, and fills in profile details that the create call does
    // not pass.
    records.patchCyclist(rider.uid, {
      dateOfBirth: '1990-05-17',
      pains: ['knee_front'],
      bikeTypes: ['roadbike'],
      howOften: ['weekly'],
      cyclingReason: ['fitness'],
      hamstringMobility: { videoRef: '', grade: 'B' },
    });
    records.createBike(rider.uid, 'cyclist', {
      bikeName: 'Demo Road Bike',
      bikeType: 'roadbike',
      bikeModel: 'Endurance 2',
      stemLength: 100,
      bikeStack: 560,
      bikeReach: 385,
      bikeStartSaddleSetback: 6,
      bikeStartSaddleHeight: 72,
    });
  }

  for (const a of ARTICLES) {
    // Checked one by one, so an article added to the list reaches an existing database, but edited
    // text does not replace a stored article.
    if (!db.getDoc(C.articles, a.id)) db.setDoc(C.articles, a.id, a);
  }
}
