/*
 * Moves files to and from the local backend over HTTP. Uploads and downloads build the same kind
 * of address from origin, bucket and object path, and each call asks `idToken` afresh, sending no
 * Authorization header when there is no token. An upload goes through XMLHttpRequest when progress
 * is wanted and available, otherwise through fetch; both routes yield the same status, ok and body
 * shape, so one block checks and reads the answer. A download ends as a blob URL.
 */
import {
  parseGsUrl,
  StorageError,
  type StoragePort,
  type StorageReference,
  type UploadResult,
} from '../storage';

export interface LocalStorageOptions {
  origin: string;
  idToken: () => Promise<string | null>;
  fetcher?: typeof fetch;
}

/** Uploads to the stand-in: PUT /storage/<bucket>/<object path>. */
export class LocalStorage implements StoragePort {
  private readonly fetcher: typeof fetch;

  constructor(private readonly options: LocalStorageOptions) {
    // The arrow keeps `this` out of the call: a browser's fetch throws when invoked as a method of
    // another object, as `this.fetcher(...)` would do.
    this.fetcher = options.fetcher ?? ((input, init) => fetch(input, init));
  }

  refFromURL(url: string): StorageReference {
    return parseGsUrl(url);
  }

  /** The stand-in reads a file by its owner's token, which a video element cannot send: it is fetched here. */
  async downloadUrl(ref: StorageReference): Promise<string> {
    // Segments are encoded one by one so the slashes stay separators: "videos/a b#1.mp4" becomes
    // "videos/a%20b%231.mp4".
    const path = ref.fullPath.split('/').map(encodeURIComponent).join('/');
    const token = await this.options.idToken();
    const res = await this.fetcher(
      `${this.options.origin}/storage/${encodeURIComponent(ref.bucket)}/${path}`,
      {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      },
    );
    if (!res.ok)
      throw new StorageError(`http-${res.status}`, `Download of ${ref.fullPath} failed: ${res.status}`);
    return URL.createObjectURL(await res.blob());
  }

  async put(
    ref: StorageReference,
    file: Blob,
    metadata: { contentType: string },
    onProgress?: (sent: number, total: number) => void,
  ): Promise<UploadResult> {
    const path = ref.fullPath.split('/').map(encodeURIComponent).join('/');
    const headers: Record<string, string> = { 'Content-Type': metadata.contentType };
    const token = await this.options.idToken();
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const url = `${this.options.origin}/storage/${encodeURIComponent(ref.bucket)}/${path}`;
    // Only XMLHttpRequest tells how far a request body has gone.
    const answer =
      onProgress && !this.options.fetcher && typeof XMLHttpRequest !== 'undefined'
        ? await putWithProgress(url, headers, file, onProgress)
        : await this.fetcher(url, { method: 'PUT', headers, body: file }).then(async (res) => ({
            status: res.status,
            ok: res.ok,
            body: res.ok ? ((await res.json()) as unknown) : null,
          }));
    if (!answer.ok) throw new Error(`Upload of ${ref.fullPath} failed with status ${answer.status}`);
    // Anything but an object, null included, becomes {}, so each field then falls back by itself:
    // bucket and path to the reference, the address to null.
    const json = (
      typeof answer.body === 'object' && answer.body !== null ? answer.body : {}
    ) as Partial<UploadResult>;
    return {
      bucket: typeof json.bucket === 'string' ? json.bucket : ref.bucket,
      fullPath: typeof json.fullPath === 'string' ? json.fullPath : ref.fullPath,
      downloadUrl: typeof json.downloadUrl === 'string' ? json.downloadUrl : null,
    };
  }
}

function putWithProgress(
  url: string,
  headers: Record<string, string>,
  file: Blob,
  onProgress: (sent: number, total: number) => void,
): Promise<{ status: number; ok: boolean; body: unknown }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'json';
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : file.size);
    // Load fires for any HTTP status, so a 404 resolves with ok false and `put` throws; only a
    // network failure or an abort rejects here.
    xhr.onload = () => {
      const ok = xhr.status >= 200 && xhr.status < 300;
      resolve({ status: xhr.status, ok, body: xhr.response as unknown });
    };
    xhr.onerror = () => reject(new TypeError('Network error while uploading'));
    xhr.onabort = () => reject(new TypeError('Upload aborted'));
    xhr.send(file);
  });
}
