/*
 * Reads and follows single Firestore documents and hands them on as plain records. A reference
 * does no work until get or onSnapshot is called; both then wait for the SDK and the database
 * client, build the SDK's reference and send what arrives through the same conversion. Because
 * that set-up is asynchronous, a listener can be stopped before its subscription exists, and the
 * code allows for it.
 */
import type { DocumentSnapshot as SdkSnapshot, Timestamp } from 'firebase/firestore';
import type { DocumentReference, DocumentSnapshot, DocumentsPort } from '../documents';
import { once } from '../../once';
import { firebaseApp } from './app';

const sdk = once(() => import('firebase/firestore'));
const db = once(async () => {
  const [{ getFirestore }, app] = await Promise.all([sdk(), firebaseApp()]);
  return getFirestore(app);
});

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

async function convert(s: SdkSnapshot): Promise<DocumentSnapshot> {
  const { Timestamp } = await sdk();
  const data = s.exists() ? (plain(s.data(), Timestamp) as Record<string, unknown>) : undefined;
  return { id: s.id, exists: data !== undefined, data: () => data };
}

/** Cloud Firestore, loaded on first use. */
export class FirebaseDocuments implements DocumentsPort {
  doc(collection: string, id: string): DocumentReference {
    const ref = async () => {
      const [m, d] = await Promise.all([sdk(), db()]);
      return { m, r: m.doc(d, collection, id) };
    };
    return {
      collection,
      id,
      get: async () => {
        const { m, r } = await ref();
        return convert(await m.getDoc(r));
      },
      onSnapshot: (next, error) => {
        let unsubscribe: (() => void) | null = null;
        let cancelled = false;
        ref().then(
          ({ m, r }) => {
            // An unsubscribe that came while the SDK was loading had nothing to call yet, so the
            // flag keeps the subscription from starting. It is tested again after each conversion,
            // which also takes time.
            if (cancelled) return;
            unsubscribe = m.onSnapshot(
              r,
              (s) => void convert(s).then((snap) => !cancelled && next(snap)),
              (e) => error?.(e),
            );
          },
          (e: unknown) => error?.(e),
        );
        return () => {
          cancelled = true;
          unsubscribe?.();
        };
      },
    };
  }
}
