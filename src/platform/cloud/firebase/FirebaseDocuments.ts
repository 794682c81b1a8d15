import type { DocumentSnapshot as SdkSnapshot, Timestamp } from 'firebase/firestore';
import type { DocumentReference, DocumentSnapshot, DocumentsPort } from '../documents';
import { once } from '../../once';
import { firebaseApp } from './app';

const sdk = once(() => import('firebase/firestore'));

/** Records read timestamps as plain {seconds, nanoseconds}; the SDK's class is turned into that. */
function plain(value: unknown, TimestampClass: typeof Timestamp): unknown {
  if (value instanceof TimestampClass) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (Array.isArray(value)) return value.map((v) => plain(v, TimestampClass));
  // Only plain object literals are rebuilt. Other class instances, such as a GeoPoint or a
  // document reference, pass through untouched, since copying their entries would lose their
  // prototype.
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v, TimestampClass)]));
  }
  return value;
}

function convert(s: SdkSnapshot, TimestampClass: typeof Timestamp): DocumentSnapshot {
  const data = s.exists() ? (plain(s.data(), TimestampClass) as Record<string, unknown>) : undefined;
  return { id: s.id, exists: data !== undefined, data: () => data };
}

/** What the service says of a refused read; the emulator says which rule refused it instead. */
const REFUSED = 'Missing or insufficient permissions.';

/** A failed read with the SDK's code ("permission-denied", "unavailable", ...). */
class DocumentsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'DocumentsError';
  }
}

/** A refusal reads the same wherever it came from; the SDK's own error stays as its cause. */
function failure(e: unknown): unknown {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'permission-denied' ? new DocumentsError(code, REFUSED, { cause: e }) : e;
}

export interface FirebaseDocumentsOptions {
  /** A Firestore emulator's origin ("http://127.0.0.1:8080") instead of the real service. */
  emulatorOrigin?: string;
}

/** Cloud Firestore, loaded on first use. */
export class FirebaseDocuments implements DocumentsPort {
  constructor(private readonly options: FirebaseDocumentsOptions = {}) {}

  private readonly db = once(async () => {
    const [m, app] = await Promise.all([sdk(), firebaseApp()]);
    const db = m.getFirestore(app);
    if (this.options.emulatorOrigin) {
      const { hostname, port } = new URL(this.options.emulatorOrigin);
      m.connectFirestoreEmulator(db, hostname, Number(port));
    }
    return { m, db };
  });

  doc(collection: string, id: string): DocumentReference {
    const ref = async () => {
      const { m, db } = await this.db();
      return { m, r: m.doc(db, collection, id) };
    };
    return {
      collection,
      id,
      get: async () => {
        const { m, r } = await ref();
        try {
          return convert(await m.getDoc(r), m.Timestamp);
        } catch (e) {
          throw failure(e);
        }
      },
      onSnapshot: (next, error) => {
        let unsubscribe: (() => void) | null = null;
        let cancelled = false;
        ref().then(
          ({ m, r }) => {
            if (cancelled) return;
            let last: string | null = null;
            // Metadata changes too: after the cache's answer, the server's same answer changes only them.
            unsubscribe = m.onSnapshot(
              r,
              { includeMetadataChanges: true },
              (s) => {
                if (cancelled) return;
                // The first state shown is the server's, as the stand-in's is: the cache may hold an
                // older copy from an earlier read, or nothing, which is not yet "missing".
                if (last === null && s.metadata.fromCache) return;
                const snap = convert(s, m.Timestamp);
                // A change of metadata alone (cache to server) repeats the document already delivered.
                const state = JSON.stringify([snap.exists, snap.data()]);
                if (state === last) return;
                last = state;
                next(snap);
              },
              (e) => {
                if (!cancelled) error?.(failure(e));
              },
            );
          },
          (e: unknown) => {
            if (!cancelled) error?.(failure(e));
          },
        );
        return () => {
          cancelled = true;
          unsubscribe?.();
        };
      },
    };
  }
}
