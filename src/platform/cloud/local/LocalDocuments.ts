import type { DocumentReference, DocumentSnapshot, DocumentsPort } from '../documents';

export interface LocalDocumentsOptions {
  origin: string;
  /** The signed-in user's ID token, or null; sent as a bearer header. */
  idToken: () => Promise<string | null>;
  fetcher?: typeof fetch;
  /** Delay before the n-th reconnect of a dropped stream (n from 1). */
  retryDelayMs?: (attempt: number) => number;
}

interface WireDoc {
  id: string;
  exists: boolean;
  data: Record<string, unknown> | null;
}

function toSnapshot(json: unknown, fallbackId: string): DocumentSnapshot {
  if (typeof json !== 'object' || json === null) throw new Error('Document answer is not an object');
  const w = json as Partial<WireDoc>;
  const data = w.exists === true && typeof w.data === 'object' && w.data !== null ? w.data : undefined;
  return { id: typeof w.id === 'string' ? w.id : fallbackId, exists: data !== undefined, data: () => data };
}

/** Thrown for answers that retrying will not change (no access, bad request). */
class PermanentStreamError extends Error {}

/** Documents from the stand-in: one read, or a live stream of Server-Sent Events. */
export class LocalDocuments implements DocumentsPort {
  private readonly fetcher: typeof fetch;
  private readonly retryDelayMs: (attempt: number) => number;

  constructor(private readonly options: LocalDocumentsOptions) {
    this.fetcher = options.fetcher ?? ((input, init) => fetch(input, init));
    this.retryDelayMs = options.retryDelayMs ?? ((n) => Math.min(500 * 2 ** (n - 1), 10_000));
  }

  doc(collection: string, id: string): DocumentReference {
    const url = `${this.options.origin}/docs/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
    return {
      collection,
      id,
      get: async () => {
        const res = await this.fetcher(url, { headers: await this.headers() });
        if (!res.ok) throw new Error(`Reading document ${collection}/${id} failed with status ${res.status}`);
        return toSnapshot(await res.json(), id);
      },
      onSnapshot: (next, error) => this.follow(`${url}/stream`, id, next, error),
    };
  }

  private async headers(extra: Record<string, string> = {}): Promise<Record<string, string>> {
    const token = await this.options.idToken();
    return token ? { ...extra, Authorization: `Bearer ${token}` } : extra;
  }

  private follow(
    url: string,
    id: string,
    next: (snap: DocumentSnapshot) => void,
    error?: (e: unknown) => void,
  ): () => void {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let attempt = 0;

    const connect = async (): Promise<void> => {
      try {
        const res = await this.fetcher(url, {
          headers: await this.headers({ Accept: 'text/event-stream' }),
          signal: abort.signal,
          cache: 'no-store',
        });
        if (res.status >= 400 && res.status < 500) {
          throw new PermanentStreamError(`Following document ${id} failed with status ${res.status}`);
        }
        if (!res.ok || !res.body) throw new Error(`Document stream answered ${res.status}`);
        attempt = 0;
        await readEvents(res.body, abort.signal, (payload) => next(toSnapshot(JSON.parse(payload), id)));
      } catch (e) {
        if (abort.signal.aborted) return;
        if (e instanceof PermanentStreamError) {
          error?.(e);
          return;
        }
      }
      if (abort.signal.aborted) return;
      attempt += 1;
      timer = setTimeout(() => void connect(), this.retryDelayMs(attempt));
    };

    void connect();
    return () => {
      abort.abort();
      if (timer) clearTimeout(timer);
    };
  }
}

/** Reads an SSE body and hands each event's data (joined "data:" lines) to `onData`. */
async function readEvents(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
  onData: (d: string) => void,
) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const onAbort = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', onAbort);
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block
          .split('\n')
          .filter((l) => l.startsWith('data:'))
          .map((l) => l.slice(5).replace(/^ /, ''))
          .join('\n');
        if (data !== '') onData(data);
      }
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
}
