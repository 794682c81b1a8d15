/*
 * Reads the server's settings from environment variables, starts it and keeps it running until a
 * signal arrives. The ID-token key is found or generated first, because createServer needs it. A
 * newly generated key is stored only after createServer has succeeded, and listening starts after
 * that. A StoreError from either of the first two steps ends the process with exit code 1, while
 * other errors are thrown on.
 */
import { resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { createServer } from './app';
import type { AnalysisMode } from './config';
import { DEFAULT_DEMO_LOGINS } from './seed';
import { readIdTokenKey, StoreError, writeIdTokenKey } from './store';

const env = process.env;

/**
 * Unset and empty both mean "ok". A whole number from 100 to 599 becomes a status object, so "503"
 * gives { status: 503 }, while "99" and "5.5" throw and stop the start.
 */
function analysisMode(value: string | undefined): AnalysisMode {
  if (!value || value === 'ok') return 'ok';
  if (value === 'failed') return 'failed';
  const status = Number(value);
  if (Number.isInteger(status) && status >= 100 && status <= 599) return { status };
  throw new Error(`ANALYSIS_MODE must be "ok", "failed" or an HTTP status, not "${value}"`);
}

/**
 * The ID-token key stays the same across restarts so sessions survive them. A new key is
 * written only once the store has opened, so a refused start leaves DATA_DIR as it was.
 */
function idTokenSecret(dataDir: string): { secret: string; keep: () => void } {
  if (env.ID_TOKEN_SECRET) return { secret: env.ID_TOKEN_SECRET, keep: () => undefined };
  const kept = readIdTokenKey(dataDir);
  if (kept) return { secret: kept, keep: () => undefined };
  const secret = randomBytes(32).toString('base64url');
  return { secret, keep: () => writeIdTokenKey(dataDir, secret) };
}

/** A refused store is told plainly: the message names the file and what to do. */
function refused(e: unknown): never {
  // The never return type lets the compiler treat idToken as assigned after the catch below.
  if (!(e instanceof StoreError)) throw e;
  console.error(e.message);
  process.exit(1);
}

const port = Number(env.PORT ?? 8080);
// Loopback unless told otherwise: the dev tools (outbox, sign-in chooser) must not reach a network.
const host = env.HOST || '127.0.0.1';
const dataDir = resolve(env.DATA_DIR ?? '.data');
const demoLogins = {
  store: {
    email: DEFAULT_DEMO_LOGINS.store.email,
    password: env.DEMO_STORE_PASSWORD ?? DEFAULT_DEMO_LOGINS.store.password,
  },
  rider: {
    email: DEFAULT_DEMO_LOGINS.rider.email,
    password: env.DEMO_RIDER_PASSWORD ?? DEFAULT_DEMO_LOGINS.rider.password,
  },
};

let idToken: ReturnType<typeof idTokenSecret>;
try {
  idToken = idTokenSecret(dataDir);
} catch (e) {
  refused(e);
}
const app = await createServer({
  dataDir,
  tokenSecret: env.JWT_SIGNATURE_SECRET ?? 'dev-jwt-secret-change-me',
  apiKey: env.TORVO_API_KEY ?? 'dev-api-key-change-me',
  idTokenSecret: idToken.secret,
  analysisDelayMs: Number(env.ANALYSIS_DELAY_MS ?? 3000),
  analysisMode: analysisMode(env.ANALYSIS_MODE),
  serveDir: env.SERVE_DIR || undefined,
  publicUrl: env.PUBLIC_URL || undefined,
  uploadLimit: env.UPLOAD_LIMIT_BYTES ? Number(env.UPLOAD_LIMIT_BYTES) : undefined,
  signUpsPerClient: env.SIGN_UPS_PER_HOUR ? Number(env.SIGN_UPS_PER_HOUR) : undefined,
  devTools: env.DEV_TOOLS !== 'off',
  printMail: true,
  seed: true,
  log: env.LOG === 'on',
  demoLogins,
}).catch(refused);
idToken.keep();

await app.listen({ port, host });
const address = app.server.address();
/**
 * With PORT=0 the system picks a free port, so the number comes from the listening socket.
 * address() may also be a string or null, and then the configured port is shown.
 */
const shown = typeof address === 'object' && address ? address.port : port;
console.log('Demo logins (change them with DEMO_STORE_PASSWORD / DEMO_RIDER_PASSWORD):');
console.log(`  store: ${demoLogins.store.email} / ${demoLogins.store.password}`);
console.log(`  rider: ${demoLogins.rider.email} / ${demoLogins.rider.password}`);
console.log(`Torvo running at http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${shown}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // A handler replaces Node's default exit on these signals, so the process must end itself once
    // closing is done.
    void app.close().then(() => process.exit(0));
  });
}
