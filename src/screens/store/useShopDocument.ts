import { useEffect, useState } from 'react';
import { documents } from '../../platform/cloud/documents';

export type ShopDocument =
  | { kind: 'waiting' }
  | { kind: 'error'; error: unknown }
  /** `data` is null when the shop has no document. */
  | { kind: 'data'; data: Record<string, unknown> | null };

interface Delivery {
  storeId: string;
  doc: ShopDocument;
}

/** Follows the shop's document ("stores", no environment prefix) while the caller is shown. */
export function useShopDocument(storeId: string | null): ShopDocument {
  const [delivery, setDelivery] = useState<Delivery | null>(null);

  useEffect(() => {
    if (!storeId) return;
    return documents()
      .doc('stores', storeId)
      .onSnapshot(
        (snap) =>
          setDelivery({ storeId, doc: { kind: 'data', data: snap.exists ? (snap.data() ?? null) : null } }),
        (error) => setDelivery({ storeId, doc: { kind: 'error', error } }),
      );
  }, [storeId]);

  // A delivery for another shop never shows: a new shop waits for its own first snapshot.
  if (!storeId || !delivery || delivery.storeId !== storeId) return { kind: 'waiting' };
  return delivery.doc;
}

/** "Error: " and the error, as the live views show a failed stream. */
export function streamErrorText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}
