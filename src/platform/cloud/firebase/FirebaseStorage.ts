import { parseGsUrl, type StoragePort, type StorageReference, type UploadResult } from '../storage';
import { firebaseApp, once } from './app';

const sdk = once(() => import('firebase/storage'));

/** Cloud Storage, loaded on first use; each "gs://" bucket gets its own client. */
export class FirebaseStorage implements StoragePort {
  refFromURL(url: string): StorageReference {
    return parseGsUrl(url);
  }

  async put(
    ref: StorageReference,
    file: Blob,
    metadata: { contentType: string },
    onProgress?: (sent: number, total: number) => void,
  ): Promise<UploadResult> {
    const [m, app] = await Promise.all([sdk(), firebaseApp()]);
    const target = m.ref(m.getStorage(app, `gs://${ref.bucket}`), ref.fullPath);
    const task = m.uploadBytesResumable(target, file, { contentType: metadata.contentType });
    if (onProgress) task.on('state_changed', (s) => onProgress(s.bytesTransferred, s.totalBytes));
    await task;
    const downloadUrl = await m.getDownloadURL(target).catch(() => null);
    return { bucket: ref.bucket, fullPath: ref.fullPath, downloadUrl };
  }
}
