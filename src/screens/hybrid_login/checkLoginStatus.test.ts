// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { env } from '../../config/env';
import { auth } from '../../platform/cloud/auth';
import { preferences } from '../../platform/device/preferences';
import { providers } from '../../platform/state';
import { appProviders, CyclistProvider, UserProvider } from '../../providers';
import { DEMO_LOGINS } from '../../../test/standIn';
import { ENV_TEXT, ServiceHarness } from '../../../test/serviceHarness';
import { checkLoginStatus } from './checkLoginStatus';

// The node environment has no localStorage; the preferences port needs one.
const stored = new Map<string, string>();
Object.assign(globalThis, {
  localStorage: {
    // A missing key must read as null, as in the browser's Storage, because the map itself would
    // give undefined.
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
    removeItem: (k: string) => void stored.delete(k),
    clear: () => stored.clear(),
    key: (i: number) => [...stored.keys()][i] ?? null,
    // Object.assign copies the outer localStorage property by reference, so this getter stays live
    // and follows the map's size.
    get length() {
      return stored.size;
    },
  },
});

const h = ServiceHarness.install();
/**
 * Plays a router that stays on screen for the whole run.
 */
const shown = () => true;

// Preferences, holders and the signed-in account all outlive a single case, so each is cleared
// here. A leftover user type would skip the document check in the next case.
beforeEach(async () => {
  stored.clear();
  providers.register(...appProviders);
  providers.reset();
  await auth().signOut();
});

describe('checkLoginStatus against the stand-in', () => {
  it('gives no mode when nobody is signed in', async () => {
    expect(await checkLoginStatus(shown)).toBeNull();
  });

  it('finds a cyclist by its document and loads the record', async () => {
    const uid = await h.signIn(DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
    expect(await checkLoginStatus(shown)).toBe('cyclist');
    expect(providers.read(CyclistProvider).cyclistId).toBe(uid);
    expect(providers.read(CyclistProvider).cyclist?.email).toBe(DEMO_LOGINS.rider.email);
    // The decision is for this run only.
    expect(await preferences.getString('userType')).toBeNull();
  });

  // No type is stored, so the missing cyclist document alone leads to the store branch.
  it('takes an account without a cyclist document for a store and loads its user', async () => {
    const { storeId } = await h.signInStore();
    expect(await checkLoginStatus(shown)).toBe('store');
    expect(providers.read(UserProvider).user?.store).toBe(storeId);
  });

  // A new account has no cyclist document and counts as a store. Its user read then fails, and the
  // error reaches the caller instead of becoming null.
  it('raises the store read failure for an account with no record at all', async () => {
    await h.signUp(`norecord-${Date.now()}@example.com`);
    await expect(checkLoginStatus(shown)).rejects.toThrow('Failed to read user');
  });

  it('gives no mode when the stored type says cyclist but the record is missing', async () => {
    await h.signUp(`cyclist-${Date.now()}@example.com`);
    // A stored type is taken at its word and the document check is skipped, so the missing record
    // shows up only at the read.
    await preferences.setString('userType', 'cyclist');
    expect(await checkLoginStatus(shown)).toBeNull();
    expect(providers.read(CyclistProvider).cyclist).toBeNull();
  });

  it('gives no mode when the cyclist read fails', async () => {
    await h.signIn(DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
    await preferences.setString('userType', 'cyclist');
    // The failed answer meets the record read, which reports it as no record. The result is null
    // and not a rejection, unlike a failed store read.
    h.answerNext({ status: 500, body: '{}' });
    expect(await checkLoginStatus(shown)).toBeNull();
  });

  it('raises a token failure when the signing secret is missing', async () => {
    await h.signIn(DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
    await preferences.setString('userType', 'cyclist');
    // The secret's line is cut from the settings after signing in, so the failure comes from the
    // record read. A token failure rejects even on the cyclist path, where a 500 answer gives
    // null.
    env.load(ENV_TEXT.replace(/JWT_SIGNATURE_SECRET=.*\n?/, ''));
    await expect(checkLoginStatus(shown)).rejects.toThrow(/token_error /);
  });

  it('writes no holder once the router has gone', async () => {
    await h.signIn(DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
    // The first check of the callback comes before any holder is touched, so not even the cyclist
    // id is set.
    expect(await checkLoginStatus(() => false)).toBeNull();
    expect(providers.read(CyclistProvider).cyclist).toBeNull();
  });
});
