/*
 * Checks the document, storage and messaging adapters against replaced Firebase modules. One
 * hoisted object holds what the replacements answer and what they record, so a test sets it up,
 * calls an adapter and then reads the result or the recorded calls. The adapters load their SDK
 * asynchronously, which is why tests of listeners wait for the subscription to appear before they
 * drive it by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureFirebase } from './app';
import { FirebaseDocuments } from './FirebaseDocuments';
import { FirebaseMessaging } from './FirebaseMessaging';
import { FirebaseStorage } from './FirebaseStorage';

// Every SDK module is replaced whole: the adapters are checked against what they ask of it.
const fake = vi.hoisted(() => {
  // The mock factories are moved above the imports, so what they use has to live in this hoisted
  // block. The adapter's instanceof test runs against this very class.
  class Timestamp {
    constructor(
      readonly seconds: number,
      readonly nanoseconds: number,
    ) {}
    toDate() {
      return new Date(this.seconds * 1000);
    }
  }
  type Snap = { id: string; exists(): boolean; data(): Record<string, unknown> | undefined };
  // Leaving out the data makes a snapshot of a missing document.
  const snap = (id: string, data?: Record<string, unknown>): Snap => ({
    id,
    exists: () => data !== undefined,
    data: () => data,
  });
  // The kept handles let a test play the server: it calls next or error itself and sees whether
  // unsubscribe was called.
  type Observer = { next(s: Snap): void; error(e: unknown): void; unsubscribe: () => void };
  return {
    Timestamp,
    snap,
    docs: new Map<string, Snap>(),
    observers: [] as Observer[],
    getDocError: null as unknown,
    upload: {
      steps: [] as [number, number][],
      error: null as unknown,
      contentType: '' as string | undefined,
    },
    downloadUrl: vi.fn(async (target: { path: string }) => `https://files.example.test/${target.path}?t=1`),
    messaging: {
      supported: true,
      token: vi.fn(async (_m: unknown, _o: unknown) => 'fcm-token-1'),
      onMessage: vi.fn(),
    },
  };
});

vi.mock('firebase/app', () => ({
  // With no app running, the adapter has to take the initializeApp path.
  getApps: () => [],
  initializeApp: (options: unknown) => ({ name: '[DEFAULT]', options }),
}));

vi.mock('firebase/firestore', () => ({
  Timestamp: fake.Timestamp,
  getFirestore: () => ({ kind: 'db' }),
  doc: (_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}`, id }),
  getDoc: async (ref: { path: string; id: string }) => {
    if (fake.getDocError) throw fake.getDocError;
    // A path that no test has filled answers as a missing document, not as an error.
    return fake.docs.get(ref.path) ?? fake.snap(ref.id);
  },
  onSnapshot: (_ref: unknown, next: (s: unknown) => void, error: (e: unknown) => void) => {
    const o = { next, error, unsubscribe: vi.fn() };
    fake.observers.push(o);
    return o.unsubscribe;
  },
}));

vi.mock('firebase/storage', () => ({
  getStorage: (_app: unknown, bucket: string) => ({ bucket }),
  ref: (s: { bucket: string }, path: string) => ({ path: `${s.bucket.replace('gs://', '')}/${path}` }),
  uploadBytesResumable: (_target: unknown, file: Blob, meta: { contentType?: string }) => {
    fake.upload.contentType = meta.contentType;
    return {
      on(
        _event: string,
        progress: (s: { bytesTransferred: number; totalBytes: number }) => void,
        error: (e: unknown) => void,
        done: () => void,
      ) {
        // The microtask makes the callbacks come after on() has returned, as they do in a real
        // upload. The total comes from the file's size, not from the second number of a step.
        queueMicrotask(() => {
          for (const [sent] of fake.upload.steps) progress({ bytesTransferred: sent, totalBytes: file.size });
          if (fake.upload.error) error(fake.upload.error);
          else done();
        });
      },
    };
  },
  getDownloadURL: (target: { path: string }) => fake.downloadUrl(target),
}));

vi.mock('firebase/messaging', () => ({
  isSupported: async () => fake.messaging.supported,
  getMessaging: () => ({ kind: 'messaging' }),
  // Forwarding at call time lets a test change the answer after the module has been mocked.
  getToken: (m: unknown, o: unknown) => fake.messaging.token(m, o),
  onMessage: (m: unknown, l: unknown) => fake.messaging.onMessage(m, l),
}));

// A root-relative address, so the adapter has to resolve it against the page's location.
vi.mock('./messagingServiceWorker?worker&url', () => ({ default: '/assets/messaging-sw.js' }));

const sdkError = (code: string) => Object.assign(new Error(`Firebase: ${code}`), { code });

// Needed before any adapter call, because asking for the app throws while no options are set.
beforeAll(() => {
  configureFirebase({ apiKey: 'k', appId: 'a', projectId: 'p', messagingSenderId: 's' });
});

// Only the document and upload state is cleared here. The collections are emptied in place, so the
// mocks keep using the same objects.
beforeEach(() => {
  fake.docs.clear();
  fake.observers.length = 0;
  fake.getDocError = null;
  fake.upload.steps = [];
  fake.upload.error = null;
});

describe('FirebaseDocuments', () => {
  it('flattens timestamps at any depth and keeps the rest of the record', async () => {
    // Timestamps sit at the top level and inside an object within an array, so each branch of the
    // conversion runs. The null owner checks the guard that keeps null away from the prototype
    // lookup.
    fake.docs.set(
      'bikefits/b1',
      fake.snap('b1', {
        name: 'Road',
        createdAt: new fake.Timestamp(1_700_000_000, 5),
        steps: [{ at: new fake.Timestamp(1, 2), angles: { knee: 140 } }],
        owner: null,
      }),
    );
    const s = await new FirebaseDocuments().doc('bikefits', 'b1').get();
    expect(s.exists).toBe(true);
    expect(s.data()).toEqual({
      name: 'Road',
      createdAt: { seconds: 1_700_000_000, nanoseconds: 5 },
      steps: [{ at: { seconds: 1, nanoseconds: 2 }, angles: { knee: 140 } }],
      owner: null,
    });
  });

  it('answers a missing document as not existing, with no data', async () => {
    const s = await new FirebaseDocuments().doc('cyclists', 'nobody').get();
    expect({ id: s.id, exists: s.exists, data: s.data() }).toEqual({
      id: 'nobody',
      exists: false,
      data: undefined,
    });
  });

  it('passes the SDK error code on, as the app reads it', async () => {
    // The document adapter does not wrap errors, so the SDK's code arrives unchanged.
    fake.getDocError = sdkError('permission-denied');
    await expect(new FirebaseDocuments().doc('cyclists', 'x').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('streams snapshots and errors, and stops at unsubscribe', async () => {
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    const stop = new FirebaseDocuments().doc('saddleFix', 's1').onSnapshot(
      (s) => seen.push(s.data()),
      (e) => errors.push(e),
    );
    // The subscription is made only after the SDK and the database have resolved.
    await vi.waitFor(() => expect(fake.observers).toHaveLength(1));
    const o = fake.observers[0]!;
    o.next(fake.snap('s1', { at: new fake.Timestamp(3, 0) }));
    // Snapshots are converted asynchronously and need a wait; errors are handed on directly, so
    // the check below needs none.
    await vi.waitFor(() => expect(seen).toEqual([{ at: { seconds: 3, nanoseconds: 0 } }]));
    o.error(sdkError('unavailable'));
    expect(errors).toEqual([expect.objectContaining({ code: 'unavailable' })]);
    stop();
    expect(o.unsubscribe).toHaveBeenCalled();
    // A snapshot that arrives after the stop. The timer gives its conversion time to finish, so a
    // missing cancel check would show up as a second entry.
    o.next(fake.snap('s1', { late: true }));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveLength(1);
  });

  it('never subscribes when unsubscribed before the SDK loaded', async () => {
    const stop = new FirebaseDocuments().doc('bikefits', 'b2').onSnapshot(() => undefined);
    // Runs in the same turn as the subscription, before any promise could settle, so only the
    // cancelled flag can prevent the observer.
    stop();
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.observers).toEqual([]);
  });
});

describe('FirebaseStorage', () => {
  // The 300 bytes are the total that the progress callbacks report.
  const video = new Blob([new Uint8Array(300)], { type: 'video/mp4' });
  // The doubled slash after the bucket must not end up in the path; the results below expect it to
  // start with "videos".
  const ref = new FirebaseStorage().refFromURL('gs://torvo-prod//videos/u1/b1/u11.mp4');

  it('uploads with its content type, reports progress, and answers the download address', async () => {
    fake.upload.steps = [
      [100, 300],
      [300, 300],
    ];
    const progress: [number, number][] = [];
    const result = await new FirebaseStorage().put(ref, video, { contentType: 'video/mp4' }, (a, b) =>
      progress.push([a, b]),
    );
    expect(fake.upload.contentType).toBe('video/mp4');
    expect(progress).toEqual([
      [100, 300],
      [300, 300],
    ]);
    expect(result).toEqual({
      bucket: 'torvo-prod',
      fullPath: 'videos/u1/b1/u11.mp4',
      downloadUrl: 'https://files.example.test/torvo-prod/videos/u1/b1/u11.mp4?t=1',
    });
  });

  it('fails an upload with the service code and the file, and no address afterwards', async () => {
    fake.upload.error = sdkError('storage/unauthorized');
    // The upload itself fails, so put rejects before it gets to the address lookup.
    await expect(new FirebaseStorage().put(ref, video, { contentType: 'video/mp4' })).rejects.toMatchObject({
      name: 'StorageError',
      code: 'unauthorized',
      message: 'Upload of videos/u1/b1/u11.mp4 failed: unauthorized',
    });
  });

  it('still answers a finished upload whose address cannot be read', async () => {
    // Rejects only the next lookup, which is the one put makes after the upload has completed.
    fake.downloadUrl.mockRejectedValueOnce(sdkError('storage/unauthorized'));
    const result = await new FirebaseStorage().put(ref, video, { contentType: 'video/mp4' });
    expect(result.downloadUrl).toBeNull();
  });

  it('resolves a reference to its download address, or says why not', async () => {
    const s = new FirebaseStorage();
    await expect(s.downloadUrl(ref)).resolves.toBe(
      'https://files.example.test/torvo-prod/videos/u1/b1/u11.mp4?t=1',
    );
    // The same lookup failure as after an upload, but here the address is the whole result, so it
    // must reject.
    fake.downloadUrl.mockRejectedValueOnce(sdkError('storage/object-not-found'));
    await expect(s.downloadUrl(ref)).rejects.toMatchObject({ code: 'object-not-found' });
  });
});

describe('FirebaseMessaging', () => {
  // Returns the address it was given, so a test can tell that the token request received this
  // registration.
  const register = vi.fn(async (url: string, _o: unknown) => ({ scope: '/', url }));

  beforeEach(() => {
    fake.messaging.supported = true;
    // Configurable, so that it can be deleted after each test.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { register, addEventListener: vi.fn(), removeEventListener: vi.fn() },
    });
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('gets the token with the VAPID key through its own service worker, given the project options', async () => {
    await expect(new FirebaseMessaging('vapid-1').getToken()).resolves.toBe('fcm-token-1');
    // This is the first test of the group, so the first recorded call is its own.
    const [url, options] = register.mock.calls[0]!;
    expect(options).toEqual({ type: 'module' });
    // Reads the options from the query string just as the worker does.
    expect(JSON.parse(new URL(url).searchParams.get('config') ?? '')).toMatchObject({ projectId: 'p' });
    expect(fake.messaging.token.mock.calls[0]?.[1]).toMatchObject({
      vapidKey: 'vapid-1',
      serviceWorkerRegistration: { url },
    });
  });

  it('passes a refused token on, so the caller can go without one', async () => {
    // Messaging errors keep their "messaging/" prefix, unlike storage errors, whose prefix is
    // removed.
    fake.messaging.token.mockRejectedValueOnce(sdkError('messaging/permission-blocked'));
    await expect(new FirebaseMessaging('vapid-1').getToken()).rejects.toMatchObject({
      code: 'messaging/permission-blocked',
    });
  });

  it('refuses a token in a browser without push', async () => {
    fake.messaging.supported = false;
    // Each instance prepares its own client, so a new one asks about support again.
    await expect(new FirebaseMessaging('vapid-1').getToken()).rejects.toThrow(
      'Push messaging is not supported by this browser',
    );
  });

  it('maps a foreground message to the app’s shape', async () => {
    const got: unknown[] = [];
    new FirebaseMessaging().onMessage((m) => got.push(m));
    await vi.waitFor(() => expect(fake.messaging.onMessage).toHaveBeenCalled());
    const listener = fake.messaging.onMessage.mock.calls.at(-1)?.[1] as (p: unknown) => void;
    // The payload has an image and no data: the image must be dropped and the data become an empty
    // object.
    listener({ messageId: 'm1', notification: { title: 'Done', body: 'Your fit is ready', image: 'x' } });
    expect(got).toEqual([
      { messageId: 'm1', data: {}, notification: { title: 'Done', body: 'Your fit is ready' } },
    ]);
  });
});
