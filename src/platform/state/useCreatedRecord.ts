import { useRef } from 'react';

export interface CreatedRecord {
  /** The id made earlier on this screen for the same request, or null. */
  find(request: unknown): string | null;
  remember(request: unknown, id: string): void;
}

/**
 * What a create made on this screen, by its request: when the record was made but could not
 * be read back, the next try reads that record again instead of making a second one.
 */
export function useCreatedRecord(): CreatedRecord {
  const made = useRef<{ key: string; id: string } | null>(null);
  return {
    find(request) {
      return made.current?.key === JSON.stringify(request) ? made.current.id : null;
    },
    remember(request, id) {
      made.current = { key: JSON.stringify(request), id };
    },
  };
}
