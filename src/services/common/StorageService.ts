import { storage, type StorageReference, type UploadResult } from '../../platform/cloud/storage';
import { uploads } from '../../platform/cloud/uploads';

/** Video uploads to cloud storage; failures reach the caller, which reports them. */
export class StorageService {
  /** `address` is the "gs://" bucket address followed by the object path. */
  static async upload(file: Blob, address: string): Promise<UploadResult> {
    return StorageService.uploadFile(storage().refFromURL(address), file);
  }

  /** The upload shows its progress (see `uploads`) until the file is stored or has failed. */
  static async uploadFile(ref: StorageReference, file: Blob): Promise<UploadResult> {
    const shown = uploads.begin(`gs://${ref.bucket}/${ref.fullPath}`, file.size);
    try {
      return await storage().put(ref, file, { contentType: 'video/mp4' }, shown.progress);
    } finally {
      shown.end();
    }
  }
}
