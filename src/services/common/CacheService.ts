/** The file cache of downloaded files (Cache Storage), emptied after uploads and on sign-out. */
export class CacheService {
  static async clearCache(): Promise<void> {
    if (typeof caches === 'undefined') return;
    const names = await caches.keys();
    await Promise.all(names.map((n) => caches.delete(n)));
  }
}
