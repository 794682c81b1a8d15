import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer } from '../server/app';
import type { AnalysisMode, ServerOptions } from '../server/config';
import type { Mail } from '../server/db';
import { DEFAULT_DEMO_LOGINS } from '../server/seed';

/** The dev values of the app's public/.env, which the stand-in accepts by default. */
export const STAND_IN_API_KEY = 'dev-api-key-change-me';
export const STAND_IN_TOKEN_SECRET = 'dev-jwt-secret-change-me';
export const DEMO_LOGINS = DEFAULT_DEMO_LOGINS;

export interface StandIn {
  /** Origin, e.g. "http://127.0.0.1:51234". */
  url: string;
  /** The REST base the app's "dev" settings use: url + "/api". */
  baseApi: string;
  app: FastifyInstance;
  dataDir: string;
  outbox(to?: string): Mail[];
  setAnalysisMode(mode: AnalysisMode): void;
  close(): Promise<void>;
}

export type StandInOptions = Partial<ServerOptions>;

/** The stand-in backend in this process, on a free port, with a fresh data folder, seeded. */
export async function startStandIn(opts: StandInOptions = {}, listenHost = '127.0.0.1'): Promise<StandIn> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'torvo-standin-'));
  const app = await createServer({
    tokenSecret: STAND_IN_TOKEN_SECRET,
    apiKey: STAND_IN_API_KEY,
    analysisDelayMs: 50,
    analysisMode: 'ok',
    seed: true,
    ...opts,
    dataDir,
  });
  await app.listen({ port: 0, host: listenHost });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    baseApi: `${url}/api`,
    app,
    dataDir,
    outbox: (to) => app.torvo.db.mails(to),
    setAnalysisMode: (mode) => app.torvo.setAnalysisMode(mode),
    close: async () => {
      // A request still being served (a flood's queued sign-ins on a loaded machine) would hold the close open.
      const force = setTimeout(() => app.server.closeAllConnections(), 2000);
      await app.close();
      clearTimeout(force);
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** An ID token as the stand-in signs them, valid for `seconds` from now. */
export async function mintIdToken(standIn: StandIn, session: TestSession, seconds: number): Promise<string> {
  return new SignJWT({ email: session.email })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(session.uid)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + seconds)
    .sign(new TextEncoder().encode(standIn.app.torvo.config.idTokenSecret));
}

/** A bearer token as the app makes it: claims "key", "sub" (the ID token) and "iat". */
export async function bearerToken(
  idToken: string,
  { key = STAND_IN_API_KEY, secret = STAND_IN_TOKEN_SECRET, iat = Math.floor(Date.now() / 1000) } = {},
): Promise<string> {
  return new SignJWT({ key, sub: idToken, iat })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(new TextEncoder().encode(secret));
}

export interface TestSession {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
}

export async function signIn(
  standIn: Pick<StandIn, 'url'>,
  email: string,
  password: string,
): Promise<TestSession> {
  const res = await fetch(`${standIn.url}/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as TestSession;
}

export async function signUp(
  standIn: Pick<StandIn, 'url'>,
  email: string,
  password = 'secret-123',
): Promise<TestSession> {
  const res = await fetch(`${standIn.url}/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`sign-up of ${email} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as TestSession;
}

/** One REST call with exactly the app's two headers. */
export async function api(
  standIn: Pick<StandIn, 'baseApi'>,
  session: TestSession | string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const idToken = typeof session === 'string' ? session : session.idToken;
  const res = await fetch(`${standIn.baseApi}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: `Bearer ${await bearerToken(idToken)}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown = text;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    // Left as text.
  }
  return { status: res.status, json };
}

/** A new rider with a profile, a road bike and one bike fit of it, made through the REST API as the app makes them. */
export async function riderWithFit(
  standIn: Pick<StandIn, 'url' | 'baseApi'>,
  email: string,
): Promise<{ rider: TestSession; bid: string }> {
  const rider = await signUp(standIn, email);
  await api(standIn, rider, 'POST', '/v1/cyclist/cyclist', {
    uid: rider.uid,
    name: 'R',
    email,
    country: null,
  });
  const bike = await api(standIn, rider, 'POST', '/v1/cyclist/bike', {
    cyclistId: rider.uid,
    bikeName: 'Road',
    bikeType: 'roadbike',
    bikeModel: 'X',
    stemLength: 100,
    bikeStack: 0,
    bikeReach: 0,
    bikeStartSaddleSetback: 0,
    bikeStartSaddleHeight: 0,
  });
  const fit = await api(standIn, rider, 'POST', '/v1/cyclist/bikefit', {
    cyclistId: rider.uid,
    bikeId: (bike.json as { bikeId: string }).bikeId,
    bikefitName: 'Road',
    position: 'sport',
    pains: [],
  });
  return { rider, bid: (fit.json as { bikefitId: string }).bikefitId };
}

/** The seeded shop signed in, and the id of its store. */
export async function signInDemoShop(standIn: StandIn): Promise<{ shop: TestSession; storeId: string }> {
  const shop = await signIn(standIn, DEMO_LOGINS.store.email, DEMO_LOGINS.store.password);
  return { shop, storeId: String(standIn.app.torvo.db.getDoc('store_users', shop.uid)?.store) };
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name))
    .sort();
}

/** Every stored object's file on disk, in order. */
export const storedFiles = (standIn: StandIn): string[] => filesUnder(join(standIn.dataDir, 'storage'));

/** Everything a refused request must leave as it was: documents, objects, stored and temporary files. */
export function storeState(standIn: StandIn): string {
  const sql = standIn.app.torvo.db.sql;
  return JSON.stringify({
    docs: sql.prepare('SELECT collection, id, data FROM docs ORDER BY collection, id').all(),
    objects: sql.prepare('SELECT bucket, path, size FROM objects ORDER BY bucket, path').all(),
    files: storedFiles(standIn),
    tmp: filesUnder(join(standIn.dataDir, 'tmp')),
  });
}

/**
 * One request sent exactly as written (fetch would tidy away ".." and set its own Host),
 * optionally from another loopback address to stand for another client.
 */
export function rawRequest(
  standIn: Pick<StandIn, 'url'>,
  opts: {
    method: string;
    path: string;
    headers?: Record<string, string | number>;
    body?: Buffer | string;
    localAddress?: string;
  },
): Promise<{ status: number; text: string }> {
  const url = new URL(standIn.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method: opts.method,
        path: opts.path,
        headers: opts.headers ?? {},
        localAddress: opts.localAddress,
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}
