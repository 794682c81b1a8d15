/**
 * A video the app holds in memory under a path of its own (a recording, an export).
 * The ffmpeg layer resolves these paths when a command names them.
 */
export class VideoFile {
  private url: string | null = null;

  constructor(
    readonly path: string,
    readonly blob: Blob,
  ) {}

  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get mimeType(): string {
    return this.blob.type;
  }

  /** One object URL per file, made on first use. */
  get objectUrl(): string {
    this.url ??= URL.createObjectURL(this.blob);
    return this.url;
  }

  release(): void {
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }
}

const files = new Map<string, VideoFile>();

export const videoFiles = {
  put(file: VideoFile): VideoFile {
    files.set(file.path, file);
    return file;
  },
  get(path: string): VideoFile | undefined {
    return files.get(path);
  },
  remove(path: string): void {
    files.get(path)?.release();
    files.delete(path);
  },
  /** The paths still held, oldest first; the dev build shows them to the browser tests. */
  paths(): string[] {
    return [...files.keys()];
  },
};

/** Where the app's recordings live, like a phone's cache folder. */
export const CACHE_DIRECTORY = '/cache';
/** Where exports are written; ffmpeg's in-memory /tmp. */
const TEMPORARY_DIRECTORY = '/tmp';

export async function getTemporaryDirectory(): Promise<string> {
  return TEMPORARY_DIRECTORY;
}
