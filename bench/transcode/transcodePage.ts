// Times the export's roads in the browser as the trimmer runs them: the copy, the re-encode on the
// browser's encoder, and the same re-encode on the engine (WebCodecs hidden, as in Firefox ESR).
import { base64Of } from '../blobBase64';
import { VideoFile, ffmpegSessions, videoFiles } from '../../src/platform/video';
import { loadCopyCut, loadEncodeCut } from '../../src/platform/video/loadCopyCut';
import { ExportService } from '../../src/services/common/ExportService';

const S = 1_000_000;

export interface ExportRun {
  label: string;
  url: string;
  startS: number;
  durationS: number;
  webCodecs: boolean;
}

/** What the runs of one export gave: their times, the plan the export reported, its error if any, its last clip. */
export interface ExportResult {
  ms: number[];
  plan: string;
  error: string | null;
  /** The last clip made, in base64, for the bench to look at with ffprobe. */
  clip: string | null;
}

/** The browser without WebCodecs for the length of one export. */
async function withoutWebCodecs<T>(run: () => Promise<T>): Promise<T> {
  const { VideoEncoder: encoder, VideoDecoder: decoder } = window;
  Reflect.deleteProperty(window, 'VideoEncoder');
  Reflect.deleteProperty(window, 'VideoDecoder');
  try {
    return await run();
  } finally {
    Object.assign(window, { VideoEncoder: encoder, VideoDecoder: decoder });
  }
}

/** One export as the trimmer runs it; its time, the plan it reported and the clip, or its error. */
async function exportOnce(run: ExportRun, recording: Blob, i: number) {
  const name = run.url.slice(run.url.lastIndexOf('/') + 1);
  const input = videoFiles.put(new VideoFile(`/cache/${run.label}_${name}`, recording));
  const output = `/tmp/${run.label}_${i}.mp4`;
  const t = performance.now();
  const exported = new Promise<{ plan: string; clip: Blob }>((resolve, reject) => {
    void ExportService.exportClip(
      { start: run.startS * S, duration: run.durationS * S, input: input.path, output },
      {
        onCompleted: (file, p) =>
          resolve({ plan: p.kind === 'copy' ? 'copy' : `${p.kind} (${p.reason})`, clip: file.blob }),
        onError: (e) => reject(e),
      },
    ).catch(reject);
  });
  try {
    const { plan, clip } = await (run.webCodecs ? exported : withoutWebCodecs(() => exported));
    return { ms: performance.now() - t, plan, clip, error: null };
  } catch (e) {
    return { ms: NaN, plan: '', clip: null, error: e instanceof Error ? e.message : String(e) };
  } finally {
    videoFiles.remove(output);
    videoFiles.remove(input.path);
  }
}

/** Every run `rounds` times, taking turns, so a busy moment falls on all of them. */
async function measure(runs: ExportRun[], rounds: number): Promise<Record<string, ExportResult>> {
  await Promise.all([ffmpegSessions.preload(), loadCopyCut(), loadEncodeCut()]);
  const recordings = new Map<string, Blob>();
  for (const r of runs) recordings.set(r.url, await (await fetch(r.url)).blob());
  const out: Record<string, ExportResult> = {};
  for (let i = 0; i < rounds; i++)
    for (const r of runs) {
      const recording = recordings.get(r.url);
      if (!recording) throw new Error(`${r.url} was not fetched`);
      const e = await exportOnce(r, recording, i);
      const result = (out[r.label] ??= { ms: [], plan: '', error: null, clip: null });
      result.ms.push(e.ms);
      result.plan ||= e.plan;
      result.error ??= e.error;
      if (e.clip) result.clip = await base64Of(e.clip);
    }
  return out;
}

(window as unknown as { measure: typeof measure }).measure = measure;
