import { storage, type StorageReference, type UploadResult } from '../../platform/cloud/storage';

/** Video uploads to cloud storage; failures reach the caller, which reports them. */
export class StorageService {
  /** `address` is the "gs://" bucket address followed by the object path. */
  static async upload(file: Blob, address: string): Promise<UploadResult> {
    return StorageService.uploadFile(storage().refFromURL(address), file);
  }

  static async uploadFile(ref: StorageReference, file: Blob): Promise<UploadResult> {
    return storage().put(ref, file, { contentType: 'video/mp4' });
  }
}
