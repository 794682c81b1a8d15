// Another user's reads while the stand-in hashes a flood of wrong passwords: the slowest read
// during the flood against the median read when idle; and another address's sign-in while one
// address floods sign-ups, against the same sign-in idle. The server in its own process as deployed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerProcess } from '../test/serverProcess';
import { api, rawRequest, signUp } from '../test/standIn';
import { figure } from './figures';
import { median } from './phone/phone';

const dataDir = mkdtempSync(join(tmpdir(), 'torvo-bench-flood-'));
// The sign-up limit raised, so the flood below keeps the hashes busy for as long as it runs.
const server = await startServerProcess(dataDir, { SIGN_UPS_PER_HOUR: '100000' });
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

  const owner = await signUp(server, 'owner@example.com');
  const signIn = async (): Promise<number> => {
    const t = performance.now();
    const res = await rawRequest(server, {
      method: 'POST',
      path: '/auth/signIn',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: owner.email, password: 'secret-123' }),
      localAddress: '127.0.0.3',
    });
    if (res.status !== 200) throw new Error(`the owner's sign-in answered ${res.status}`);
    return performance.now() - t;
  };
  const signIns = async (n: number): Promise<number[]> => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push(await signIn());
    return out;
  };
  await signIns(3);
  const idleSignIn = median(await signIns(15));
  // Twenty sign-ups at a time from one address, for at most 30 s and 2,000 accounts.
  let stop = false;
  let made = 0;
  const statuses = new Map<number, number>();
  const deadline = performance.now() + 30_000;
  let firstAnswer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (firstAnswer = resolve));
  const loops = Array.from({ length: 20 }, async () => {
    while (!stop && made < 2000 && performance.now() < deadline) {
      const n = made++;
      const res = await rawRequest(server, {
        method: 'POST',
        path: '/auth/signUp',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `flood${n}@example.com`, password: 'secret-123' }),
        localAddress: '127.0.0.2',
      });
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      firstAnswer();
    }
  });
  // From the first answer on, twenty sign-ups wait for their hash at any time.
  await answered;
  const duringFlood = await signIns(15);
  const floodRan = performance.now() < deadline && made < 2000;
  stop = true;
  await Promise.all(loops);
  const refused = made - (statuses.get(200) ?? 0);
  figure({
    name: "another address's sign-in during a sign-up flood",
    value: median(duringFlood),
    unit: 'ms',
    peer: { label: 'idle median sign-in', value: idleSignIn },
    // At most twice the idle sign-in plus 100 ms.
    goal: { maxDifference: Math.round(idleSignIn + 100) },
    note: `median of 15, worst ${Math.max(...duringFlood).toFixed(0)} ms; ${made} sign-ups from one address, 20 at a time`,
    failure:
      refused > 0
        ? `${refused} of the flood's sign-ups were refused, so it did not keep the hashes busy`
        : floodRan
          ? undefined
          : 'the flood ended before the sign-ins did',
  });
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
