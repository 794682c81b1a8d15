// Measures the app's video layer in the browser: ffmpeg load, export, thumbnails, upload.
import { base64Of } from '../blobBase64';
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
import { ExportService } from '../../src/services/common/ExportService';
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

/** The app's export of 15 s to 45 s, as the trimmer asks for it; resolves with what it chose. */
function exportRange(input: string, output: string): Promise<{ kind: string; bytes: number }> {
  return new Promise((resolve, reject) => {
    void ExportService.exportClip(
      { start: 15 * S, duration: 30 * S, input, output },
      {
        onCompleted: (file, plan) => {
          resolve({ kind: plan.kind, bytes: file.blob.size });
          videoFiles.remove(file.path);
        },
        onError: (e) => reject(e),
        onEngineNeeded: () => reject(new Error('the export went to the engine')),
      },
    );
  });
}

async function measure(sourceUrl: string, largeUrl: string) {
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

  // The app's export (the cut in place), taking turns with the same cut of a recording over
  // 64 MB, which the engine used to mount instead of copying in.
  const large = videoFiles.put(
    new VideoFile(
      '/cache/REC150.mp4',
      new Blob([await (await fetch(largeUrl)).blob()], { type: 'video/mp4' }),
    ),
  );
  const exports: number[] = [];
  const largeExports: number[] = [];
  let exported = { kind: '', bytes: 0 };
  for (let i = 0; i < RUNS; i++) {
    t = performance.now();
    exported = await exportRange(input.path, `/tmp/REC60_${i}.mp4`);
    exports.push(performance.now() - t);
    t = performance.now();
    await exportRange(large.path, `/tmp/REC150_${i}.mp4`);
    largeExports.push(performance.now() - t);
  }

  // The same cut on the engine, as recordings the cut in place cannot read are exported. Each
  // run's return code, and the last clip for the bench to look at: a run that failed is no figure.
  const onEngine: number[] = [];
  const engineCodes: (number | null)[] = [];
  let engineClip: string | null = null;
  for (let i = 0; i < RUNS; i++) {
    const output = `/tmp/REC60_engine${i}.mp4`;
    t = performance.now();
    const s = await run(warm, buildTrimCommand(15 * S, 30 * S, input.path, output), output);
    onEngine.push(performance.now() - t);
    engineCodes.push(s.getReturnCode());
    const clip = videoFiles.get(output);
    engineClip = clip ? await base64Of(clip.blob) : null;
    videoFiles.remove(output);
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
    largeExports,
    largeBytes: large.blob.size,
    onEngine,
    engineCodes,
    engineClip,
    exportKind: exported.kind,
    exportedBytes: exported.bytes,
    strip,
    frames,
    bytes: blob.size,
    appUpload,
    plainUpload,
    plainStatus,
  };
}

(window as unknown as { measure: typeof measure }).measure = measure;
