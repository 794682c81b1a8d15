import type { DocumentSnapshot, DocumentsPort } from '../src/platform/cloud/documents';

interface Watcher {
  path: string;
  next: (snap: DocumentSnapshot) => void;
  error?: (e: unknown) => void;
}

/**
 * A documents port whose live documents the test feeds by hand. `open()` lists the paths
 * followed right now, so a test sees what was unsubscribed.
 */
export function fakeLiveDocuments() {
  const watchers = new Set<Watcher>();
  const port: DocumentsPort = {
    doc: (collection, id) => {
      const path = `${collection}/${id}`;
      return {
        collection,
        id,
        get: async () => ({ id, exists: false, data: () => undefined }),
        onSnapshot(next, error) {
          const watcher = { path, next, error };
          watchers.add(watcher);
          return () => watchers.delete(watcher);
        },
      };
    },
  };
  const each = (path: string, f: (w: Watcher) => void) =>
    [...watchers].filter((w) => w.path === path).forEach(f);
  return {
    port,
    open: () => [...watchers].map((w) => w.path),
    /** Delivers the document at `path`; without data it is a missing document. */
    emit(path: string, data?: Record<string, unknown>) {
      const id = path.slice(path.lastIndexOf('/') + 1);
      each(path, (w) => w.next({ id, exists: data !== undefined, data: () => data }));
    },
    fail(path: string, error: unknown) {
      each(path, (w) => w.error?.(error));
    },
  };
}
