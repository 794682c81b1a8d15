/*
 * Uploads files to Cloud Storage and looks up their download addresses. Both operations first turn
 * a parsed reference into an SDK target for its bucket and path. A failed upload or a failed
 * direct lookup is rethrown as a StorageError with a short code.
 */
import {
  parseGsUrl,
  StorageError,
  type StoragePort,
  type StorageReference,
  type UploadResult,
} from '../storage';
import { once } from '../../once';
import { firebaseApp } from './app';

const sdk = once(() => import('firebase/storage'));

/** SDK errors carry "storage/<code>"; the message names the file, never a token. */
function failure(what: string, ref: StorageReference, e: unknown): StorageError {
  // "storage/unauthorized" becomes "unauthorized"; an error without a string code becomes
  // "unknown".
  const raw = (e as { code?: unknown } | null)?.code;
  const code = typeof raw === 'string' ? raw.replace(/^storage\//, '') : 'unknown';
  return new StorageError(code, `${what} of ${ref.fullPath} failed: ${code}`);
}

/** Cloud Storage, loaded on first use; each "gs://" bucket gets its own client. */
export class FirebaseStorage implements StoragePort {
  refFromURL(url: string): StorageReference {
    return parseGsUrl(url);
  }

  private async target(ref: StorageReference) {
    const [m, app] = await Promise.all([sdk(), firebaseApp()]);
    return { m, target: m.ref(m.getStorage(app, `gs://${ref.bucket}`), ref.fullPath) };
  }

  async put(
    ref: StorageReference,
    file: Blob,
    metadata: { contentType: string },
    onProgress?: (sent: number, total: number) => void,
  ): Promise<UploadResult> {
    const { m, target } = await this.target(ref);
    // The SDK reports an upload through callbacks, so the promise settles on its error or
    // completion callback.
    await new Promise<void>((resolve, reject) => {
      const task = m.uploadBytesResumable(target, file, { contentType: metadata.contentType });
      task.on(
        'state_changed',
        (s) => onProgress?.(s.bytesTransferred, s.totalBytes),
        (e) => reject(failure('Upload', ref, e)),
        () => resolve(),
      );
    });
    // The file is already stored here, so a failed lookup gives a null address instead of failing
    // the upload.
    const downloadUrl = await m.getDownloadURL(target).catch(() => null);
    return { bucket: ref.bucket, fullPath: ref.fullPath, downloadUrl };
  }

  async downloadUrl(ref: StorageReference): Promise<string> {
    const { m, target } = await this.target(ref);
    return m.getDownloadURL(target).catch((e: unknown) => {
      throw failure('Download address', ref, e);
    });
  }
}
