/*
 * Drives FFmpegSessions with a scripted engine and checks both a run's outcome and the engine
 * calls made on the way. The fake engine appends the calls under test to a list as text, so a test
 * can compare their order, and its exec behaviour is a function each test supplies. Runs go
 * through a helper that turns the completion callback into a promise. The videoFiles store is
 * shared by the whole module and nothing here empties it, so tests that register recordings use
 * paths of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FFmpegEngine } from './FFmpegEngine';
import { CANCEL_RETURN_CODE, FFmpegSessions, type FFmpegSession } from './FFmpegSessions';
import { VideoFile, videoFiles } from './VideoFile';

/**
 * One scripted ffmpeg run: the resolved number becomes the exit code, and a rejection stands for
 * an engine that broke down.
 */
type Exec = (args: string[], log: (line: string) => void) => Promise<number>;

function fakeEngine(exec: Exec, opts: { mountFails?: boolean } = {}) {
  // Does nothing until ready() registers its listener through onLog. Exec gets a wrapper that
  // looks this variable up at call time, so it reaches the registered listener.
  let log: (line: string) => void = () => {};
  const calls: string[] = [];
  const files = new Map<string, Uint8Array>();
  const engine: FFmpegEngine = {
    load: async () => void calls.push('load'),
    exec: (args) => {
      calls.push(`exec ${args.join('|')}`);
      return exec(args, (l) => log(l)).then((code) => {
        // Takes the last argument as the output path, as on an ffmpeg command line. Exit code 0
        // leaves three bytes there, so the readFile that follows a successful run finds a file.
        const out = args[args.length - 1];
        if (code === 0 && out) files.set(out, new Uint8Array([1, 2, 3]));
        return code;
      });
    },
    onLog: (l) => void (log = l),
    onProgress: () => {},
    createDir: async (p) => void calls.push(`mkdir ${p}`),
    mountBlobs: async (dir, blobs) => {
      // Throws before anything is recorded, so a failed mount leaves no "mount" entry in the
      // calls.
      if (opts.mountFails) throw new Error('no WORKERFS');
      calls.push(`mount ${dir} ${blobs.map((b) => b.name).join(',')}`);
    },
    unmount: async (dir) => void calls.push(`unmount ${dir}`),
    writeFile: async (p) => void calls.push(`write ${p}`),
    readFile: async (p) => {
      const f = files.get(p);
      if (!f) throw new Error(`no ${p}`);
      return f;
    },
    deleteFile: async (p) => void calls.push(`delete ${p}`),
    terminate: vi.fn(() => calls.push('terminate')),
  };
  return { engine, calls };
}

/**
 * Resolves for failed and cancelled runs too, because the completion callback gets the session
 * whatever happened. Tests therefore check state and return code instead of expecting a rejection.
 */
function runOnce(
  sessions: FFmpegSessions,
  command: string,
  outputPaths: string[] = [],
): Promise<FFmpegSession> {
  return new Promise((resolve) => sessions.executeAsync(command, resolve, { outputPaths }));
}

describe('FFmpegSessions', () => {
  it('mounts the named recording, collects the output file and the console lines', async () => {
    videoFiles.put(new VideoFile('/cache/REC1.mp4', new Blob(['x'], { type: 'video/mp4' })));
    const { engine, calls } = fakeEngine(async (_a, log) => {
      log('frame=1');
      // As the last line of the log this is dropped after the run, which is why the output below
      // is only "frame=1".
      log('Aborted()');
      return 0;
    });
    // A threshold of 0 makes even this one-byte recording large enough to be mounted.
    const sessions = new FFmpegSessions(async () => engine, { mountAboveBytes: 0 });
    // The quoted output path contains a space and must reach exec as one argument.
    const s = await runOnce(sessions, "-i '/cache/REC1.mp4' -c copy -y '/tmp/out 1.mp4'", ['/tmp/out 1.mp4']);
    expect([s.getState(), s.getReturnCode(), s.getOutput()]).toEqual(['COMPLETED', 0, 'frame=1']);
    // The order matters: the output is read and deleted before the input folder is unmounted.
    // Reading leaves no entry, as the fake does not record it.
    expect(calls).toEqual([
      'load',
      'mkdir /cache',
      'mount /cache REC1.mp4',
      'exec -i|/cache/REC1.mp4|-c|copy|-y|/tmp/out 1.mp4',
      'delete /tmp/out 1.mp4',
      'unmount /cache',
    ]);
    expect(videoFiles.get('/tmp/out 1.mp4')?.mimeType).toBe('video/mp4');
  });

  // Two ways into the same fallback. With a threshold of 0 the one-byte blob is tried as a mount,
  // which throws; with 1024 it counts as small and mounting is never tried.
  it.each([
    ['the worker file system is missing', { mountFails: true }, 0],
    ['the recording is small', {}, 1024],
  ])('copies the recording in when %s', async (_n, opts, mountAboveBytes) => {
    videoFiles.put(new VideoFile('/cache/REC2.webm', new Blob(['x'])));
    const { engine, calls } = fakeEngine(async () => 0, opts);
    await runOnce(
      new FFmpegSessions(async () => engine, { mountAboveBytes }),
      '-i /cache/REC2.webm -y /tmp/o.mp4',
    );
    expect(calls).toContain('write /cache/REC2.webm');
    expect(calls).toContain('delete /cache/REC2.webm');
    expect(calls.some((c) => c.startsWith('mount'))).toBe(false);
  });

  // A non-zero exit still counts as COMPLETED, since ffmpeg ran to its end. After a rejected exec
  // no code was ever assigned, so it stays null.
  it.each([
    ['a non-zero exit', async () => 1, 'COMPLETED', 1],
    ['an engine failure', async () => Promise.reject(new Error('memory')), 'FAILED', null],
  ])('reports %s', async (_name, exec: Exec, state, code) => {
    const { engine } = fakeEngine(exec);
    const s = await runOnce(new FFmpegSessions(async () => engine), '-i a -y b');
    expect([s.getState(), s.getReturnCode()]).toEqual([state, code]);
  });

  it('runs commands one after another', async () => {
    const order: string[] = [];
    const { engine } = fakeEngine(async (args) => {
      order.push(`start ${args[0]}`);
      // The pause gives the second command time to start early if the queue did not hold it back.
      await new Promise((r) => setTimeout(r, 5));
      order.push(`end ${args[0]}`);
      return 0;
    });
    const sessions = new FFmpegSessions(async () => engine);
    await Promise.all([runOnce(sessions, 'one'), runOnce(sessions, 'two')]);
    expect(order).toEqual(['start one', 'end one', 'start two', 'end two']);
  });

  it('cancel stops a running run, drops the queued ones and loads a fresh engine', async () => {
    const engines: ReturnType<typeof fakeEngine>[] = [];
    const sessions = new FFmpegSessions(async () => {
      // This exec never settles, so only cancel can end the run.
      const e = fakeEngine(() => new Promise<number>(() => {}));
      engines.push(e);
      return e.engine;
    });
    const first = runOnce(sessions, 'long');
    const second = runOnce(sessions, 'queued');
    // Commands start asynchronously. Cancelling while both were still CREATED would only mark them
    // as finished and never terminate an engine.
    await vi.waitFor(() => expect(sessions.listSessions()[0]?.getState()).toBe('RUNNING'));
    await sessions.cancel();
    const [a, b] = await Promise.all([first, second]);
    expect([a.getReturnCode(), b.getReturnCode()]).toEqual([CANCEL_RETURN_CODE, CANCEL_RETURN_CODE]);
    expect(engines[0]?.engine.terminate).toHaveBeenCalledOnce();
    // The second engine comes from the reload inside cancel; the dropped command must not run on
    // it.
    expect(engines[1]?.calls).not.toContain('exec queued');
    expect(sessions.listSessions().some((s) => s.getState() === 'RUNNING')).toBe(false);
    // Cancel does not wait for the reload, so its load call has to be polled for.
    await vi.waitFor(() => expect(engines[1]?.calls).toContain('load'));
  });

  it('downloads the core once in the background, reports its progress, and keeps one engine for every run', async () => {
    let finishDownload: () => void = () => {};
    const fetchCore = vi.fn(async (onProgress: (f: number) => void) => {
      onProgress(0.25);
      // Holds the download open at a quarter until the test calls finishDownload.
      await new Promise<void>((r) => (finishDownload = r));
      onProgress(1);
    });
    const created = vi.fn(async () => fakeEngine(async () => 0).engine);
    const sessions = new FFmpegSessions(created, { fetchCore });
    const seen: string[] = [];
    // Subscribed before prefetch, which reports "fetching 0" synchronously.
    sessions.onEngineLoad((l) => seen.push(`${l.state} ${l.fraction}`));
    void sessions.prefetch();
    void sessions.prefetch();
    await vi.waitFor(() => expect(sessions.engineLoad()).toEqual({ state: 'fetching', fraction: 0.25 }));
    // Pressing "Analyze" mid-download waits for the same download, not a second one.
    const runs = [runOnce(sessions, 'one'), runOnce(sessions, 'two'), runOnce(sessions, 'three')];
    expect(created).not.toHaveBeenCalled();
    finishDownload();
    await Promise.all(runs);
    expect(fetchCore).toHaveBeenCalledOnce();
    expect(created).toHaveBeenCalledOnce();
    expect(seen).toEqual(['fetching 0', 'fetching 0.25', 'fetching 1', 'starting 1', 'ready 1']);
  });

  it('a failed background download leaves the fetching to the engine itself', async () => {
    const { engine, calls } = fakeEngine(async () => 0);
    const sessions = new FFmpegSessions(async () => engine, {
      fetchCore: () => Promise.reject(new Error('offline')),
    });
    // Silences the warning from preload, which tries the download again, fails again and then goes
    // on to create the engine.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(sessions.prefetch()).rejects.toThrow('offline');
    // Back to idle rather than stuck in fetching, so a later call can try again.
    expect(sessions.engineLoad().state).toBe('idle');
    await sessions.preload();
    expect([sessions.engineLoad().state, calls]).toEqual(['ready', ['load']]);
  });
});
