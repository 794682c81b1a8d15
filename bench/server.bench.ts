// Another user's reads while the stand-in hashes a flood of wrong passwords: the slowest read
// during the flood against the median read when idle, the server in its own process as deployed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerProcess } from '../test/serverProcess';
import { api, rawRequest, signUp } from '../test/standIn';
import { figure } from './figures';
import { median } from './phone/phone';

const dataDir = mkdtempSync(join(tmpdir(), 'torvo-bench-flood-'));
const server = await startServerProcess(dataDir);
try {
  const targets = await Promise.all(
    Array.from({ length: 10 }, (_, i) => signUp(server, `target${i}@example.com`)),
  );
  const reader = await signUp(server, 'reader@example.com');
  await api(server, reader, 'POST', '/v1/cyclist/cyclist', {
    uid: reader.uid,
    name: 'r',
    email: reader.email,
    country: null,
  });
  const read = async (): Promise<number> => {
    const t = performance.now();
    const res = await api(server, reader, 'GET', `/v1/cyclist/cyclist/${reader.uid}`);
    if (res.status !== 200) throw new Error(`the reader's read answered ${res.status}`);
    return performance.now() - t;
  };
  const reads = async (n: number): Promise<number[]> => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push(await read());
    return out;
  };
  await reads(5);
  const idle = median(await reads(30));
  // Ten wrong passwords for each of ten accounts, each from its own client: within every limit.
  const flood = Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      rawRequest(server, {
        method: 'POST',
        path: '/auth/signIn',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: targets[i % 10]?.email, password: 'wrong-one' }),
        localAddress: `127.0.1.${i + 1}`,
      }),
    ),
  );
  let settled = false;
  void flood.then(() => (settled = true));
  const during: number[] = [];
  while (!settled || during.length < 10) during.push(await read());
  const answers = await flood;
  const wrong = answers.filter((a) => a.status === 400).length;
  if (wrong !== 100)
    throw new Error(`the flood was refused before hashing: ${100 - wrong} of 100 not checked`);
  // Unbounded hashing fills libuv's thread pool: a read then waits for the whole flood.
  figure({
    name: 'slowest read during 100 wrong passwords',
    value: Math.max(...during),
    unit: 'ms',
    peer: { label: 'idle median read', value: Math.max(idle, 1) },
    goal: { maxRatio: 50 },
    note: `${during.length} reads during the flood`,
  });
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
