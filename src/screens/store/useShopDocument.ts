import type { DocumentSnapshot } from '../../platform/cloud/documents';
import { useLiveDocument } from '../../platform/cloud/useLiveDocument';

export type ShopDocument =
  | { kind: 'waiting' }
  | { kind: 'error'; error: unknown }
  /** `data` is null when the shop has no document. */
  | { kind: 'data'; data: Record<string, unknown> | null };

const dataOf = (snap: DocumentSnapshot) => snap.data() ?? null;

/** Follows the shop's document ("stores", no environment prefix) while the caller is shown. */
export function useShopDocument(storeId: string | null): ShopDocument {
  // The screens say what failed in their own text, not in the banner.
  const live = useLiveDocument('stores', storeId, dataOf, { banner: false });
  switch (live.kind) {
    case 'loading':
      return { kind: 'waiting' };
    case 'error':
      return { kind: 'error', error: live.error };
    case 'missing':
      return { kind: 'data', data: null };
    case 'ready':
      return { kind: 'data', data: live.data };
  }
}

/** "Error: " and the error, as the live views show a failed stream. */
export function streamErrorText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}
