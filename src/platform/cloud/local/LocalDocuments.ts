/*
 * Hands out document references whose single reads go over HTTP and whose subscriptions all go to
 * one LiveChannel. Reads ask the options for an ID token each time, and toSnapshot turns the JSON
 * answer into a snapshot.
 */
import type { DocumentReference, DocumentSnapshot, DocumentsPort } from '../documents';
import { LiveChannel, type LiveChannelOptions } from './LiveChannel';
import type { WireDoc } from './liveProtocol';

export interface LocalDocumentsOptions extends LiveChannelOptions {
  fetcher?: typeof fetch;
}

function toSnapshot(json: unknown, fallbackId: string): DocumentSnapshot {
  if (typeof json !== 'object' || json === null) throw new Error('Document answer is not an object');
  const w = json as Partial<WireDoc>;
  // Existence needs both the flag and an object as data: exists true with data null yields exists
  // false, so a snapshot that exists has data.
  const data = w.exists === true && typeof w.data === 'object' && w.data !== null ? w.data : undefined;
  return { id: typeof w.id === 'string' ? w.id : fallbackId, exists: data !== undefined, data: () => data };
}

/** Documents from the stand-in: single reads over HTTP, live ones over the page's one channel. */
export class LocalDocuments implements DocumentsPort {
  private readonly fetcher: typeof fetch;
  readonly channel: LiveChannel;

  constructor(private readonly options: LocalDocumentsOptions) {
    this.fetcher = options.fetcher ?? ((input, init) => fetch(input, init));
    this.channel = new LiveChannel(options);
  }

  doc(collection: string, id: string): DocumentReference {
    // Encoding keeps a slash in an id from adding a path segment: "a/b" becomes "a%2Fb".
    const url = `${this.options.origin}/docs/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
    return {
      collection,
      id,
      get: async () => {
        const token = await this.options.idToken();
        const res = await this.fetcher(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
        if (!res.ok) throw new Error(`Reading document ${collection}/${id} failed with status ${res.status}`);
        return toSnapshot(await res.json(), id);
      },
      onSnapshot: (next, error) => this.channel.listen(collection, id, next, error),
    };
  }
}
