/*
 * Runs the storage and messaging adapters against in-memory SDK modules, so no test here reaches
 * the network. Vitest hoists the vi.mock factories above the imports, which is why the state they
 * share with the tests, `fake`, is made through vi.hoisted. A test sets upload steps, an error or
 * a one-time rejection in it, calls an adapter, then checks the result and what the fakes noted.
 * The project options must be configured before an adapter needs the app, because firebaseOptions
 * throws without them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureFirebase } from './app';
import { FirebaseMessaging } from './FirebaseMessaging';
import { FirebaseStorage } from './FirebaseStorage';

// Storage and messaging: their SDK modules are replaced whole, and the adapters checked against what
// they ask of them. The documents adapter runs against the Firestore emulator instead.
const fake = vi.hoisted(() => ({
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
}));

// With no app in the list, firebaseApp goes on to initializeApp, so the configured options are
// really used.
vi.mock('firebase/app', () => ({
  getApps: () => [],
  initializeApp: (options: unknown) => ({ name: '[DEFAULT]', options }),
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
        // The callbacks run in a microtask, after `on` has returned. Progress comes first, then
        // either error or done, so an upload settles one way.
        queueMicrotask(() => {
          // The second number of a step is ignored here and the blob's size is reported instead. A
          // step's total must therefore equal that size, 300, for the expected progress to match.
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
  getToken: (m: unknown, o: unknown) => fake.messaging.token(m, o),
  onMessage: (m: unknown, l: unknown) => fake.messaging.onMessage(m, l),
}));

vi.mock('./messagingServiceWorker?worker&url', () => ({ default: '/assets/messaging-sw.js' }));

const sdkError = (code: string) => Object.assign(new Error(`Firebase: ${code}`), { code });

beforeAll(() => {
  configureFirebase({ apiKey: 'k', appId: 'a', projectId: 'p', messagingSenderId: 's' });
});

// Call histories of the mocks are not cleared here, so an index into mock.calls counts from the
// first call made, not from the start of a test.
beforeEach(() => {
  fake.upload.steps = [];
  fake.upload.error = null;
});

describe('FirebaseStorage', () => {
  const video = new Blob([new Uint8Array(300)], { type: 'video/mp4' });
  // Two slashes follow the bucket in this address, yet the expected fullPath starts at "videos":
  // the extra slash must not end up in the path.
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
    // The adapter's error carries the code without its service prefix: "storage/unauthorized"
    // becomes "unauthorized", in both the code and the message.
    fake.upload.error = sdkError('storage/unauthorized');
    await expect(new FirebaseStorage().put(ref, video, { contentType: 'video/mp4' })).rejects.toMatchObject({
      name: 'StorageError',
      code: 'unauthorized',
      message: 'Upload of videos/u1/b1/u11.mp4 failed: unauthorized',
    });
  });

  it('still answers a finished upload whose address cannot be read', async () => {
    // The upload itself succeeds and just the next address lookup rejects. put must then resolve
    // with a null address, whereas downloadUrl rejects on the same kind of failure.
    fake.downloadUrl.mockRejectedValueOnce(sdkError('storage/unauthorized'));
    const result = await new FirebaseStorage().put(ref, video, { contentType: 'video/mp4' });
    expect(result.downloadUrl).toBeNull();
  });

  it('resolves a reference to its download address, or says why not', async () => {
    const s = new FirebaseStorage();
    await expect(s.downloadUrl(ref)).resolves.toBe(
      'https://files.example.test/torvo-prod/videos/u1/b1/u11.mp4?t=1',
    );
    fake.downloadUrl.mockRejectedValueOnce(sdkError('storage/object-not-found'));
    await expect(s.downloadUrl(ref)).rejects.toMatchObject({ code: 'object-not-found' });
  });
});

describe('FirebaseMessaging', () => {
  // Echoing the url in the registration lets a test see that the registration handed to the SDK's
  // getToken is the one made here.
  const register = vi.fn(async (url: string, _o: unknown) => ({ scope: '/', url }));

  beforeEach(() => {
    fake.messaging.supported = true;
    // It has to be configurable, or afterEach could not delete the property again.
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
    const [url, options] = register.mock.calls[0]!;
    expect(options).toEqual({ type: 'module' });
    // The project options travel as JSON in the worker address's "config" parameter. URL without a
    // base throws on a bare path, so the registered address must be absolute, although the mocked
    // module gives "/assets/messaging-sw.js".
    expect(JSON.parse(new URL(url).searchParams.get('config') ?? '')).toMatchObject({ projectId: 'p' });
    expect(fake.messaging.token.mock.calls[0]?.[1]).toMatchObject({
      vapidKey: 'vapid-1',
      serviceWorkerRegistration: { url },
    });
  });

  it('passes a refused token on, so the caller can go without one', async () => {
    fake.messaging.token.mockRejectedValueOnce(sdkError('messaging/permission-blocked'));
    await expect(new FirebaseMessaging('vapid-1').getToken()).rejects.toMatchObject({
      code: 'messaging/permission-blocked',
    });
  });

  it('refuses a token in a browser without push', async () => {
    fake.messaging.supported = false;
    await expect(new FirebaseMessaging('vapid-1').getToken()).rejects.toThrow(
      'Push messaging is not supported by this browser',
    );
  });

  it('maps a foreground message to the app’s shape', async () => {
    const got: unknown[] = [];
    new FirebaseMessaging().onMessage((m) => got.push(m));
    // The subscription is made asynchronously, so the listener can be fetched from the mock and
    // called by hand only after this wait.
    await vi.waitFor(() => expect(fake.messaging.onMessage).toHaveBeenCalled());
    const listener = fake.messaging.onMessage.mock.calls.at(-1)?.[1] as (p: unknown) => void;
    listener({ messageId: 'm1', notification: { title: 'Done', body: 'Your fit is ready', image: 'x' } });
    // Absent data becomes an empty object, and the image is left out of the notification.
    expect(got).toEqual([
      { messageId: 'm1', data: {}, notification: { title: 'Done', body: 'Your fit is ready' } },
    ]);
  });
});
