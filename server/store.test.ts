// @vitest-environment node
import {
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startOrRefusal, startServerProcess, type ServerProcess } from '../test/serverProcess';
import { api, signIn, signUp, type TestSession } from '../test/standIn';

/**
 * Filled by newDataDir and start, emptied after each test, so a test that fails midway still gets
 * its servers stopped and its folders removed.
 */
const dirs: string[] = [];
const running: ServerProcess[] = [];

function newDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'torvo-store-'));
  dirs.push(dir);
  return dir;
}

async function start(dataDir: string): Promise<ServerProcess> {
  const server = await startServerProcess(dataDir);
  running.push(server);
  return server;
}

afterEach(async () => {
  // Servers stop before their folders are deleted. The list also holds servers that a test has
  // already stopped or crashed, so stop is called on those again.
  for (const s of running.splice(0)) await s.stop();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function files(dir: string): string[] {
  // A missing folder counts as holding no files, so the checks on "tmp" and "storage" pass whether
  // the server removed the folder or left it empty.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name));
}

/**
 * Creates the account and then the rider's profile. The profile's status is not checked here, so a
 * failure shows up only in the test's later steps.
 */
async function rider(server: ServerProcess, email: string): Promise<TestSession> {
  const s = await signUp(server, email);
  await api(server, s, 'POST', '/v1/cyclist/cyclist', { uid: s.uid, name: email, email, country: null });
  return s;
}

const bike = (uid: string, i: number) => ({
  cyclistId: uid,
  bikeName: `bike ${i}`,
  bikeType: 'roadbike',
  bikeModel: 'M',
  stemLength: 100,
  bikeStack: 560,
  bikeReach: 390,
  bikeStartSaddleSetback: 5,
  bikeStartSaddleHeight: 72,
});

/** An upload that has sent a third of its bytes, which the server has begun to write, and then waits. */
async function halfUpload(server: ServerProcess, s: TestSession, dataDir: string): Promise<void> {
  const url = new URL(server.url);
  // The request is never ended: 100,000 of the declared 300,000 bytes go out, and the server keeps
  // waiting for the rest with its temporary file open.
  await new Promise<void>((resolve) => {
    const req = httpRequest({
      host: url.hostname,
      port: url.port,
      method: 'PUT',
      path: `/storage/torvo-dev-length-bucket/videos/${s.uid}/${s.uid}1.mp4`,
      headers: {
        Authorization: `Bearer ${s.idToken}`,
        'Content-Type': 'video/mp4',
        'Content-Length': 300_000,
      },
    });
    // The crash breaks this connection; without a listener the error event would be thrown and
    // fail the test run.
    req.on('error', () => undefined);
    req.write(Buffer.alloc(100_000, 7), () => resolve());
  });
  // A sent chunk is not yet a written one. Waiting for a temporary file with bytes in it makes
  // sure the crash has a partial file to leave behind.
  const partial = () => files(join(dataDir, 'tmp')).some((f) => statSync(f).size > 0);
  await vi.waitFor(() => expect(partial()).toBe(true), { timeout: 30_000, interval: 20 });
}

describe('a crash (kill -9 of the process group)', () => {
  it('during writes and an upload loses no acknowledged write and leaves no partial file', async () => {
    const dataDir = newDataDir();
    const first = await start(dataDir);
    const s = await rider(first, 'crash@example.com');
    await halfUpload(first, s, dataDir);
    const acknowledged: string[] = [];
    let stop = false;
    // Four loops write at once so that the kill is likely to land during a write. Names start at
    // 0, 1000, 2000 and 3000 to keep the loops' bikes apart.
    const writers = Array.from({ length: 4 }, async (_, w) => {
      for (let i = 0; !stop; i++) {
        try {
          const res = await api(first, s, 'POST', '/v1/cyclist/bike', bike(s.uid, w * 1000 + i));
          // Only an id whose 201 reached the client counts as acknowledged; a write cut off before
          // its answer promises nothing.
          if (res.status === 201) acknowledged.push((res.json as { bikeId: string }).bikeId);
        } catch {
          return;
        }
      }
    });
    // Forty acknowledged writes first, so the comparison after the restart has something to lose.
    while (acknowledged.length < 40) await new Promise((r) => setTimeout(r, 10));
    await first.crash();
    stop = true;
    // Each writer ends at its first failed request or when it sees stop, so the list of ids is
    // final from here on.
    await Promise.all(writers);

    const second = await start(dataDir);
    const listed = await api(second, s, 'GET', `/v1/cyclist/bikes/${s.uid}`);
    const stored = (listed.json as { data: { bikeId: string }[] }).data.map((b) => b.bikeId);
    // Checked in one direction only: a bike that was stored but whose answer was lost in the crash
    // is allowed.
    expect(acknowledged.filter((id) => !stored.includes(id))).toEqual([]);
    expect(files(join(dataDir, 'tmp'))).toEqual([]);
    expect(files(join(dataDir, 'storage'))).toEqual([]);
    // The rider owns this path, so the 404 means that no row was recorded, not that access was
    // denied.
    const video = await fetch(`${second.url}/storage/torvo-dev-length-bucket/videos/${s.uid}/${s.uid}1.mp4`, {
      headers: { Authorization: `Bearer ${s.idToken}` },
    });
    expect(video.status).toBe(404);
  }, 60_000);
});

describe('a store that must not be served', () => {
  const damage: [string, (file: string) => void][] = [
    ['emptied to 0 bytes', (file) => truncateSync(file, 0)],
    ['deleted', (file) => rmSync(file)],
    [
      'with damaged pages',
      (file) => {
        const fd = openSync(file, 'r+');
        // Overwrites bytes 8192 to 24575 and leaves the start of the file alone, so it still looks
        // like a database and the damage has to be found by the integrity check in openStore.
        for (let page = 2; page < 6; page++) writeSync(fd, Buffer.alloc(4096, 0xa5), 0, 4096, page * 4096);
        closeSync(fd);
      },
    ],
    [
      'with a damaged header',
      (file) => {
        const fd = openSync(file, 'r+');
        // These 18 bytes cover the 16-byte signature with which every SQLite file begins.
        writeSync(fd, Buffer.from('not a store at all'), 0, 18, 0);
        closeSync(fd);
      },
    ],
  ];

  it.each(damage)(
    '%s: the server refuses to start, names the file, and changes nothing',
    async (_n, harm) => {
      const dataDir = newDataDir();
      const first = await start(dataDir);
      const s = await rider(first, 'kept@example.com');
      // Leaves a stored video beside the key file, so the folder plainly holds data when the
      // database is emptied or deleted.
      const put = await fetch(`${first.url}/storage/torvo-dev-length-bucket/videos/${s.uid}/${s.uid}1.mp4`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${s.idToken}`, 'Content-Type': 'video/mp4' },
        body: Buffer.alloc(100, 1),
      });
      expect(put.status).toBe(200);
      await first.stop();
      const file = join(dataDir, 'torvo.sqlite');
      harm(file);
      // Null stands for a missing file, so in the deleted case the last assertion also proves that
      // the refused start did not create a new one.
      const before = existsSync(file) ? readFileSync(file) : null;

      const refused = await startOrRefusal(dataDir);
      expect('code' in refused && refused.code).toBe(1);
      expect('output' in refused ? refused.output : '').toContain(file);
      expect(existsSync(file) ? readFileSync(file) : null).toEqual(before);
    },
    60_000,
  );

  it.each([
    ['while the first runs', () => undefined],
    ["after the lock file's name is removed", (dataDir: string) => rmSync(join(dataDir, 'server.lock'))],
  ])(
    'a second server on one DATA_DIR refuses %s, saying so; the first goes on',
    async (_n, meddle) => {
      const dataDir = newDataDir();
      const first = await start(dataDir);
      const s = await rider(first, 'first@example.com');
      meddle(dataDir);
      const second = await startOrRefusal(dataDir);
      // Should the second server start after all, it is still registered for clean-up before the
      // assertion fails.
      if (!('code' in second)) running.push(second);
      expect('code' in second && second.code).toBe(1);
      expect('code' in second ? second.output : '').toMatch(/DATA_DIR .* is in use by another server/);
      expect((await api(first, s, 'GET', `/v1/cyclist/cyclist/${s.uid}`)).status).toBe(200);
    },
    60_000,
  );

  it.each([
    ['emptied', ''],
    ['cut short', 'k3Y'],
  ])(
    'an ID-token key %s: the server refuses to start, naming the file and DATA_DIR',
    async (_n, key) => {
      const dataDir = newDataDir();
      const first = await start(dataDir);
      await rider(first, 'keyed@example.com');
      await first.stop();
      const file = join(dataDir, 'id-token.key');
      writeFileSync(file, key);
      const refused = await startOrRefusal(dataDir);
      expect('code' in refused && refused.code).toBe(1);
      const output = 'output' in refused ? refused.output : '';
      expect(output).toContain(`The key file ${file} in DATA_DIR ${dataDir}`);
      // The refused start must leave the key as it was; writing a new one would sign everyone out
      // unasked.
      expect(readFileSync(file, 'utf8')).toBe(key);
    },
    60_000,
  );
});

describe('a lock file left by a crash', () => {
  it('torn to a page header of garbage, is replaced: the server starts and signs in', async () => {
    const dataDir = newDataDir();
    const first = await start(dataDir);
    await rider(first, 'torn@example.com');
    await first.crash();
    // The 16-byte signature plus 84 bytes of garbage make 100 bytes, the size of an SQLite header.
    // Opening it fails with an error other than "busy", which is what lets lockDataDir delete the
    // file and try again.
    const torn = Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(84, 0xa5)]);
    writeFileSync(join(dataDir, 'server.lock'), torn);
    const second = await start(dataDir);
    // Signing in with the earlier account shows that only the lock file was replaced and the store
    // kept its data.
    expect((await signIn(second, 'torn@example.com', 'secret-123')).uid).toEqual(expect.any(String));
  }, 60_000);
});
