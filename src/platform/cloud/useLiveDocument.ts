import { useEffect, useRef, useState } from 'react';
import { showErrorBanner } from '../ui/errorBanner';
import { documents, type DocumentSnapshot } from './documents';

export type LiveDocument<T> =
  | { kind: 'loading' }
  | { kind: 'ready'; data: T }
  | { kind: 'missing' }
  /** The stream has ended; `data` is the last document read before, if any. */
  | { kind: 'error'; error: unknown; data: T | null };

export interface LiveDocumentOptions {
  /** False where the screen says so itself; the console gets the failure either way. */
  banner?: boolean;
}

interface Delivery<T> {
  collection: string;
  id: string;
  state: LiveDocument<T>;
}

const LOADING = { kind: 'loading' } as const;

/** A live document the backend stopped serving (no access, say): the console line and the red banner. */
export function showLiveDocumentError(error: unknown): void {
  console.error(error);
  showErrorBanner(error instanceof Error ? error.message : String(error));
}

/**
 * Follows one document while the caller is shown. `read` turns a present document into the
 * caller's value; a document it refuses is logged and the last value stays. A new id starts
 * from loading: what the previous id delivered never shows.
 */
export function useLiveDocument<T>(
  collection: string,
  id: string | null | undefined,
  read: (snap: DocumentSnapshot) => T,
  { banner = true }: LiveDocumentOptions = {},
): LiveDocument<T> {
  const [delivery, setDelivery] = useState<Delivery<T> | null>(null);
  // The reader is the caller's latest; a new function each render must not resubscribe.
  const readRef = useRef(read);
  readRef.current = read;

  useEffect(() => {
    if (!id) return;
    let following = true;
    let last: T | null = null;
    const deliver = (state: LiveDocument<T>) => setDelivery({ collection, id, state });
    const stop = documents()
      .doc(collection, id)
      .onSnapshot(
        (snap) => {
          if (!following) return;
          if (!snap.exists || !snap.data()) {
            last = null;
            deliver({ kind: 'missing' });
            return;
          }
          let data: T;
          try {
            data = readRef.current(snap);
          } catch (error) {
            console.error(error);
            return;
          }
          last = data;
          deliver({ kind: 'ready', data });
        },
        (error) => {
          if (!following) return;
          if (banner) showLiveDocumentError(error);
          else console.error(error);
          deliver({ kind: 'error', error, data: last });
        },
      );
    return () => {
      following = false;
      stop();
    };
  }, [collection, id, banner]);

  if (!id || !delivery || delivery.collection !== collection || delivery.id !== id) return LOADING;
  return delivery.state;
}
