/** What the session layer needs of an ffmpeg build; the wasm one in the app, a fake in tests. */
export interface FFmpegEngine {
  load(): Promise<void>;
  exec(args: string[]): Promise<number>;
  onLog(listener: (line: string) => void): void;
  onProgress(listener: (event: { progress: number; time: number }) => void): void;
  createDir(path: string): Promise<void>;
  /** Makes blobs readable under dir without copying them into wasm memory. */
  mountBlobs(dir: string, blobs: { name: string; data: Blob }[]): Promise<void>;
  unmount(dir: string): Promise<void>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
  /** Stops the worker at once; a running exec rejects. */
  terminate(): void;
}

export type FFmpegEngineFactory = () => Promise<FFmpegEngine>;
