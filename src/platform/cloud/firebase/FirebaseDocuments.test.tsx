/*
 * Runs the Firestore adapter against a real Firestore emulator, with sign-ins from an Auth
 * emulator, so the security rules judge each read by the user who is signed in. Test data goes in
 * through the emulator's own write calls and comes back through the adapter, as single reads or as
 * followed documents. Where a test must show that something was not delivered, a second listener
 * on the same document marks the moment by which it would have arrived. The later blocks go
 * through the installed port, up to the Saddle Fix screen. Both emulators, the adapters and the
 * two rider accounts are shared, so each test starts by clearing the documents and signing in as
 * Ann.
 */
import { screen, waitFor } from '@testing-library/react';
import {
  disableNetwork,
  doc,
  enableNetwork,
  getFirestore,
  onSnapshot,
  setLogLevel,
  terminate,
  waitForPendingWrites,
  type DocumentSnapshot as SdkSnapshot,
} from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../../../../test/authEmulator';
import { useFakeBackends } from '../../../../test/fakeBackends';
import { saddleFixDoc, storeUserJson } from '../../../../test/fixtures';
import {
  firestoreEmulatorMissing,
  FixtureTimestamp,
  SERVER_TIME,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../../../test/firestoreEmulator';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { env } from '../../../config/env';
import { CurrUser } from '../../../models/CurrUser';
import { cyclistBodyscanCard } from '../../../screens/cyclist/dashboard_screen/cyclistCardModes';
import { storeBodyscanCard } from '../../../screens/store/dashboard/storeCardModes';
import { SaddleFixStartScreen } from '../../../screens/store/saddle_fix/SaddleFixStartScreen';
import { appProviders, UserProvider } from '../../../providers';
import { providers, read } from '../../state';
import { messenger } from '../../ui/Messenger';
import { setAuthPort } from '../auth';
import { documents, setDocumentsPort, type DocumentSnapshot } from '../documents';
import { configureFirebase, firebaseApp } from './app';
import { FirebaseAuthAdapter } from './FirebaseAuthAdapter';
import { FirebaseDocuments } from './FirebaseDocuments';

// Owner-only: a document named by the reader's uid, or one whose ownerId is the reader's uid.
const RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{collection}/{id} {
      allow read: if request.auth != null
        && (id == request.auth.uid || resource.data.ownerId == request.auth.uid);
    }
  }
}
`;

/**
 * Null when the emulator can run; otherwise the reason it cannot, written to stderr so that a
 * skipped suite explains itself.
 */
const missing = firestoreEmulatorMissing();
if (missing) process.stderr.write(`${missing}\n`);

let firestore: FirestoreEmulator;
let authEmulator: AuthEmulator;
let auth: FirebaseAuthAdapter;
let adapter: FirebaseDocuments;
/**
 * The uids stay empty until beforeAll has created the accounts, so read them inside a test or
 * hook, not while the describe blocks are being collected.
 */
const riders = {
  ann: { email: 'ann@example.com', password: 'long-enough-1', uid: '' },
  ben: { email: 'ben@example.com', password: 'long-enough-2', uid: '' },
};

/**
 * Does nothing when that rider is already signed in. Otherwise the other rider is signed out
 * first: after a test that ended as Ben, the next beforeEach signs Ben out and Ann in.
 */
async function signInAs(who: keyof typeof riders): Promise<string> {
  const r = riders[who];
  if (auth.currentUser?.uid !== r.uid) {
    if (auth.currentUser) await auth.signOut();
    await auth.signInWithEmailAndPassword(r.email, r.password);
  }
  return r.uid;
}

// Listeners a failed test left open would keep documents in the SDK's cache for the next one.
const open = new Set<() => void>();
afterEach(() => {
  // A stop made by follow() removes itself from the set during this loop, which a JavaScript Set
  // allows. Those added by sdkListener() do not, hence the clear() afterwards.
  for (const stop of open) stop();
  open.clear();
});

/** Follows a document through the adapter, keeping what it delivers: data, "missing", or the error. */
function follow(collection: string, id: string) {
  const seen: unknown[] = [];
  const errors: unknown[] = [];
  const unsubscribe = adapter.doc(collection, id).onSnapshot(
    (s: DocumentSnapshot) => seen.push(s.exists ? s.data() : 'missing'),
    (e) => errors.push(e),
  );
  // Takes itself out of the open set, so a listener stopped within a test is not stopped again by
  // afterEach.
  const stop = () => {
    open.delete(stop);
    unsubscribe();
  };
  open.add(stop);
  return { seen, errors, stop };
}

/** The SDK's own listener, beside the adapter's on the same document. */
async function sdkListener(collection: string, id: string) {
  const seen: SdkSnapshot[] = [];
  const db = getFirestore(await firebaseApp());
  // With includeMetadataChanges the SDK also reports snapshots in which only fromCache has
  // changed. The offline test relies on this to see the connection go and come back; errors are
  // ignored because the adapter's listener is the one under test.
  const stop = onSnapshot(
    doc(db, collection, id),
    { includeMetadataChanges: true },
    (s) => seen.push(s),
    () => undefined,
  );
  open.add(stop);
  return seen;
}

/** The emulators answer over the network, and a busy machine slows both. */
const ROUND_TRIP = { timeout: 10_000 };

const codeOf = (e: unknown) => (e as { code?: unknown }).code;

describe.skipIf(missing !== null)('FirebaseDocuments against the Firestore emulator', () => {
  beforeAll(async () => {
    // One after the other, so that afterAll stops whichever started.
    firestore = await startFirestoreEmulator(RULES);
    authEmulator = await startAuthEmulator();
    configureFirebase({ apiKey: 'demo-key', appId: 'demo-app', projectId: firestore.projectId });
    auth = new FirebaseAuthAdapter({ emulatorOrigin: authEmulator.origin });
    adapter = new FirebaseDocuments({ emulatorOrigin: firestore.origin });
    setAuthPort(auth);
    // One account at a time, because sign-up signs the new user in. Each uid is stored before
    // signing out, and the loop ends with nobody signed in.
    for (const r of Object.values(riders)) {
      r.uid = (await auth.createUserWithEmailAndPassword(r.email, r.password)).user.uid;
      await auth.signOut();
    }
    // The JVM's start and firebase-tools' loading take seconds on a busy machine.
  }, 120_000);

  afterAll(async () => {
    // The SDK's streams end before the emulator does; ending them is no warning.
    setLogLevel('error');
    await terminate(getFirestore(await firebaseApp())).catch(() => undefined);
    // If start-up failed part-way, one of these is still undefined; the optional calls let the
    // other be stopped all the same.
    await Promise.all([firestore?.stop(), authEmulator?.stop()]);
  }, 30_000);

  // Clears documents only: the accounts and their uids last for the whole suite. The port is
  // installed again for each test, and Ann is the reader unless a test signs in someone else.
  beforeEach(async () => {
    await firestore.clear();
    setDocumentsPort(adapter);
    await signInAs('ann');
  });

  it('reads a document with its nested maps and arrays, and timestamps as plain values', async () => {
    const uid = riders.ann.uid;
    // Together with the time taken after the write, this brackets the server's timestamp. Rounding
    // down here and up there, plus one second of slack on each side, allows for whole seconds and
    // small clock differences: a write between 100.4 and 100.9 may report 99 to 102.
    const before = Math.floor(Date.now() / 1000);
    await firestore.write(`cyclists/${uid}`, {
      name: 'Ann',
      weight: 61.5,
      done: false,
      note: null,
      createdAt: SERVER_TIME,
      measuredAt: new FixtureTimestamp(1_700_000_000, 123_456_000),
      steps: [{ at: new FixtureTimestamp(1_700_000_100, 0), angles: { knee: 140, hip: [44, 46] } }],
      bodyMeasurements: { videoRef: 'loading', checked: { at: SERVER_TIME } },
    });
    const after = Math.ceil(Date.now() / 1000);
    const s = await adapter.doc('cyclists', uid).get();
    expect(s.exists).toBe(true);
    // The server chooses these times, so only their shape can be matched here; createdAt's seconds
    // are checked against the bracket below. The fixed timestamps are compared exactly, down to
    // the nanoseconds.
    const time = { seconds: expect.any(Number), nanoseconds: expect.any(Number) };
    // Strict: a Timestamp of the SDK in place of a plain object fails.
    expect(s.data()).toStrictEqual({
      name: 'Ann',
      weight: 61.5,
      done: false,
      note: null,
      createdAt: time,
      measuredAt: { seconds: 1_700_000_000, nanoseconds: 123_456_000 },
      steps: [{ at: { seconds: 1_700_000_100, nanoseconds: 0 }, angles: { knee: 140, hip: [44, 46] } }],
      bodyMeasurements: { videoRef: 'loading', checked: { at: time } },
    });
    const createdAt = (s.data()?.createdAt as { seconds: number }).seconds;
    expect(createdAt).toBeGreaterThanOrEqual(before - 1);
    expect(createdAt).toBeLessThanOrEqual(after + 1);
  });

  it('reads a missing document as not existing, with no data', async () => {
    // The id is Ann's own uid because a missing document has no ownerId to match; only the first
    // half of the rule can allow this read.
    const s = await adapter.doc('customers', riders.ann.uid).get();
    expect({ id: s.id, exists: s.exists, data: s.data() }).toEqual({
      id: riders.ann.uid,
      exists: false,
      data: undefined,
    });
  });

  it('follows a document: its first state, each write in order, a deletion as missing, nothing after stop', async () => {
    const path = `cyclists/${riders.ann.uid}`;
    await firestore.write(path, { n: 0 });
    // Unsubscribed in the same turn, before an answer from the server can arrive, so it must end
    // the test with nothing seen.
    const stoppedAtOnce = follow('cyclists', riders.ann.uid);
    stoppedAtOnce.stop();
    const followed = follow('cyclists', riders.ann.uid);
    // Stays subscribed throughout: what it hears, a stopped listener would have heard by then.
    const witness = follow('cyclists', riders.ann.uid);
    // The first state has to arrive before the writes start; otherwise the listener could begin at
    // a later value and { n: 0 } would be missing from the list.
    await vi.waitFor(() => expect(followed.seen).toEqual([{ n: 0 }]), ROUND_TRIP);
    for (const n of [1, 2, 3]) await firestore.write(path, { n });
    await vi.waitFor(
      () => expect(followed.seen).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }, { n: 3 }]),
      ROUND_TRIP,
    );
    await firestore.remove(path);
    await vi.waitFor(() => expect(followed.seen.at(-1)).toBe('missing'), ROUND_TRIP);
    // From here only the witness listens. Once it has { n: 4 }, the stopped listener's list can be
    // compared in full: four values and 'missing', without the 4.
    followed.stop();
    await firestore.write(path, { n: 4 });
    await vi.waitFor(() => expect(witness.seen.at(-1)).toEqual({ n: 4 }), ROUND_TRIP);
    witness.stop();
    expect(followed.seen).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }, { n: 3 }, 'missing']);
    expect(stoppedAtOnce.seen).toEqual([]);
    expect([followed.errors, witness.errors]).toEqual([[], []]);
  });

  describe("shows the server's state first, never what the cache held", () => {
    it('not a copy kept from an earlier read', async () => {
      const path = `cyclists/${riders.ann.uid}`;
      await firestore.write(path, { n: 1 });
      // This read is what could leave { n: 1 } in the SDK's cache. The exact list below fails if
      // that copy is delivered ahead of { n: 2 }.
      expect((await adapter.doc('cyclists', riders.ann.uid).get()).data()).toEqual({ n: 1 });
      await firestore.write(path, { n: 2 });
      const followed = follow('cyclists', riders.ann.uid);
      await vi.waitFor(() => expect(followed.seen).toEqual([{ n: 2 }]), ROUND_TRIP);
    });

    // Both outcomes matter: a cache that knows nothing of a document can look the same as a
    // document that does not exist, so 'missing' too must wait for the server's word.
    it.each([
      { what: 'the document', present: true, delivered: [{ name: 'Ann' }] },
      { what: 'missing', present: false, delivered: ['missing'] },
    ])(
      'started offline, it waits for the server and then delivers $what once, a reconnection adding nothing',
      async ({ present, delivered }) => {
        const uid = riders.ann.uid;
        if (present) await firestore.write(`cyclists/${uid}`, { name: 'Ann' });
        const db = getFirestore(await firebaseApp());
        // Offline before anyone subscribes, so the first snapshot the SDK gives can come only from
        // its cache.
        await disableNetwork(db);
        try {
          const followed = follow('cyclists', uid);
          const sdk = await sdkListener('cyclists', uid);
          // The SDK answers from its cache at once; by the next turn of its queue the adapter has had it.
          await vi.waitFor(() => expect(sdk[0]?.metadata.fromCache).toBe(true), ROUND_TRIP);
          await waitForPendingWrites(db);
          // The SDK's own listener has had its cached answer by now, so an empty list means the
          // adapter held that answer back instead of not having received it yet.
          expect(followed.seen).toEqual([]);
          await enableNetwork(db);
          await vi.waitFor(() => expect(sdk.at(-1)?.metadata.fromCache).toBe(false), ROUND_TRIP);
          await vi.waitFor(() => expect(followed.seen).toEqual(delivered), ROUND_TRIP);
          // The connection drops and comes back: the SDK repeats the document with new metadata alone.
          const heard = sdk.length;
          await disableNetwork(db);
          await vi.waitFor(
            () => expect(sdk.slice(heard).some((s) => s.metadata.fromCache)).toBe(true),
            ROUND_TRIP,
          );
          await enableNetwork(db);
          // The SDK's listener is back on server data, so the repeat has gone round; the adapter's
          // list must still hold its single entry.
          await vi.waitFor(() => expect(sdk.at(-1)?.metadata.fromCache).toBe(false), ROUND_TRIP);
          expect(followed.seen).toEqual(delivered);
        } finally {
          // The database instance is shared by the whole suite: a failure while offline would
          // otherwise leave the tests that follow without a connection. On success the network is
          // already on and this changes nothing.
          await enableNetwork(db);
        }
      },
    );
  });

  it('hands a refused document to the error callback as permission-denied, for a read and a live one', async () => {
    const ben = riders.ben.uid;
    // Ann is signed in, while the id is Ben's uid and there is no ownerId, so neither half of the
    // rule lets Ann read it.
    await firestore.write(`cyclists/${ben}`, { name: 'Ben' });
    // A read that succeeds becomes null, which fails the match below, so the test cannot pass
    // without a refusal.
    const refused = await adapter
      .doc('cyclists', ben)
      .get()
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(refused).toMatchObject({
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    });
    const followed = follow('cyclists', ben);
    await vi.waitFor(() => expect(followed.errors.map(codeOf)).toEqual(['permission-denied']), ROUND_TRIP);
    expect((followed.errors[0] as Error).message).toBe('Missing or insufficient permissions.');
    expect(followed.seen).toEqual([]);
  });

  it("the rules see the signed-in user: one rider's live document is refused once another signs in", async () => {
    const [ann, ben] = [riders.ann.uid, riders.ben.uid];
    await firestore.write(`cyclists/${ann}`, { name: 'Ann' });
    await firestore.write(`cyclists/${ben}`, { name: 'Ben' });
    const anns = follow('cyclists', ann);
    await vi.waitFor(() => expect(anns.seen).toEqual([{ name: 'Ann' }]), ROUND_TRIP);
    // The listener on Ann's document stays open across the change of user. No write triggers the
    // refusal; the new sign-in alone must bring it about.
    await signInAs('ben');
    await vi.waitFor(() => expect(anns.errors.map(codeOf)).toEqual(['permission-denied']), ROUND_TRIP);
    const bens = follow('cyclists', ben);
    await vi.waitFor(() => expect(bens.seen).toEqual([{ name: 'Ben' }]), ROUND_TRIP);
    // Ann's listener keeps the one state it had: the refusal went to its error callback and added
    // no 'missing' or further data.
    expect(anns.seen).toEqual([{ name: 'Ann' }]);
  });

  // Two environments use the bare collection names and two put their own name in front, so 'test'
  // must lead to "test_cyclists" and 'prod' to "cyclists".
  describe.each([
    { ENV: 'prod', prefix: '' },
    { ENV: 'dev', prefix: '' },
    { ENV: 'test', prefix: 'test_' },
    { ENV: 'stage', prefix: 'stage_' },
  ])('with ENV=$ENV', ({ ENV, prefix }) => {
    it(`the measurement cards follow "${prefix}cyclists" and "${prefix}customers"`, async () => {
      env.load(`ENV=${ENV}\n`);
      const ann = riders.ann.uid;
      // All three variants exist each time, and each document stores its own collection name. A
      // card that used the wrong prefix would therefore read a real document with a different
      // text, such as "cyclists" in place of "test_cyclists".
      for (const p of ['', 'test_', 'stage_']) {
        await firestore.write(`${p}cyclists/${ann}`, { from: `${p}cyclists` });
        // The id is not a uid, so Ann may read this one through its ownerId.
        await firestore.write(`${p}customers/customer-1`, { from: `${p}customers`, ownerId: ann });
      }
      // Goes through documents(), the installed port, as app code would. Within this test the name
      // hides the read() imported from the state module.
      const read = async (collection: string, id: string) =>
        (await documents().doc(collection, id).get()).data()?.from;
      expect(await read(cyclistBodyscanCard.collection(), ann)).toBe(`${prefix}cyclists`);
      expect(await read(storeBodyscanCard.collection(), 'customer-1')).toBe(`${prefix}customers`);
    });
  });

  describe('the Saddle Fix tab', () => {
    beforeEach(() => {
      useFakeBackends();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // Order matters: the old providers are dropped, the app's are registered, and only then can
      // UserProvider be read and given the shop's user. The banner is cleared last, so that one
      // seen in a test comes from that test.
      providers.reset();
      providers.register(...appProviders);
      read(UserProvider).updateUser(CurrUser.fromJson(storeUserJson()));
      messenger.clear();
    });

    // The overrides come after the spread so that they win over the fixture's fields. The ownerId
    // argument decides whether Ann, who is signed in, may read the document.
    const saddleFix = (ownerId: string) => ({
      ...saddleFixDoc(),
      createdAt: new FixtureTimestamp(1_700_000_000, 0),
      videoRef: 'loading',
      results: {},
      ownerId,
    });

    it('shows a saddle fix its shop may read', async () => {
      // Two documents are involved: the store names its current saddle fix, 'sf-1', and that id
      // leads to the second one. Ann owns both here, so the rules allow both reads.
      await firestore.write('stores/store-1', {
        storeName: 'Spoke',
        currentSaddleFixId: 'sf-1',
        ownerId: riders.ann.uid,
      });
      await firestore.write('saddle_fix/sf-1', saddleFix(riders.ann.uid));
      renderWithNavigator({ routes: { '/': () => <SaddleFixStartScreen /> } });
      expect(await screen.findByTestId('saddle-fix-card')).toHaveTextContent('Analyzing');
      expect(messenger.banner).toBeNull();
    });

    it('shows a refused saddle fix in the red banner the stand-in gives', async () => {
      // Keeps the refusal this test provokes from filling the test output.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await firestore.write('stores/store-1', {
        storeName: 'Spoke',
        currentSaddleFixId: 'sf-1',
        ownerId: riders.ann.uid,
      });
      // Only the saddle fix belongs to Ben. The store above it stays readable, so the banner must
      // come from the second document being refused.
      await firestore.write('saddle_fix/sf-1', saddleFix(riders.ben.uid));
      renderWithNavigator({ routes: { '/': () => <SaddleFixStartScreen /> } });
      await waitFor(() =>
        expect(messenger.banner).toMatchObject({
          title: 'Oh snap!',
          message: 'Missing or insufficient permissions.',
          color: 'red',
        }),
      );
      // Checked after the banner has appeared, when the refusal has been handled; any earlier, the
      // card's absence could just mean that nothing had loaded yet.
      expect(screen.queryByText('Analyzing')).toBeNull();
    });
  });
});
