/** The document database port: one reference by collection and id, live snapshots, existence. */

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

let port: DocumentsPort | null = null;

/** Start-up installs the adapter chosen by the environment. */
export function setDocumentsPort(p: DocumentsPort): void {
  port = p;
}

export function documents(): DocumentsPort {
  if (!port) throw new Error('Documents port used before start-up installed it');
  return port;
}
