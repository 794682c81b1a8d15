import { spawn, type ChildProcess } from 'node:child_process';

/** The stand-in as `npm start` runs it: its own process (and process group), on a free port. */
export interface ServerProcess {
  url: string;
  baseApi: string;
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
  /** kill -9 of its whole process group, as a power cut would. */
  crash(): Promise<void>;
  stop(): Promise<void>;
}

export interface Refusal {
  code: number | null;
  output: string;
}

function launch(dataDir: string, env: Record<string, string>): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: process.cwd(),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', ANALYSIS_DELAY_MS: '50', ...env },
  });
  let text = '';
  child.stdout?.on('data', (c: Buffer) => (text += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (text += c.toString()));
  return { child, output: () => text };
}

const exited = (child: ChildProcess): Promise<number | null> =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve(child.exitCode)
    : new Promise((resolve) => child.once('exit', (code) => resolve(code)));

/** Starts the server and waits until it listens; throws with its output when it ends instead. */
export async function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const outcome = await startOrRefusal(dataDir, env);
  if ('code' in outcome) throw new Error(`the server ended (${outcome.code}):\n${outcome.output}`);
  return outcome;
}

/** Starts the server, expecting it may refuse: the refusal's exit code and output, or the running server. */
export async function startOrRefusal(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess | Refusal> {
  const { child, output } = launch(dataDir, env);
  const pid = child.pid ?? 0;
  const url = await new Promise<string | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), 30_000);
    const look = (): void => {
      const m = /Torvo running at (http:\/\/\S+)/.exec(output());
      if (m) {
        clearTimeout(timer);
        resolve(m[1] ?? null);
      }
    };
    child.stdout?.on('data', look);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(null);
    });
  });
  if (!url) {
    // A child ended by a signal has no exit code, and its group is gone already.
    if (child.exitCode === null && child.signalCode === null) process.kill(-pid, 'SIGKILL');
    return { code: await exited(child), output: output() };
  }
  return {
    url,
    baseApi: `${url}/api`,
    child,
    output,
    crash: async () => {
      process.kill(-pid, 'SIGKILL');
      await exited(child);
    },
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      process.kill(-pid, 'SIGTERM');
      await exited(child);
    },
  };
}
