// Times the export's three roads in the browser as the trimmer runs them: copy, transcode, keyframe re-encode.
import { VideoFile, ffmpegSessions, videoFiles } from '../../src/platform/video';
import { ExportService } from '../../src/services/common/ExportService';

const S = 1_000_000;

/** One export as the trimmer runs it (cut in place, or look and re-encode on the engine); its time and road. */
async function exportOnce(url: string, name: string, start: number, duration: number, i: number) {
  const blob = await (await fetch(url)).blob();
  const input = videoFiles.put(new VideoFile(`/cache/${name}`, blob));
  const output = `/tmp/${name}_${i}.mp4`;
  const t = performance.now();
  const plan = await new Promise<string>((resolve, reject) => {
    void ExportService.exportClip(
      { start, duration, input: input.path, output },
      {
        onCompleted: (_file, p) => resolve(p.kind === 'copy' ? 'copy' : p.reason),
        onError: (e) => reject(e),
      },
    );
  });
  const ms = performance.now() - t;
  videoFiles.remove(output);
  return { ms, plan, code: 0 };
}

async function measure(runs: { url: string; name: string; startS: number; durationS: number }[]) {
  await ffmpegSessions.preload();
  const out: Record<string, { ms: number[]; plan: string; code: number | null }> = {};
  for (const r of runs) {
    const ms: number[] = [];
    let last = { plan: '', code: null as number | null };
    for (let i = 0; i < 3; i++) {
      const e = await exportOnce(r.url, r.name, r.startS * S, r.durationS * S, i);
      ms.push(e.ms);
      last = e;
    }
    out[r.name] = { ms, plan: last.plan, code: last.code };
  }
  return out;
}

(window as unknown as { measure: typeof measure }).measure = measure;
