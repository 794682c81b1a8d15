/*
 * Runs an ffmpeg command through the platform's session layer and turns the end of the session
 * into one of two callbacks: the output file, or an Error built from the state, return code and
 * output. Cancelling works from the shared session list.
 */
import {
  ffmpegSessions,
  videoFiles,
  type FFmpegSession,
  type SessionState,
  type Statistics,
  type VideoFile,
} from '../../platform/video';

export interface FFmpegVideoEditorExecute {
  command: string;
  output: string;
}

export function stateWord(state: SessionState | undefined): string {
  switch (state) {
    case 'CREATED':
    case 'RUNNING':
    case 'FAILED':
    case 'COMPLETED':
      return state;
    // An undefined or other state becomes an empty word, so the failure message can still be
    // built.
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
        // Return code 0 alone is not enough: if no file is found under the output path, the run
        // still ends in onError.
        const file = code === 0 ? videoFiles.get(execute.output) : undefined;
        if (file) onCompleted(file);
        else onError(new Error(exportFailureMessage(session)), new Error().stack ?? '');
      },
      { outputPaths: [execute.output], onStatistics: onProgress },
    );
  },

  /** Cancels the runs still going, e.g. when the trimming screen closes during an export. */
  async dispose(): Promise<void> {
    const sessions = ffmpegSessions.listSessions();
    if (sessions.length === 0) return;
    // One run that is created or running is enough to cancel; a list of finished runs is left
    // alone.
    if (sessions.some((s) => s.getState() === 'RUNNING' || s.getState() === 'CREATED'))
      await ffmpegSessions.cancel();
  },
};
