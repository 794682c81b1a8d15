// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, DEMO_LOGINS, signIn, startStandIn, type StandIn } from '../test/standIn';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Sorted, so the comparison does not depend on the order of the customer list. An answer without
 * data gives an empty list, which then fails against the expected names.
 */
const names = (json: unknown): unknown =>
  ((json as { data?: { name?: unknown }[] }).data ?? []).map((c) => c.name).sort();

describe('a second seeded shop', () => {
  it('signs in to its own shop, sees only its customers, and cannot read the demo shop', async () => {
    const second = await standIn.app.torvo.addStore({
      email: 'second@torvo.local',
      password: 'second-shop-pw',
      storeName: 'Second Cycles',
      staffName: 'Second Staff',
      customers: [{ name: 'Per Berg', email: 'per@torvo.local', age: '40', gender: 'male', pains: [] }],
    });
    const session = await signIn(standIn, 'second@torvo.local', 'second-shop-pw');
    expect(session.uid).toBe(second.uid);

    const user = await api(standIn, session, 'GET', `/v1/store/user/${second.uid}`);
    expect((user.json as { data: { store: string } }).data.store).toBe(second.storeId);
    const own = await api(standIn, session, 'GET', `/v1/store/store/${second.storeId}`);
    expect(names(own.json)).toEqual(['Per Berg']);

    const demo = await signIn(standIn, DEMO_LOGINS.store.email, DEMO_LOGINS.store.password);
    const demoUser = await api(standIn, demo, 'GET', `/v1/store/user/${demo.uid}`);
    // The demo shop's id is looked up through its own login, so the 403 below is for a store that
    // really exists.
    const demoStore = (demoUser.json as { data: { store: string } }).data.store;
    expect((await api(standIn, session, 'GET', `/v1/store/store/${demoStore}`)).status).toBe(403);
  });

  it('adding the same login again keeps its shop', async () => {
    const seedOf = {
      email: 'again@torvo.local',
      password: 'again-pw-1',
      storeName: 'A',
      staffName: 'A',
      customers: [],
    };
    const first = await standIn.app.torvo.addStore(seedOf);
    // The second call differs only in the shop name, yet must return the same uid and storeId as
    // the first. A new store id here would mean the login had been moved to another shop.
    expect(await standIn.app.torvo.addStore({ ...seedOf, storeName: 'B' })).toEqual(first);
  });
});
