import { FFmpeg, FFFSType } from '@ffmpeg/ffmpeg';
// The single-thread core, served from our own build.
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import type { FFmpegEngine } from './FFmpegEngine';

/** The core's size as built; the server sends it compressed, so the response cannot tell. */
declare const __FFMPEG_WASM_BYTES__: number | undefined;
const WASM_BYTES = typeof __FFMPEG_WASM_BYTES__ === 'number' ? __FFMPEG_WASM_BYTES__ : 0;

/**
 * The wasm (32 MB) is kept in Cache Storage under its hashed name: a browser's HTTP cache may not
 * keep an entry that large (a private window's never does). Cache Storage needs a secure
 * context; elsewhere the HTTP cache is all there is.
 */
const CORE_CACHE = 'torvo-video-engine';

async function coreCache(): Promise<Cache | null> {
  if (typeof caches === 'undefined') return null;
  return caches.open(CORE_CACHE).catch(() => null);
}

/** Downloads the wasm once, reporting the share received, and keeps it for good. */
export async function fetchCore(onProgress: (fraction: number) => void): Promise<void> {
  const cache = await coreCache();
  if (await cache?.match(wasmURL)) {
    onProgress(1);
    return;
  }
  const script = fetch(coreURL).then((r) => r.arrayBuffer());
  const response = await fetch(wasmURL);
  if (!response.ok || !response.body) throw new Error(`ffmpeg core download failed: ${response.status}`);
  const plain = !response.headers.get('content-encoding');
  const total = (plain && Number(response.headers.get('content-length'))) || WASM_BYTES;
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    if (total > 0) onProgress(Math.min(received / total, 1));
  }
  if (cache) {
    const wasm = new Blob(chunks, { type: 'application/wasm' });
    await cache.put(wasmURL, new Response(wasm, { headers: { 'content-type': 'application/wasm' } }));
    // Cores of earlier builds go.
    for (const old of await cache.keys())
      if (old.url !== new URL(wasmURL, location.href).href) await cache.delete(old);
  }
  await script;
  onProgress(1);
}

/** Where the engine loads the wasm from: the kept copy when there is one. */
async function wasmSource(): Promise<{ url: string; release(): void }> {
  const kept = await (await coreCache())?.match(wasmURL);
  if (!kept) return { url: wasmURL, release: () => {} };
  const url = URL.createObjectURL(await kept.blob());
  return { url, release: () => URL.revokeObjectURL(url) };
}

export async function createWasmEngine(): Promise<FFmpegEngine> {
  const ff = new FFmpeg();
  return {
    load: async () => {
      const wasm = await wasmSource();
      try {
        await ff.load({ coreURL, wasmURL: wasm.url });
      } finally {
        wasm.release();
      }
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
