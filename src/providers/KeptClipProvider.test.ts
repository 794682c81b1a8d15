// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { providers, read } from '../platform/state';
import { VideoFile } from '../platform/video/VideoFile';
import { KeptClipProvider, keptClipKeys } from './KeptClipProvider';

/** Cache Storage as the browser has it, with what one cache holds. */
function fakeCaches() {
  // Cache name to request URL to response. Entries are keyed by URL because the holder builds a
  // new Request for every call, so object identity would never match.
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      put: async (request: Request, response: Response) => void store.set(request.url, response),
      // A response body can be read only once, so a clone goes out and the entry stays readable.
      match: async (request: Request) => store.get(request.url)?.clone(),
      delete: async (request: Request) => store.delete(request.url),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
    };
  };
  vi.stubGlobal('caches', { open, delete: async (name: string) => stores.delete(name) });
  return { stored: () => [...stores.values()].flatMap((s) => [...s.keys()]).length };
}

const clip = (text: string) => new VideoFile('/tmp/REC1_1.mp4', new Blob([text], { type: 'video/mp4' }));
/**
 * The key is "step/bf-1/2"; its slashes are percent-encoded in the cache URL, giving
 * "step%2Fbf-1%2F2" as one path segment.
 */
const key = keptClipKeys.step('bf-1', 2);
/** Until the writes the holder started have landed in the cache. */
const stored = (cache: ReturnType<typeof fakeCaches>, n: number) =>
  vi.waitFor(() => expect(cache.stored()).toBe(n));

beforeEach(() => {
  // The holder resolves its cache paths against location.href, which the node environment does not
  // supply.
  vi.stubGlobal('location', { href: 'http://127.0.0.1:8080/' });
  providers.reset();
  providers.register(KeptClipProvider);
});
// Also removes the caches stub, which the last test needs to be absent.
afterEach(() => vi.unstubAllGlobals());

describe('kept clips', () => {
  it('keep the last clip per key, and a reload finds it in Cache Storage', async () => {
    const cache = fakeCaches();
    // Both writes go to the same URL, so the second replaces the first and the count settles at 1.
    read(KeptClipProvider).keep(key, clip('first'));
    read(KeptClipProvider).keep(key, clip('second'));
    await stored(cache, 1);

    // A new holder stands in for the reload: its memory is empty and only the stubbed cache is
    // shared. `has` is synchronous, so it knows nothing until `load` has listed the cache.
    const reloaded = new KeptClipProvider();
    expect(reloaded.has(key)).toBe(false);
    await reloaded.load();
    expect(reloaded.has(key)).toBe(true);
    expect(await (await reloaded.clip(key))?.blob.text()).toBe('second');
  });

  it('are dropped once sent, and all of them at sign-out', async () => {
    const cache = fakeCaches();
    const kept = read(KeptClipProvider);
    kept.keep(key, clip('a'));
    kept.keep(keptClipKeys.scan('-length-bucket', 'rider-1'), clip('b'));
    await stored(cache, 2);
    kept.drop(key);
    await stored(cache, 1);
    expect(kept.has(key)).toBe(false);

    providers.resetAll();
    await stored(cache, 0);
    expect(kept.has(keptClipKeys.scan('-length-bucket', 'rider-1'))).toBe(false);
  });

  it('on their way again are not offered until their flow keeps them anew or drops them', async () => {
    fakeCaches();
    const kept = read(KeptClipProvider);
    const started: string[] = [];
    const start = () => void started.push(key);

    kept.keep(key, clip('first'));
    // `start` returns without keeping or dropping the clip, so the key stays hidden although the
    // clip is still in memory.
    await kept.sendAgain(key, start);
    expect(kept.has(key)).toBe(false);
    kept.keep(key, clip('first'));
    expect(kept.has(key)).toBe(true);

    await kept.sendAgain(key, start);
    kept.drop(key);
    expect(kept.has(key)).toBe(false);

    kept.keep(key, clip('again'));
    // The throw happens inside the holder's try, so it surfaces as a rejection after the key is
    // unhidden, and the clip is offered again.
    await expect(
      kept.sendAgain(key, () => {
        throw new Error('not started');
      }),
    ).rejects.toThrow('not started');
    expect(kept.has(key)).toBe(true);
    expect(started).toEqual([key, key]);
  });

  it('are forgotten when the browser evicted them, so no button offers a clip that is gone', async () => {
    const cache = fakeCaches();
    read(KeptClipProvider).keep(key, clip('a'));
    await stored(cache, 1);
    const reloaded = new KeptClipProvider();
    await reloaded.load();
    // Deletes the entry behind the holder's back, so its set of stored keys still names the clip.
    await (
      await caches.open('torvo-kept-clips')
    ).delete(new Request(`http://127.0.0.1:8080/kept-clips/${encodeURIComponent(key)}`));
    // Added after `load`, whose own notification would otherwise satisfy the last check.
    const seen = vi.fn();
    reloaded.addListener(seen);

    expect(await reloaded.clip(key)).toBeNull();
    expect(reloaded.has(key)).toBe(false);
    expect(seen).toHaveBeenCalled();
  });

  it('read as none when Cache Storage fails, so every "Send again" ends in its message, not a rejection', async () => {
    // Opening the cache rejects inside the try of `clip`, which logs the error and answers null.
    vi.stubGlobal('caches', { open: async () => Promise.reject(new DOMException('gone', 'UnknownError')) });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reloaded = new KeptClipProvider();
    await expect(reloaded.clip(key)).resolves.toBeNull();
    expect(errors).toHaveBeenCalled();
  });

  it('stay in memory where the browser has no Cache Storage', async () => {
    const kept = read(KeptClipProvider);
    // Without a stub there is no cache to open, so the write is skipped and the clip comes from
    // the in-memory map.
    kept.keep(key, clip('a'));
    expect(await (await kept.clip(key))?.blob.text()).toBe('a');
    await kept.load();
    kept.drop(key);
    expect(await kept.clip(key)).toBeNull();
  });
});
