// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FFmpegSession,
  ffmpegSessions,
  VideoFile,
  videoFiles,
  type SessionState,
} from '../../platform/video';
import { capturedEvents, useRecordedTelemetry } from '../../../test/recordedTelemetry';
import type { EncodeCutOutcome } from '../../platform/video/encodeCut';
import { ENCODER_FALLBACK_EVENT, ExportService, exportFailureMessage } from './ExportService';

// The browser's encoder needs WebCodecs, which Node lacks: the real one answers "no-webcodecs".
const encodeCut = vi.hoisted(() => vi.fn());
vi.mock('../../platform/video/encodeCut', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/video/encodeCut')>();
  encodeCut.mockImplementation(real.encodeCut);
  return { ...real, encodeCut };
});

describe('exportFailureMessage', () => {
  it.each<[SessionState, number | null, string]>([
    ['COMPLETED', 1, 'FFmpeg process exited with state COMPLETED and return code 1.\nInvalid data found'],
    ['FAILED', null, 'FFmpeg process exited with state FAILED and return code null.\nInvalid data found'],
  ])('names the state %s and the code %s, then the output', (state, code, message) => {
    const s = new FFmpegSession(1, '-i a -y b', []);
    s.state = state;
    s.returnCode = code;
    s.appendLog('Invalid data found');
    expect(exportFailureMessage(s)).toBe(message);
  });
});

describe('exportClip chooses where the cut is made', () => {
  const S = 1_000_000;
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'torvo-export-service-'));
    const source = ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=64x48:r=10:d=4', '-pix_fmt', 'yuv420p'];
    execFileSync('ffmpeg', [...source, '-c:v', 'libx264', '-g', '5', join(dir, 'h264.mp4')]);
    execFileSync('ffmpeg', [...source, '-c:v', 'libvpx', join(dir, 'vp8.webm')]);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  beforeEach(useRecordedTelemetry);
  afterEach(() => vi.restoreAllMocks());

  /** The engine's runs, each answered with the given return code; a success writes its output files. */
  function engineAnswering(code: number) {
    return vi.spyOn(ffmpegSessions, 'executeAsync').mockImplementation((command, onComplete, options) => {
      const s = new FFmpegSession(1, command, options?.outputPaths ?? []);
      s.state = 'COMPLETED';
      s.returnCode = code;
      if (code === 0) for (const path of s.outputPaths) videoFiles.put(new VideoFile(path, new Blob(['x'])));
      onComplete(s);
      return s;
    });
  }

  async function exportOf(bytes: Uint8Array | string, name: string) {
    const input = videoFiles.put(new VideoFile(`/cache/${name}`, new Blob([bytes as BlobPart])));
    const outcome: { plan?: string; file?: VideoFile; error?: string; engine: boolean } = { engine: false };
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
    expect(outcome.file && videoFiles.get(outcome.file.path)).toBe(outcome.file);
  });

  it('re-encodes VP8 on the engine without looking at it there first, when the browser has no encoder', async () => {
    const runs = engineAnswering(1);
    const outcome = await exportOf(readFileSync(join(dir, 'vp8.webm')), 'vp8.webm');
    expect(outcome.engine).toBe(true);
    expect(runs).toHaveBeenCalledTimes(1);
    expect(runs.mock.calls[0]?.[0]).toContain('-c:v libx264');
    expect(outcome.error).toContain('return code 1');
    expect(capturedEvents()).toEqual([[ENCODER_FALLBACK_EVENT, { reason: 'no-webcodecs' }]]);
  });

  const encoded = new Blob(['encoded'], { type: 'video/mp4' });
  it.each<[string, EncodeCutOutcome, { plan?: string; engine: boolean; events: unknown[] }]>([
    [
      'an encode is the clip, without the engine',
      { kind: 'encoded', blob: encoded },
      {
        plan: 'encode',
        engine: false,
        events: [],
      },
    ],
    [
      'a failure mid-way goes to the engine, and the event names it',
      { kind: 'unavailable', reason: 'failed', detail: 'EncodingError: gone' },
      {
        plan: 'transcode',
        engine: true,
        events: [[ENCODER_FALLBACK_EVENT, { reason: 'failed', detail: 'EncodingError: gone' }]],
      },
    ],
    ['a stop ends the export', { kind: 'stopped' }, { plan: undefined, engine: false, events: [] }],
  ])('on the browser encoder, %s', async (_name, answer, expected) => {
    encodeCut.mockResolvedValueOnce(answer);
    const runs = engineAnswering(0);
    const outcome = await exportOf(readFileSync(join(dir, 'vp8.webm')), 'vp8.webm');
    expect([outcome.plan, outcome.engine]).toEqual([expected.plan, expected.engine]);
    expect(outcome.error).toBeUndefined();
    expect(runs).toHaveBeenCalledTimes(expected.engine ? 1 : 0);
    if (expected.plan === 'encode') expect(outcome.file?.blob).toBe(encoded);
    expect(capturedEvents()).toEqual(expected.events);
  });

  it('asks the browser encoder for the chosen range of the recording', async () => {
    encodeCut.mockResolvedValueOnce({ kind: 'encoded', blob: encoded });
    const bytes = readFileSync(join(dir, 'vp8.webm'));
    await exportOf(bytes, 'vp8.webm');
    const [blob, range] = encodeCut.mock.calls.at(-1) as [Blob, { start: number; duration: number }];
    expect(blob.size).toBe(bytes.length);
    expect(range).toMatchObject({ start: 1 * S, duration: 2 * S });
  });

  it('leaves a file it cannot read to the engine, whose refusal is the error', async () => {
    const runs = engineAnswering(1);
    const outcome = await exportOf('not a video', 'garbage.mp4');
    expect(outcome.engine).toBe(true);
    expect(runs).toHaveBeenCalledTimes(1);
    expect(runs.mock.calls[0]?.[0]).toContain('-f framecrc');
    expect(outcome.error).toContain('return code 1');
    expect(outcome.plan).toBeUndefined();
  });
});
