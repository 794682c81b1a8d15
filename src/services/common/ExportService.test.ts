// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  FFmpegSession,
  ffmpegSessions,
  VideoFile,
  videoFiles,
  type SessionState,
} from '../../platform/video';
import { ExportService, exportFailureMessage } from './ExportService';

describe('exportFailureMessage', () => {
  it.each<[SessionState, number | null, string]>([
    ['COMPLETED', 1, 'FFmpeg process exited with state COMPLETED and return code 1.\nInvalid data found'],
    ['FAILED', null, 'FFmpeg process exited with state FAILED and return code null.\nInvalid data found'],
  ])('names the state %s and the code %s, then the output', (state, code, message) => {
    // State and code are set by hand, as no engine runs here; the appended log line is what
    // getOutput adds after the line break.
    const s = new FFmpegSession(1, '-i a -y b', []);
    s.state = state;
    s.returnCode = code;
    s.appendLog('Invalid data found');
    expect(exportFailureMessage(s)).toBe(message);
  });
});

describe('exportClip chooses where the cut is made', () => {
  // Microseconds in a second: the range below starts at 1 s and lasts 2 s, inside the 4 s
  // recordings.
  const S = 1_000_000;
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'torvo-export-service-'));
    // Needs an ffmpeg binary on the machine. At 10 frames a second, "-g 5" on the H.264 file puts
    // keyframes no more than 0.5 s apart, so one lies close before the 1 s start and the cut in
    // place is possible.
    const source = ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=64x48:r=10:d=4', '-pix_fmt', 'yuv420p'];
    execFileSync('ffmpeg', [...source, '-c:v', 'libx264', '-g', '5', join(dir, 'h264.mp4')]);
    execFileSync('ffmpeg', [...source, '-c:v', 'libvpx', join(dir, 'vp8.webm')]);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  afterEach(() => vi.restoreAllMocks());

  /** The engine's runs, each answered with the given return code and no output file. */
  function engineAnswering(code: number) {
    // Completes inside the call, before the session is returned, and stores no output file. With a
    // non-zero code exportClip therefore ends in onError; a test that expects no engine run only
    // needs the spy to count calls.
    return vi.spyOn(ffmpegSessions, 'executeAsync').mockImplementation((command, onComplete) => {
      const s = new FFmpegSession(1, command, []);
      s.state = 'COMPLETED';
      s.returnCode = code;
      onComplete(s);
      return s;
    });
  }

  async function exportOf(bytes: Uint8Array | string, name: string) {
    // The recording must be stored under its path first: exportClip looks it up there, and without
    // it would treat the input as unreadable and go to the engine.
    const input = videoFiles.put(new VideoFile(`/cache/${name}`, new Blob([bytes as BlobPart])));
    const outcome: { plan?: string; file?: VideoFile; error?: string; engine: boolean } = { engine: false };
    // Once this resolves the outcome is complete, because the mocked engine has already called
    // back by then.
    await ExportService.exportClip(
      { start: 1 * S, duration: 2 * S, input: input.path, output: `/tmp/${name}.mp4` },
      {
        onCompleted: (file, plan) => Object.assign(outcome, { file, plan: plan.kind }),
        onError: (e) => (outcome.error = e.message),
        onEngineNeeded: () => (outcome.engine = true),
      },
    );
    return outcome;
  }

  it('cuts H.264 in place, without the engine', async () => {
    const runs = engineAnswering(0);
    const outcome = await exportOf(readFileSync(join(dir, 'h264.mp4')), 'h264.mp4');
    expect(runs).not.toHaveBeenCalled();
    expect(outcome).toMatchObject({ plan: 'copy', engine: false });
    expect(outcome.file?.path).toBe('/tmp/h264.mp4.mp4');
    expect(outcome.file?.blob.type).toBe('video/mp4');
    // The finished file must be the very object stored under the output path, not merely an equal
    // one.
    expect(outcome.file && videoFiles.get(outcome.file.path)).toBe(outcome.file);
  });

  it('re-encodes VP8 on the engine without looking at it there first', async () => {
    const runs = engineAnswering(1);
    const outcome = await exportOf(readFileSync(join(dir, 'vp8.webm')), 'vp8.webm');
    expect(outcome.engine).toBe(true);
    // One run means no probe: the cut could read the file and supplied the plan itself, so the
    // only command is the transcode.
    expect(runs).toHaveBeenCalledTimes(1);
    expect(runs.mock.calls[0]?.[0]).toContain('-c:v libx264');
    expect(outcome.error).toContain('return code 1');
  });

  it('leaves a file it cannot read to the engine, whose refusal is the error', async () => {
    const runs = engineAnswering(1);
    const outcome = await exportOf('not a video', 'garbage.mp4');
    expect(outcome.engine).toBe(true);
    expect(runs).toHaveBeenCalledTimes(1);
    // This run is the probe, made because the cut could not read the input. Its return code 1 ends
    // the export before any plan is made, so no second command follows and onCompleted is never
    // called.
    expect(runs.mock.calls[0]?.[0]).toContain('-f framecrc');
    expect(outcome.error).toContain('return code 1');
    expect(outcome.plan).toBeUndefined();
  });
});
