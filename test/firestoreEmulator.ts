// Google Cloud CLI's Firestore emulator (Java), run in a process group of its own on a free loopback port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { ownerRequest } from './emulatorAdmin';

const DEBIAN_SCRIPT = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

function emulatorScript(): string | null {
  const given = process.env.FIRESTORE_EMULATOR_PATH;
  if (given) return existsSync(given) ? given : null;
  return existsSync(DEBIAN_SCRIPT) ? DEBIAN_SCRIPT : onPath('cloud_firestore_emulator');
}

function javaRuns(): boolean {
  const java = process.env.JAVA ?? 'java';
  return spawnSync(java, ['-version'], { stdio: 'ignore', timeout: 30_000 }).status === 0;
}

/**
 * Null where the emulator can run here, otherwise the one line that says what is missing and how to
 * install it.
 */
export function firestoreEmulatorMissing(): string | null {
  const missing: string[] = [];
  if (!emulatorScript()) {
    missing.push(
      "the Firestore emulator (Debian package google-cloud-cli-firestore-emulator, from Google Cloud CLI's apt repository; or FIRESTORE_EMULATOR_PATH)",
    );
  }
  if (!javaRuns()) missing.push('Java 17 (apt-get install openjdk-17-jre-headless; or JAVA)');
  if (missing.length === 0) return null;
  return `Firestore emulator tests skipped: missing ${missing.join(' and ')}`;
}

/** A timestamp field of a fixture, to the nanosecond. */
export class FixtureTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

/** A field the emulator fills with the time of the write, as the backend's server timestamps are. */
export const SERVER_TIME = Symbol('server time');

type FixtureValue =
  | null
  | boolean
  | number
  | string
  | FixtureTimestamp
  | typeof SERVER_TIME
  | FixtureValue[]
  | { [field: string]: FixtureValue };

interface Transform {
  fieldPath: string;
  setToServerValue: 'REQUEST_TIME';
}

function rfc3339(t: FixtureTimestamp): string {
  const iso = new Date(t.seconds * 1000).toISOString();
  return `${iso.slice(0, 19)}.${String(t.nanoseconds).padStart(9, '0')}Z`;
}

/** Firestore's REST form of a value; server timestamps become transforms at their field path. */
function encode(value: FixtureValue, path: string, transforms: Transform[]): unknown {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (value instanceof FixtureTimestamp) return { timestampValue: rfc3339(value) };
  if (Array.isArray(value)) {
    if (value.includes(SERVER_TIME)) throw new Error(`A server timestamp cannot sit in an array (${path})`);
    return { arrayValue: { values: value.map((v, i) => encode(v, `${path}[${i}]`, transforms)) } };
  }
  if (typeof value === 'object') return { mapValue: { fields: encodeFields(value, `${path}.`, transforms) } };
  throw new Error(`Unexpected fixture value at ${path}`);
}

function encodeFields(
  data: { [field: string]: FixtureValue },
  prefix: string,
  transforms: Transform[],
): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(data)) {
    if (value === SERVER_TIME)
      transforms.push({ fieldPath: prefix + name, setToServerValue: 'REQUEST_TIME' });
    else fields[name] = encode(value, prefix + name, transforms);
  }
  return fields;
}

export interface FirestoreEmulator {
  /** For `connectFirestoreEmulator`: "http://127.0.0.1:<port>". */
  readonly origin: string;
  readonly projectId: string;
  /** Sets the document at "collection/id" to `data`, past the rules. */
  write(path: string, data: { [field: string]: FixtureValue }): Promise<void>;
  remove(path: string): Promise<void>;
  /** Removes every document. */
  clear(): Promise<void>;
  /** Ends the emulator's whole process group and waits until none of it is left. */
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Whether a process other than a zombie is left in the group. */
function groupAlive(pgid: number): boolean {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // After the name: state, parent, process group.
    const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (state !== 'Z' && Number(group) === pgid) return true;
  }
  return false;
}

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // Gone already.
  }
}

async function endGroup(pgid: number): Promise<void> {
  signalGroup(pgid, 'SIGTERM');
  const deadline = Date.now() + 10_000;
  while (groupAlive(pgid)) {
    if (Date.now() > deadline) {
      signalGroup(pgid, 'SIGKILL');
      if (Date.now() > deadline + 5_000) throw new Error(`Firestore emulator group ${pgid} outlived SIGKILL`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

// The emulator runs beside a lifeline that reads this process's pipe: when this process ends by any
// path the pipe closes and the group goes with it, so no Java process outlives a test run. An emulator
// that ends on its own takes the group with it too.
const LIFELINE =
  'exec 3<&0; "$@" </dev/null & e=$!; (cat <&3 >/dev/null; kill -KILL 0) & exec 3<&-; wait $e; kill -KILL 0';

async function launch(script: string, rulesFile: string, port: number) {
  const child: ChildProcess = spawn(
    '/bin/sh',
    ['-c', LIFELINE, 'sh', script, 'start', '--host=127.0.0.1', `--port=${port}`, `--rules=${rulesFile}`],
    { detached: true, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const pgid = child.pid ?? 0;
  const ended = () => child.exitCode !== null || child.signalCode !== null;
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    const answer = await fetch(origin).then(
      (r) => r.ok,
      () => false,
    );
    if (answer) return { child, pgid, origin };
    if (ended() || Date.now() > deadline) {
      await endGroup(pgid);
      throw new Error(`The Firestore emulator did not answer on ${origin}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Starts the emulator with the given security rules; it answers before this resolves. */
export async function startFirestoreEmulator(
  rules: string,
  projectId = 'demo-torvo',
): Promise<FirestoreEmulator> {
  const script = emulatorScript();
  if (!script) throw new Error(firestoreEmulatorMissing() ?? 'No Firestore emulator');
  const dir = await mkdtemp(join(tmpdir(), 'torvo-firestore-'));
  const rulesFile = join(dir, 'firestore.rules');
  await writeFile(rulesFile, rules);
  let started: Awaited<ReturnType<typeof launch>> | null = null;
  // A free port can be taken between the look and the emulator's bind: try another.
  for (let attempt = 1; !started; attempt++) {
    try {
      started = await launch(script, rulesFile, await freePort());
    } catch (e) {
      if (attempt >= 3) {
        await rm(dir, { recursive: true, force: true });
        throw e;
      }
    }
  }
  const { child, pgid, origin } = started;
  // Neither the emulator nor its lifeline keeps this process alive; the lifeline ends it with us.
  child.unref();
  // Its pipes are sockets, which can be let go of too.
  for (const pipe of [child.stdin, child.stdout, child.stderr]) (pipe as Partial<Socket> | null)?.unref?.();

  const owner = ownerRequest(origin, 'Firestore emulator');
  const database = `projects/${projectId}/databases/(default)`;
  const commit = (writes: unknown[]) => owner('POST', `/v1/${database}/documents:commit`, { writes });
  let stopped: Promise<void> | null = null;
  return {
    origin,
    projectId,
    write: async (path, data) => {
      const updateTransforms: Transform[] = [];
      const fields = encodeFields(data, '', updateTransforms);
      await commit([{ update: { name: `${database}/documents/${path}`, fields }, updateTransforms }]);
    },
    remove: async (path) => {
      await commit([{ delete: `${database}/documents/${path}` }]);
    },
    clear: async () => {
      await owner('DELETE', `/emulator/v1/${database}/documents`);
    },
    stop: () => (stopped ??= endGroup(pgid).finally(() => rm(dir, { recursive: true, force: true }))),
  };
}
