import { parseArguments } from './ffmpegArguments';
import type { FFmpegEngine, FFmpegEngineFactory } from './FFmpegEngine';
import { VideoFile, videoFiles } from './VideoFile';

export type SessionState = 'CREATED' | 'RUNNING' | 'FAILED' | 'COMPLETED';

/** Exit code of a run stopped by a cancel, as ffmpeg reports an interrupt. */
export const CANCEL_RETURN_CODE = 255;

export interface Statistics {
  sessionId: number;
  time: number;
  progress: number;
}

export class FFmpegSession {
  state: SessionState = 'CREATED';
  returnCode: number | null = null;
  private lines: string[] = [];
  failStackTrace: string | null = null;
  readonly arguments: string[];
  cancelled = false;

  constructor(
    readonly sessionId: number,
    readonly command: string,
    readonly outputPaths: string[],
  ) {
    this.arguments = parseArguments(command);
  }

  getState(): SessionState {
    return this.state;
  }

  getReturnCode(): number | null {
    return this.returnCode;
  }

  /** The console output of the run, one line per log message. */
  getOutput(): string {
    return this.lines.join('\n');
  }

  appendLog(line: string): void {
    this.lines.push(line);
  }

  /** The wasm core ends every run by printing this; it says nothing about the run. */
  dropAbortLine(): void {
    if (this.lines[this.lines.length - 1]?.trim() === 'Aborted()') this.lines.pop();
  }
}

export interface ExecuteOptions {
  onLog?: (line: string) => void;
  onStatistics?: (stats: Statistics) => void;
  /** Files the command writes; read back into the app's files after a successful run. */
  outputPaths?: string[];
}

const KEPT_SESSIONS = 10;

/** Where the engine is on its way to the first run; `fraction` is of the core's download. */
export interface EngineLoad {
  state: 'idle' | 'fetching' | 'starting' | 'ready';
  fraction: number;
}

/** Downloads the engine's files into the browser's cache, reporting the share received. */
export type CoreFetcher = (onProgress: (fraction: number) => void) => Promise<void>;

/**
 * Recordings above this size are mounted (read in place, no second copy in memory);
 * smaller ones are copied in, which exports about four times faster.
 */
const MOUNT_ABOVE_BYTES = 64 * 1024 * 1024;

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  return new Uint8Array(await new Response(blob).arrayBuffer());
}

const dirname = (p: string) => p.slice(0, Math.max(p.lastIndexOf('/'), 1));
const basename = (p: string) => p.slice(p.lastIndexOf('/') + 1);

/**
 * Runs ffmpeg commands one after another on one engine. Commands are texts; their
 * outcome comes to a completion callback with the run's state, return code and output.
 */
export class FFmpegSessions {
  private engine: FFmpegEngine | null = null;
  private loading: Promise<FFmpegEngine> | null = null;
  private sessions: FFmpegSession[] = [];
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();
  private current: { session: FFmpegSession; options: ExecuteOptions } | null = null;
  private cancelRunning: (() => void) | null = null;
  private fetching: Promise<void> | null = null;
  private load: EngineLoad = { state: 'idle', fraction: 0 };
  private readonly loadListeners = new Set<(load: EngineLoad) => void>();

  constructor(
    private readonly createEngine: FFmpegEngineFactory,
    private readonly options: { mountAboveBytes?: number; fetchCore?: CoreFetcher } = {},
  ) {}

  engineLoad(): EngineLoad {
    return this.load;
  }

  onEngineLoad(listener: (load: EngineLoad) => void): () => void {
    this.loadListeners.add(listener);
    return () => this.loadListeners.delete(listener);
  }

  private setLoad(load: EngineLoad): void {
    this.load = load;
    for (const l of [...this.loadListeners]) l(load);
  }

  /**
   * Downloads the engine's files into the cache without starting it (no worker, no memory):
   * what a signed-in session does while the rider is still on other screens.
   */
  prefetch(): Promise<void> {
    const fetchCore = this.options.fetchCore;
    if (!fetchCore || this.engine) return Promise.resolve();
    this.fetching ??= (async () => {
      if (this.load.state === 'idle') this.setLoad({ state: 'fetching', fraction: 0 });
      await fetchCore((fraction) => {
        if (this.load.state === 'fetching') this.setLoad({ state: 'fetching', fraction });
      });
    })().catch((e: unknown) => {
      this.fetching = null;
      if (this.load.state === 'fetching') this.setLoad({ state: 'idle', fraction: 0 });
      throw e;
    });
    return this.fetching;
  }

  /** Fetches and starts the core so the first export does not wait for it. */
  preload(): Promise<void> {
    return this.ready().then(() => undefined);
  }

  private ready(): Promise<FFmpegEngine> {
    if (this.engine) return Promise.resolve(this.engine);
    this.loading ??= (async () => {
      // A failed download is left to the engine's own loader, which reports it.
      await this.prefetch().catch((e: unknown) => console.warn('ffmpeg prefetch failed', e));
      this.setLoad({ state: 'starting', fraction: 1 });
      const engine = await this.createEngine();
      engine.onLog((line) => {
        this.current?.session.appendLog(line);
        this.current?.options.onLog?.(line);
      });
      engine.onProgress(({ progress, time }) => {
        const c = this.current;
        c?.options.onStatistics?.({ sessionId: c.session.sessionId, time, progress });
      });
      await engine.load();
      this.engine = engine;
      this.setLoad({ state: 'ready', fraction: 1 });
      return engine;
    })().catch((e: unknown) => {
      this.loading = null;
      this.setLoad({ state: 'idle', fraction: 0 });
      throw e;
    });
    return this.loading;
  }

  executeAsync(
    command: string,
    onComplete: (session: FFmpegSession) => void,
    options: ExecuteOptions = {},
  ): FFmpegSession {
    const session = new FFmpegSession(this.nextId++, command, options.outputPaths ?? []);
    this.sessions.push(session);
    this.queue = this.queue.then(async () => {
      if (!session.cancelled) await this.run(session, options);
      this.trimHistory();
      try {
        onComplete(session);
      } catch (e) {
        console.error('FFmpeg completion callback failed', e);
      }
    });
    return session;
  }

  listSessions(): FFmpegSession[] {
    return [...this.sessions];
  }

  /** Cancels the given run, or every run not yet finished; a running one stops the engine, which loads again. */
  async cancel(sessionId?: number): Promise<void> {
    for (const s of this.sessions) {
      if (sessionId !== undefined && s.sessionId !== sessionId) continue;
      if (s.state === 'CREATED') {
        s.cancelled = true;
        s.state = 'COMPLETED';
        s.returnCode = CANCEL_RETURN_CODE;
      }
    }
    const running = this.current?.session;
    if (running && (sessionId === undefined || running.sessionId === sessionId)) {
      running.cancelled = true;
      this.cancelRunning?.();
      this.engine?.terminate();
      this.engine = null;
      this.loading = null;
      void this.preload().catch((e: unknown) => console.error('FFmpeg reload after cancel failed', e));
    }
  }

  private trimHistory(): void {
    const finished = this.sessions.filter((s) => s.state === 'COMPLETED' || s.state === 'FAILED');
    const drop = new Set(finished.slice(0, Math.max(0, finished.length - KEPT_SESSIONS)));
    if (drop.size) this.sessions = this.sessions.filter((s) => !drop.has(s));
  }

  private async run(session: FFmpegSession, options: ExecuteOptions): Promise<void> {
    session.state = 'RUNNING';
    this.current = { session, options };
    const cancelled = new Promise<'cancelled'>((resolve) => {
      this.cancelRunning = () => resolve('cancelled');
    });
    try {
      const outcome = await Promise.race([this.runOnEngine(session), cancelled]);
      if (outcome === 'cancelled' || session.cancelled) {
        session.state = 'COMPLETED';
        session.returnCode = CANCEL_RETURN_CODE;
      }
    } catch (e) {
      if (session.cancelled) {
        session.state = 'COMPLETED';
        session.returnCode = CANCEL_RETURN_CODE;
      } else {
        session.state = 'FAILED';
        session.failStackTrace = e instanceof Error ? (e.stack ?? e.message) : String(e);
      }
    } finally {
      this.current = null;
      this.cancelRunning = null;
    }
  }

  private async runOnEngine(session: FFmpegSession): Promise<void> {
    const engine = await this.ready();
    if (session.cancelled) return;
    const cleanup = await this.provideInputs(engine, session.arguments);
    try {
      const code = await engine.exec(session.arguments);
      session.dropAbortLine();
      if (session.cancelled) return;
      session.returnCode = code;
      session.state = 'COMPLETED';
      if (code === 0) {
        for (const path of session.outputPaths) {
          const data = await engine.readFile(path);
          videoFiles.put(
            new VideoFile(path, new Blob([data as Uint8Array<ArrayBuffer>], { type: 'video/mp4' })),
          );
          await engine.deleteFile(path).catch(() => undefined);
        }
      }
    } finally {
      if (!session.cancelled) await cleanup().catch(() => undefined);
    }
  }

  /** Mounts the app's files that the command names, grouped by folder. */
  private async provideInputs(engine: FFmpegEngine, args: string[]): Promise<() => Promise<void>> {
    const byDir = new Map<string, VideoFile[]>();
    for (const arg of args) {
      const file = videoFiles.get(arg);
      if (!file) continue;
      const dir = dirname(file.path);
      const list = byDir.get(dir) ?? [];
      if (!list.includes(file)) list.push(file);
      byDir.set(dir, list);
    }
    const undo: (() => Promise<void>)[] = [];
    const mountAbove = this.options.mountAboveBytes ?? MOUNT_ABOVE_BYTES;
    for (const [dir, files] of byDir) {
      await engine.createDir(dir).catch(() => undefined);
      try {
        if (files.every((f) => f.blob.size <= mountAbove)) throw new Error('small enough to copy');
        await engine.mountBlobs(
          dir,
          files.map((f) => ({ name: basename(f.path), data: f.blob })),
        );
        undo.push(() => engine.unmount(dir));
      } catch {
        // Small files, or no worker file system: copy them in.
        for (const f of files) {
          await engine.writeFile(f.path, await blobBytes(f.blob));
          undo.push(() => engine.deleteFile(f.path));
        }
      }
    }
    return async () => {
      for (const u of undo) await u();
    };
  }
}

/**
 * The app's one ffmpeg, loaded from the wasm core in our own build. It stays alive for the
 * session: the core resets itself after every run, and only a cancelled run restarts it.
 */
export const ffmpegSessions = new FFmpegSessions(
  () => import('./wasmEngine').then((m) => m.createWasmEngine()),
  { fetchCore: (onProgress) => import('./wasmEngine').then((m) => m.fetchCore(onProgress)) },
);
