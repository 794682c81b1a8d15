import { parseGsUrl, type StoragePort, type StorageReference, type UploadResult } from '../storage';

export interface LocalStorageOptions {
  origin: string;
  idToken: () => Promise<string | null>;
  fetcher?: typeof fetch;
}

/** Uploads to the stand-in: PUT /storage/<bucket>/<object path>. */
export class LocalStorage implements StoragePort {
  private readonly fetcher: typeof fetch;

  constructor(private readonly options: LocalStorageOptions) {
    this.fetcher = options.fetcher ?? ((input, init) => fetch(input, init));
  }

  refFromURL(url: string): StorageReference {
    return parseGsUrl(url);
  }

  async put(ref: StorageReference, file: Blob, metadata: { contentType: string }): Promise<UploadResult> {
    const path = ref.fullPath.split('/').map(encodeURIComponent).join('/');
    const headers: Record<string, string> = { 'Content-Type': metadata.contentType };
    const token = await this.options.idToken();
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const res = await this.fetcher(
      `${this.options.origin}/storage/${encodeURIComponent(ref.bucket)}/${path}`,
      {
        method: 'PUT',
        headers,
        body: file,
      },
    );
    if (!res.ok) throw new Error(`Upload of ${ref.fullPath} failed with status ${res.status}`);
    const json = (await res.json()) as Partial<UploadResult>;
    return {
      bucket: typeof json.bucket === 'string' ? json.bucket : ref.bucket,
      fullPath: typeof json.fullPath === 'string' ? json.fullPath : ref.fullPath,
      downloadUrl: typeof json.downloadUrl === 'string' ? json.downloadUrl : null,
    };
  }
}
