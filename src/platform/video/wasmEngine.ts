import { FFmpeg, FFFSType } from '@ffmpeg/ffmpeg';
// The single-thread core, served from our own build.
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import type { FFmpegEngine } from './FFmpegEngine';

/** The core's size as built; the server sends it compressed, so the response cannot tell. */
declare const __FFMPEG_WASM_BYTES__: number | undefined;
const WASM_BYTES = typeof __FFMPEG_WASM_BYTES__ === 'number' ? __FFMPEG_WASM_BYTES__ : 0;

/**
 * Puts the core's files in the browser's HTTP cache (hashed names, cached for good), reading the
 * wasm here to report progress. The engine's own load then takes them from the cache and still
 * compiles the wasm while streaming it from there.
 */
export async function fetchCore(onProgress: (fraction: number) => void): Promise<void> {
  const cached = await fetch(wasmURL, { cache: 'only-if-cached', mode: 'same-origin' }).catch(() => null);
  if (cached?.ok) {
    await cached.body?.cancel();
    onProgress(1);
    return;
  }
  const script = fetch(coreURL).then((r) => r.arrayBuffer());
  const response = await fetch(wasmURL);
  if (!response.ok || !response.body) throw new Error(`ffmpeg core download failed: ${response.status}`);
  const plain = !response.headers.get('content-encoding');
  const total = (plain && Number(response.headers.get('content-length'))) || WASM_BYTES;
  const reader = response.body.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (total > 0) onProgress(Math.min(received / total, 1));
  }
  await script;
  onProgress(1);
}

export async function createWasmEngine(): Promise<FFmpegEngine> {
  const ff = new FFmpeg();
  return {
    load: async () => {
      await ff.load({ coreURL, wasmURL });
    },
    exec: (args) => ff.exec(args),
    onLog: (listener) => ff.on('log', ({ message }) => listener(message)),
    onProgress: (listener) => ff.on('progress', ({ progress, time }) => listener({ progress, time })),
    createDir: async (path) => {
      await ff.createDir(path);
    },
    mountBlobs: async (dir, blobs) => {
      await ff.mount(FFFSType.WORKERFS, { blobs }, dir);
    },
    unmount: async (dir) => {
      await ff.unmount(dir);
    },
    writeFile: async (path, data) => {
      await ff.writeFile(path, data);
    },
    readFile: async (path) => {
      const data = await ff.readFile(path);
      if (typeof data === 'string') throw new Error(`ffmpeg returned text for ${path}`);
      return data;
    },
    deleteFile: async (path) => {
      await ff.deleteFile(path);
    },
    terminate: () => ff.terminate(),
  };
}
