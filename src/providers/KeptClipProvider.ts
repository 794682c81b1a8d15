import { ChangeNotifier } from '../platform/state';
import { VideoFile } from '../platform/video/VideoFile';

/** What a kept clip was recorded for: one clip per step, per scan, per saddle fix. */
export const keptClipKeys = {
  step: (bid: string, stepIndex: number) => `step/${bid}/${stepIndex}`,
  scan: (bucket: string, uid: string) => `scan/${bucket}/${uid}`,
  saddleFix: (saddleFixId: string) => `saddleFix/${saddleFixId}`,
};

const CACHE = 'torvo-kept-clips';
const PREFIX = '/kept-clips/';
const WRITES = '/kept-writes/';
const PATH_HEADER = 'X-Clip-Path';

/** Cache Storage, where the browser has it (a secure context). */
function clipCache(): Promise<Cache> | null {
  return typeof caches === 'undefined' ? null : caches.open(CACHE);
}

const requestOf = (key: string, under = PREFIX) =>
  new Request(new URL(under + encodeURIComponent(key), location.href));

/**
 * Exported clips whose upload failed, so they can be sent again without recording anew, and
 * beside them the writes that must still reach the backend for them (a "failed" mark).
 * Held in memory and in Cache Storage (a reload keeps them); the last one per key only.
 * Dropped once sent, and every one at sign-out and account deletion.
 */
export class KeptClipProvider extends ChangeNotifier {
  private clips = new Map<string, VideoFile>();
  /** Keys of clips in Cache Storage, known once the cache was listed. */
  private stored = new Set<string>();
  private listing: Promise<void> | null = null;
  /** Keys whose clip is on its way again: hidden from `has` until its flow keeps or drops it. */
  private onItsWay = new Set<string>();
  private writes = new Map<string, unknown>();

  /** Lists the clips a reload left in Cache Storage; the holder notifies when it knows them. */
  load(): Promise<void> {
    this.listing ??= (async () => {
      const cache = await clipCache();
      if (!cache) return;
      for (const request of await cache.keys()) {
        const path = new URL(request.url).pathname;
        if (path.startsWith(PREFIX)) this.stored.add(decodeURIComponent(path.slice(PREFIX.length)));
      }
      if (this.stored.size > 0) this.notifyListeners();
    })().catch((e: unknown) => console.error('The kept clips could not be listed', e));
    return this.listing;
  }

  /** Whether a clip waits to be sent again under `key` (not one already on its way). */
  has(key: string): boolean {
    return (this.clips.has(key) || this.stored.has(key)) && !this.onItsWay.has(key);
  }

  /**
   * Runs `send`, which starts the clip's flow again; until that flow keeps the clip anew or
   * drops it, `has` says no, so a flow that returns before it ends cannot be started twice.
   */
  async sendAgain(key: string, send: () => Promise<void> | void): Promise<void> {
    this.onItsWay.add(key);
    this.notifyListeners();
    try {
      await send();
    } catch (e) {
      this.onItsWay.delete(key);
      this.notifyListeners();
      throw e;
    }
  }

  /** Replaces whatever clip `key` held. */
  keep(key: string, file: VideoFile): void {
    this.clips.set(key, file);
    this.onItsWay.delete(key);
    this.notifyListeners();
    void clipCache()
      ?.then((cache) =>
        cache.put(
          requestOf(key),
          new Response(file.blob, { headers: { 'Content-Type': file.mimeType, [PATH_HEADER]: file.path } }),
        ),
      )
      .then(() => {
        // Dropped while it was being written: it must not come back after a reload.
        if (!this.clips.has(key)) return clipCache()?.then((cache) => cache.delete(requestOf(key)));
        this.stored.add(key);
      })
      .catch((e: unknown) => console.error('The clip could not be kept on the phone', e));
  }

  /** The clip kept for `key`, from memory or Cache Storage; null when there is none or it cannot be read. */
  async clip(key: string): Promise<VideoFile | null> {
    const held = this.clips.get(key);
    if (held) return held;
    try {
      const cache = await clipCache();
      const response = await cache?.match(requestOf(key));
      if (!response) {
        // The browser may evict Cache Storage: a clip it took must not be offered again.
        if (this.stored.delete(key)) this.notifyListeners();
        return null;
      }
      const path = response.headers.get(PATH_HEADER) ?? `/kept/${key}.mp4`;
      return new VideoFile(path, await response.blob());
    } catch (e) {
      console.error('The kept clip could not be read', e);
      return null;
    }
  }

  drop(key: string): void {
    const had = this.has(key);
    this.clips.delete(key);
    this.stored.delete(key);
    this.onItsWay.delete(key);
    if (had) this.notifyListeners();
    void clipCache()
      ?.then((cache) => cache.delete(requestOf(key)))
      .catch((e: unknown) => console.error('A kept clip could not be dropped', e));
  }

  /** Keeps `write` (plain JSON) under `key` until `dropWrite`, across a reload too. */
  keepWrite(key: string, write: unknown): void {
    this.writes.set(key, write);
    void clipCache()
      ?.then((cache) =>
        cache.put(
          requestOf(key, WRITES),
          new Response(JSON.stringify(write), { headers: { 'Content-Type': 'application/json' } }),
        ),
      )
      .then(() => {
        if (this.writes.get(key) !== write) return clipCache()?.then((c) => c.delete(requestOf(key, WRITES)));
      })
      .catch((e: unknown) => console.error('The write could not be kept on the phone', e));
  }

  dropWrite(key: string): void {
    this.writes.delete(key);
    void clipCache()
      ?.then((cache) => cache.delete(requestOf(key, WRITES)))
      .catch((e: unknown) => console.error('A kept write could not be dropped', e));
  }

  /** Every kept write, those a reload left in Cache Storage too. */
  async keptWrites(): Promise<{ key: string; write: unknown }[]> {
    const found = new Map(this.writes);
    try {
      const cache = await clipCache();
      for (const request of (await cache?.keys()) ?? []) {
        const path = new URL(request.url).pathname;
        if (!path.startsWith(WRITES)) continue;
        const key = decodeURIComponent(path.slice(WRITES.length));
        if (found.has(key)) continue;
        const write: unknown = await (await cache?.match(request))?.json();
        if (write !== undefined) found.set(key, write);
      }
    } catch (e) {
      console.error('The kept writes could not be listed', e);
    }
    return [...found].map(([key, write]) => ({ key, write }));
  }

  /** The fields come back fresh; what Cache Storage holds must go too. */
  protected override onReset(): void {
    if (typeof caches !== 'undefined')
      caches.delete(CACHE).catch((e: unknown) => console.error('The kept clips could not be dropped', e));
  }
}
