// Measures the app's video layer in the browser: ffmpeg load, export, thumbnails, upload.
import { env } from '../../src/config/env';
import { settingsFor } from '../../src/config/environments';
import { auth, installCloud } from '../../src/platform/cloud';
import {
  FFmpegSessions,
  VideoFile,
  generateThumbnails,
  thumbnailTimes,
  videoFiles,
  type FFmpegEngine,
  type FFmpegSession,
} from '../../src/platform/video';
import { StorageService } from '../../src/services/common/StorageService';
import { buildTrimCommand } from '../../src/platform/video/trimCommand';

const S = 1_000_000;
/** Runs of each timed step; the bench reports their medians. */
const RUNS = 5;
const UPLOAD_RUNS = 10;
const createWasmEngine = () =>
  import('../../src/platform/video/wasmEngine').then((m) => m.createWasmEngine());
// As the app loads it: the download kept in Cache Storage, the engine started from there.
const fetchCore = (onProgress: (f: number) => void) =>
  import('../../src/platform/video/wasmEngine').then((m) => m.fetchCore(onProgress));
const run = (sessions: FFmpegSessions, command: string, output: string) =>
  new Promise<FFmpegSession>((resolve) => sessions.executeAsync(command, resolve, { outputPaths: [output] }));

async function measure(sourceUrl: string) {
  env.load('ENV=dev\nTORVO_API_KEY=dev-api-key-change-me\nJWT_SIGNATURE_SECRET=dev-jwt-secret-change-me');
  await installCloud({ ...settingsFor('dev').cloud, origin: location.origin });
  const blob = await (await fetch(sourceUrl)).blob();
  const input = videoFiles.put(new VideoFile('/cache/REC60.mp4', new Blob([blob], { type: 'video/mp4' })));

  let t = performance.now();
  const cold = new FFmpegSessions(createWasmEngine, { fetchCore });
  await cold.preload();
  const loadCold = performance.now() - t;
  // Warm starts one after another, each engine stopped before the next: the median is the figure.
  const loadWarm: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let engine: FFmpegEngine | null = null;
    const tracked = () => createWasmEngine().then((e) => (engine = e));
    t = performance.now();
    await new FFmpegSessions(tracked, { fetchCore }).preload();
    loadWarm.push(performance.now() - t);
    (engine as FFmpegEngine | null)?.terminate();
  }
  const warm = new FFmpegSessions(createWasmEngine, { fetchCore });
  await warm.preload();

  const exports: number[] = [];
  let code: number | null = null;
  let exported: Blob | undefined;
  for (let i = 0; i < RUNS; i++) {
    const output = `/tmp/REC60_${i}.mp4`;
    t = performance.now();
    const s = await run(warm, buildTrimCommand(15 * S, 30 * S, input.path, output), output);
    exports.push(performance.now() - t);
    code = s.getReturnCode();
    exported = videoFiles.get(output)?.blob;
  }

  // The same export with the recording mounted, as recordings above the copy limit are.
  const copying = new FFmpegSessions(createWasmEngine, { mountAboveBytes: 0 });
  await copying.preload();
  const copied: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const output = `/tmp/REC60_copy${i}.mp4`;
    t = performance.now();
    await run(copying, buildTrimCommand(15 * S, 30 * S, input.path, output), output);
    copied.push(performance.now() - t);
  }

  t = performance.now();
  let frames = 0;
  for await (const list of generateThumbnails({
    url: input.objectUrl,
    timesMs: thumbnailTimes(60_000, 11),
    quality: 10,
  }))
    frames = list.length;
  const strip = performance.now() - t;

  const cred = await auth().signInWithEmailAndPassword('rider@torvo.local', 'torvo-demo-rider');
  const uid = cred.user.uid;
  const token = await cred.user.getIdToken();
  // The app's upload and a plain PUT of the same bytes, taking turns and each going first as
  // often: a 28 MB upload over loopback varies by a fifth from one to the next on a busy machine.
  const appUpload: number[] = [];
  const plainUpload: number[] = [];
  let plainStatus = 0;
  const viaApp = async () => {
    const t0 = performance.now();
    await StorageService.upload(blob, `gs://torvo-dev-length-bucket/videos/${uid}/${uid}${Date.now()}a.mp4`);
    appUpload.push(performance.now() - t0);
  };
  const plain = async () => {
    const t0 = performance.now();
    const answer = await fetch(`/storage/torvo-dev-length-bucket/videos/${uid}/${uid}${Date.now()}p.mp4`, {
      method: 'PUT',
      headers: { 'Content-Type': 'video/mp4', Authorization: `Bearer ${token}` },
      body: blob,
    });
    plainUpload.push(performance.now() - t0);
    plainStatus = answer.status;
  };
  for (let i = 0; i < UPLOAD_RUNS; i++) {
    if (i % 2 === 0) await viaApp().then(plain);
    else await plain().then(viaApp);
  }
  return {
    loadCold,
    loadWarm,
    exports,
    copied,
    exportCode: code,
    exportedBytes: exported?.size ?? 0,
    strip,
    frames,
    bytes: blob.size,
    appUpload,
    plainUpload,
    plainStatus,
  };
}

(window as unknown as { measure: typeof measure }).measure = measure;
