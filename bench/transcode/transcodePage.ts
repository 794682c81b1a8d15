// Times the export's three roads in the browser on the real engine: copy, transcode, keyframe re-encode.
import {
  FFmpegSessions,
  VideoFile,
  parseProbe,
  planExport,
  videoFiles,
  type FFmpegSession,
} from '../../src/platform/video';
import {
  buildProbeCommand,
  buildTranscodeCommand,
  buildTrimCommand,
} from '../../src/platform/video/trimCommand';

const S = 1_000_000;
const sessions = new FFmpegSessions(() =>
  import('../../src/platform/video/wasmEngine').then((m) => m.createWasmEngine()),
);
const run = (command: string, output?: string) =>
  new Promise<FFmpegSession>((resolve) =>
    sessions.executeAsync(command, resolve, { outputPaths: output ? [output] : [] }),
  );

/** One export as the trimmer runs it (look, then copy or re-encode); its time and road. */
async function exportOnce(url: string, name: string, start: number, duration: number, i: number) {
  const blob = await (await fetch(url)).blob();
  const input = videoFiles.put(new VideoFile(`/cache/${name}`, blob));
  const output = `/tmp/${name}_${i}.mp4`;
  const t = performance.now();
  const probe = parseProbe((await run(buildProbeCommand(input.path))).getOutput());
  const plan = planExport(probe, start);
  const build = plan.kind === 'copy' ? buildTrimCommand : buildTranscodeCommand;
  const session = await run(build(start, duration, input.path, output), output);
  const ms = performance.now() - t;
  videoFiles.remove(output);
  return { ms, plan: plan.kind === 'copy' ? 'copy' : plan.reason, code: session.getReturnCode() };
}

async function measure(runs: { url: string; name: string; startS: number; durationS: number }[]) {
  await sessions.preload();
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
