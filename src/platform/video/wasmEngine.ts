import { FFmpeg, FFFSType } from '@ffmpeg/ffmpeg';
// The single-thread core, served from our own build.
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import type { FFmpegEngine } from './FFmpegEngine';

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
