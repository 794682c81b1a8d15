import { parseGsUrl, type StoragePort, type StorageReference, type UploadResult } from '../storage';
import { firebaseApp, once } from './app';

const sdk = once(() => import('firebase/storage'));

/** Cloud Storage, loaded on first use; each "gs://" bucket gets its own client. */
export class FirebaseStorage implements StoragePort {
  refFromURL(url: string): StorageReference {
    return parseGsUrl(url);
  }

  async put(ref: StorageReference, file: Blob, metadata: { contentType: string }): Promise<UploadResult> {
    const [m, app] = await Promise.all([sdk(), firebaseApp()]);
    const target = m.ref(m.getStorage(app, `gs://${ref.bucket}`), ref.fullPath);
    await m.uploadBytes(target, file, { contentType: metadata.contentType });
    const downloadUrl = await m.getDownloadURL(target).catch(() => null);
    return { bucket: ref.bucket, fullPath: ref.fullPath, downloadUrl };
  }
}
