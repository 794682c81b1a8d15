/** The storage port: files put at a bucket and object path. */
import { portSlot } from './portSlot';

export interface StorageReference {
  readonly bucket: string;
  /** The object path inside the bucket, without a leading slash. */
  readonly fullPath: string;
}

export interface UploadResult {
  readonly bucket: string;
  readonly fullPath: string;
  /** A playable address of the stored file, when the backend gives one. */
  readonly downloadUrl: string | null;
}

export interface StoragePort {
  /** A reference from a "gs://bucket/object/path" address. */
  refFromURL(url: string): StorageReference;
  /** Puts the file at the reference; resolves when the upload has finished. */
  put(
    ref: StorageReference,
    file: Blob,
    metadata: { contentType: string },
    onProgress?: (sent: number, total: number) => void,
  ): Promise<UploadResult>;
  /** An address a video element can play the stored file from. */
  downloadUrl(ref: StorageReference): Promise<string>;
}

/** A stored file that could not be written or read; `code` as the service names it. */
export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

/** Splits "gs://bucket/a/b.mp4" into bucket and object path; repeated slashes collapse. */
export function parseGsUrl(url: string): StorageReference {
  const m = /^gs:\/\/([^/]+)\/(.*)$/.exec(url);
  if (!m) throw new Error(`Not a gs:// storage address: ${url}`);
  const bucket = m[1] as string;
  const fullPath = (m[2] as string)
    .split('/')
    .filter((s) => s !== '')
    .join('/');
  if (fullPath === '') throw new Error(`Storage address has no object path: ${url}`);
  return { bucket, fullPath };
}

const slot = portSlot<StoragePort>('Storage');

/** Start-up installs the adapter chosen by the environment. */
export function setStoragePort(p: StoragePort): void {
  slot.install(p);
}

export function storage(): StoragePort {
  return slot.get();
}
