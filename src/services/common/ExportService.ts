import {
  ffmpegSessions,
  parseProbe,
  planExport,
  type ExportPlan,
  videoFiles,
  type FFmpegSession,
  type SessionState,
  type Statistics,
  VideoFile,
} from '../../platform/video';
import type { CopyCutOutcome } from '../../platform/video/copyCut';
import type { EncodeCutOutcome } from '../../platform/video/encodeCut';
import { loadCopyCut, loadEncodeCut } from '../../platform/video/loadCopyCut';
import { buildProbeCommand, buildTranscodeCommand, buildTrimCommand } from '../../platform/video/trimCommand';
import { Analytics } from '../analytics/Analytics';

export interface FFmpegVideoEditorExecute {
  command: string;
  output: string;
}

function stateWord(state: SessionState | undefined): string {
  switch (state) {
    case 'CREATED':
    case 'RUNNING':
    case 'FAILED':
    case 'COMPLETED':
      return state;
    default:
      return '';
  }
}

export function exportFailureMessage(session: FFmpegSession): string {
  return (
    `FFmpeg process exited with state ${stateWord(session.getState())} and return code ${session.getReturnCode()}.\n` +
    session.getOutput()
  );
}

const PROBE_PAST_START = 1_000_000;

/** The range to keep, in microseconds, and where it is read from and written to. */
export interface ClipRange {
  start: number;
  duration: number;
  input: string;
  output: string;
}

/** Product-analytics event of an export that the browser's own encoder could not make. */
export const ENCODER_FALLBACK_EVENT = 'Video export fell back to the engine';

/** The range re-encoded on the browser's encoder; the engine takes over, unseen, when it cannot. */
async function encodeOnBrowser(
  blob: Blob,
  range: ClipRange,
  handlers: { onProgress?: (share: number) => void; isWanted?: () => boolean },
): Promise<EncodeCutOutcome> {
  const outcome = await loadEncodeCut()
    .then(({ encodeCut }) => encodeCut(blob, range, handlers))
    .catch((e: unknown): EncodeCutOutcome => ({ kind: 'unavailable', reason: 'failed', detail: String(e) }));
  if (outcome.kind === 'unavailable') {
    console.warn(`The browser's encoder cannot export this clip (${outcome.reason}), the engine takes over`);
    Analytics.capture(ENCODER_FALLBACK_EVENT, {
      reason: outcome.reason,
      ...(outcome.detail ? { detail: outcome.detail.slice(0, 200) } : {}),
    }).catch((e: unknown) => console.error(e));
  }
  return outcome;
}

function runToEnd(command: string): Promise<FFmpegSession> {
  return new Promise((resolve) => ffmpegSessions.executeAsync(command, resolve));
}

/** Runs export commands on the app's ffmpeg; no state of its own. */
export const ExportService = {
  async runFFmpegCommand(
    execute: FFmpegVideoEditorExecute,
    {
      onCompleted,
      onError,
      onProgress,
    }: {
      onCompleted: (file: VideoFile) => void;
      onError: (error: Error, stack: string) => void;
      onProgress?: (stats: Statistics) => void;
    },
  ): Promise<FFmpegSession> {
    console.debug('FFmpeg start process with command = ' + execute.command);
    return ffmpegSessions.executeAsync(
      execute.command,
      (session) => {
        const code = session.getReturnCode();
        const file = code === 0 ? videoFiles.get(execute.output) : undefined;
        if (file) onCompleted(file);
        else onError(new Error(exportFailureMessage(session)), new Error().stack ?? '');
      },
      { outputPaths: [execute.output], onStatistics: onProgress },
    );
  },

  /**
   * Exports the range as H.264 in MP4. An H.264 recording with a keyframe close before the
   * start is cut in place without the engine (see copyCut); anything else is re-encoded on the
   * browser's own encoder (see encodeCut), else on the engine, and a recording the cut cannot
   * read is left to the engine to look at and plan (see planExport). Progress is the share of
   * the range written, 0 to 1.
   */
  async exportClip(
    range: ClipRange,
    handlers: {
      onCompleted: (file: VideoFile, plan: ExportPlan) => void;
      onError: (error: Error, stack: string) => void;
      onProgress?: (share: number) => void;
      /** False once the screen that asked has gone; the export then stops. */
      isWanted?: () => boolean;
      /** The export goes to the engine, which may still be loading. */
      onEngineNeeded?: () => void;
    },
  ): Promise<void> {
    const recording = videoFiles.get(range.input);
    const cut: CopyCutOutcome = recording
      ? await loadCopyCut()
          .then(({ copyCut }) =>
            copyCut(recording.blob, range, { onProgress: handlers.onProgress, isWanted: handlers.isWanted }),
          )
          .catch((e: unknown): CopyCutOutcome => {
            console.warn('The cut in place failed, the engine takes over', e);
            return { kind: 'unreadable' };
          })
      : { kind: 'unreadable' };
    if (cut.kind === 'stopped' || handlers.isWanted?.() === false) return;
    if (cut.kind === 'copied') {
      handlers.onCompleted(videoFiles.put(new VideoFile(range.output, cut.blob)), { kind: 'copy' });
      return;
    }
    if (recording && cut.kind === 'not-copyable') {
      const encoded = await encodeOnBrowser(recording.blob, range, handlers);
      if (encoded.kind === 'stopped' || handlers.isWanted?.() === false) return;
      if (encoded.kind === 'encoded') {
        const plan: ExportPlan = { kind: 'encode', reason: cut.plan.reason };
        handlers.onCompleted(videoFiles.put(new VideoFile(range.output, encoded.blob)), plan);
        return;
      }
      handlers.onProgress?.(0);
    }
    handlers.onEngineNeeded?.();
    let plan: ExportPlan;
    if (cut.kind === 'not-copyable') plan = { kind: 'transcode', reason: cut.plan.reason };
    else {
      // Only the keyframes before the start decide: the look stops a second past it (packets come in
      // decoding order, so a frame shown before the start may be listed after it).
      const probeRun = await runToEnd(buildProbeCommand(range.input, range.start + PROBE_PAST_START));
      if (handlers.isWanted?.() === false) return;
      const probe = parseProbe(probeRun.getOutput());
      if (probeRun.getReturnCode() !== 0 || probe.packets === 0) {
        handlers.onError(new Error(exportFailureMessage(probeRun)), new Error().stack ?? '');
        return;
      }
      plan = planExport(probe, range.start);
    }
    const build = plan.kind === 'copy' ? buildTrimCommand : buildTranscodeCommand;
    const command = build(range.start, range.duration, range.input, range.output);
    await ExportService.runFFmpegCommand(
      { command, output: range.output },
      {
        onCompleted: (file) => handlers.onCompleted(file, plan),
        onError: handlers.onError,
        onProgress: ({ time }) =>
          handlers.onProgress?.(Math.min(1, Math.max(0, time / Math.max(1, range.duration)))),
      },
    );
  },

  /** Cancels the runs still going, e.g. when the trimming screen closes during an export. */
  async dispose(): Promise<void> {
    const sessions = ffmpegSessions.listSessions();
    if (sessions.length === 0) return;
    if (sessions.some((s) => s.getState() === 'RUNNING' || s.getState() === 'CREATED'))
      await ffmpegSessions.cancel();
  },
};
