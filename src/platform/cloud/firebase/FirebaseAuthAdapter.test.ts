// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../../../../test/authEmulator';
import { installTelemetry } from '../../telemetry/installTelemetry';
import { messenger } from '../../ui/Messenger';
import { AuthService } from '../../../services/common/AuthService';
import { resetFailureMessage } from '../../../screens/forgot_password_screen/ForgotPasswordScreen';
import { setAuthPort, type AuthUser } from '../auth';
import { configureFirebase } from './app';
import { FirebaseAuthAdapter } from './FirebaseAuthAdapter';

/** Each wait is on an answer from a server of its own, which a busy machine slows. */
const ROUND_TRIP = { timeout: 10_000 };

/**
 * Shared by both describe blocks: one emulator and one adapter serve the whole run, so each test
 * has to reset accounts and sign-in state rather than expect fresh objects.
 */
let emulator: AuthEmulator;
let adapter: FirebaseAuthAdapter;
/**
 * Set by the last block, which stops the emulator itself, so that afterAll does not stop it a
 * second time.
 */
let stopped = false;

// The order matters: the running emulator supplies the project id and the origin, the SDK is
// configured before the adapter is built, and the adapter is installed as the auth port before a
// test uses AuthService. Waiting for ready() means the persisted sign-in state is known before the
// first test looks at currentUser.
beforeAll(async () => {
  emulator = await startAuthEmulator();
  configureFirebase({ apiKey: 'demo-key', appId: 'demo-app', projectId: emulator.projectId });
  adapter = new FirebaseAuthAdapter({ emulatorOrigin: emulator.origin });
  setAuthPort(adapter);
  installTelemetry({ local: true });
  await adapter.ready();
  // Loading firebase-tools' emulator code takes many seconds on a busy machine.
}, 120_000);

afterAll(async () => {
  // The emulator may already be stopped here, so a failing sign-out is ignored and cannot fail the
  // run.
  await adapter.signOut().catch(() => undefined);
  if (!stopped) await emulator.stop();
}, 30_000);

/**
 * Turns a promise into a comparable value: the rejection's code, or 'resolved' when the call
 * unexpectedly succeeds, so a missing failure shows up as a mismatch.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e as { code?: unknown }).code,
  );

const rider = { email: 'rider@example.com', password: 'long-enough-1' };

/**
 * Sign-up also signs the new account in, so signing out leaves what the tests need: an account
 * that exists while nobody is signed in.
 */
async function withRider(): Promise<void> {
  await adapter.createUserWithEmailAndPassword(rider.email, rider.password);
  await adapter.signOut();
}

// The same tests run against both project settings. With protection on, a wrong password and an
// unknown address must give one identical text, and a reset for an unknown address resolves, which
// unknownReset: null stands for.
describe.each([
  {
    protection: false,
    wrongPassword: 'Incorrect password',
    unknownUser: 'User not found',
    unknownReset: 'No account was found for this email',
  },
  {
    protection: true,
    wrongPassword: 'Incorrect email or password',
    unknownUser: 'Incorrect email or password',
    unknownReset: null,
  },
])('Firebase Auth with e-mail enumeration protection $protection', (c) => {
  // Signs out first, so the adapter does not hold a user whose account is then cleared; the
  // protection setting is applied last, for the test about to run.
  beforeEach(async () => {
    await adapter.signOut();
    await emulator.clearAccounts();
    await emulator.setEnumerationProtection(c.protection);
  });

  it('signs up a new account, signed in at once', async () => {
    const cred = await adapter.createUserWithEmailAndPassword(rider.email, rider.password);
    expect(cred.user.email).toBe(rider.email);
    expect(cred.additionalUserInfo).toMatchObject({ isNewUser: true, providerId: 'password' });
    expect(adapter.currentUser?.uid).toBe(cred.user.uid);
  });

  it('signs in an existing account, not as new', async () => {
    await withRider();
    expect(await new AuthService().login(rider.email, rider.password)).toBe('success');
    expect(adapter.currentUser?.email).toBe(rider.email);
    // login() answers with a text only, so a second sign-in goes straight to the adapter to see
    // isNewUser.
    const again = await adapter.signInWithEmailAndPassword(rider.email, rider.password);
    expect(again.additionalUserInfo?.isNewUser).toBe(false);
  });

  it('answers a wrong password and an unknown address with the texts the rider reads', async () => {
    await withRider();
    expect(await new AuthService().login(rider.email, 'not-the-password')).toBe(c.wrongPassword);
    expect(await new AuthService().login('nobody@example.com', rider.password)).toBe(c.unknownUser);
    expect(adapter.currentUser).toBeNull();
  });

  // The first row reuses the address withRider() has registered; the second takes an unused
  // address, so that only its three-character password can be refused.
  it.each([
    ['an address in use', rider.email, 'long-enough-2', 'The email provided has already been used.'],
    ['a weak password', 'weak@example.com', '123', 'The password provided is too weak.'],
  ])('refuses sign-up with %s', async (_name, email, password, banner) => {
    await withRider();
    // Cleared so that a banner left by an earlier test cannot satisfy the check below.
    messenger.clear();
    expect(await new AuthService().signUpWithEmailAndPassword(email, password)).toBeNull();
    expect(messenger.banner?.message).toBe(banner);
  });

  it('sends a reset mail for an account, and answers an unknown address as the project does', async () => {
    await withRider();
    await expect(adapter.sendPasswordResetEmail(rider.email)).resolves.toBeUndefined();
    const unknown = await adapter.sendPasswordResetEmail('nobody@example.com').then(
      () => null,
      (e: unknown) => resetFailureMessage(e),
    );
    expect(unknown).toBe(c.unknownReset);
  });

  it('streams the user at sign-in, a refreshed token, and null at sign-out', async () => {
    await withRider();
    const seen: (AuthUser | null)[] = [];
    const stop = adapter.onIdTokenChanged((u) => seen.push(u));
    // Nobody is signed in yet, so the first delivery is null. Waiting for it before signing in
    // keeps it from being missed or mixed with the sign-in's own delivery.
    await vi.waitFor(() => expect(seen).toEqual([null]), ROUND_TRIP);
    await adapter.signInWithEmailAndPassword(rider.email, rider.password);
    await vi.waitFor(() => expect(seen.at(-1)?.email).toBe(rider.email), ROUND_TRIP);
    const user = adapter.currentUser!;
    const first = await user.getIdToken();
    // Counted before the forced refresh, so the wait further down passes only on a delivery that
    // came after it.
    const beforeRefresh = seen.length;
    // Token times are in seconds: a refresh within the same second could mint the same token.
    await new Promise((r) => setTimeout(r, 1100));
    const refreshed = await user.getIdToken(true);
    expect(refreshed).not.toBe(first);
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(beforeRefresh), ROUND_TRIP);
    expect(seen.at(-1)?.uid).toBe(user.uid);
    await adapter.signOut();
    await vi.waitFor(() => expect(seen.at(-1)).toBeNull(), ROUND_TRIP);

    // A listener that stays: once it has heard a change, a stopped one would have heard it too.
    const witness: (AuthUser | null)[] = [];
    const stopWitness = adapter.onIdTokenChanged((u) => witness.push(u));
    await vi.waitFor(() => expect(witness).toEqual([null]), ROUND_TRIP);
    // Stopped only after the witness is subscribed; the count taken next is what the stopped
    // listener must still have once the witness has heard a full sign-in and sign-out.
    stop();
    const heard = seen.length;
    await adapter.signInWithEmailAndPassword(rider.email, rider.password);
    await vi.waitFor(() => expect(witness.at(-1)?.email).toBe(rider.email), ROUND_TRIP);
    await adapter.signOut();
    await vi.waitFor(() => expect(witness.at(-1)).toBeNull(), ROUND_TRIP);
    stopWitness();
    expect(seen).toHaveLength(heard);
  });

  it('deletes the signed-in account, which then cannot sign in', async () => {
    await adapter.createUserWithEmailAndPassword(rider.email, rider.password);
    await adapter.deleteCurrentUser();
    expect(adapter.currentUser).toBeNull();
    // Deleting also signs out, so a second deletion finds no user and rejects with its own code.
    await expect(codeOf(adapter.deleteCurrentUser())).resolves.toBe('no-current-user');
    expect(await new AuthService().login(rider.email, rider.password)).toBe(c.unknownUser);
  });
});

// Has to stay the last block: it stops the emulator that the tests above depend on.
describe('Firebase Auth out of reach', () => {
  it('says to check the connection, at sign-in and sign-up', async () => {
    await emulator.stop();
    stopped = true;
    const offline = 'No connection to the server. Check your internet connection and try again';
    expect(await new AuthService().login(rider.email, rider.password)).toBe(offline);
    messenger.clear();
    expect(await new AuthService().signUpWithEmailAndPassword('new@example.com', 'long-enough-1')).toBeNull();
    expect(messenger.banner?.message).toBe(offline);
    await expect(codeOf(adapter.sendPasswordResetEmail(rider.email))).resolves.toBe('network-request-failed');
  });
});
