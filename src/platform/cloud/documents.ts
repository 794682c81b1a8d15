/** The document database port: one reference by collection and id, live snapshots, existence. */
import { portSlot } from './portSlot';

export interface DocumentSnapshot {
  id: string;
  exists: boolean;
  data(): Record<string, unknown> | undefined;
}

export interface DocumentReference {
  readonly collection: string;
  readonly id: string;
  get(): Promise<DocumentSnapshot>;
  /** Follows the document; returns the unsubscribe function. */
  onSnapshot(next: (snap: DocumentSnapshot) => void, error?: (e: unknown) => void): () => void;
}

export interface DocumentsPort {
  doc(collection: string, id: string): DocumentReference;
}

const slot = portSlot<DocumentsPort>('Documents');

/** Start-up installs the adapter chosen by the environment. */
export function setDocumentsPort(p: DocumentsPort): void {
  slot.install(p);
}

export function documents(): DocumentsPort {
  return slot.get();
}
