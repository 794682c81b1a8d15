import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { createServer } from './app';
import type { AnalysisMode } from './config';
import { DEFAULT_DEMO_LOGINS } from './seed';

const env = process.env;

function analysisMode(value: string | undefined): AnalysisMode {
  if (!value || value === 'ok') return 'ok';
  if (value === 'failed') return 'failed';
  const status = Number(value);
  if (Number.isInteger(status) && status >= 100 && status <= 599) return { status };
  throw new Error(`ANALYSIS_MODE must be "ok", "failed" or an HTTP status, not "${value}"`);
}

/** The ID-token key stays the same across restarts so sessions survive them. */
function idTokenSecret(dataDir: string): string {
  if (env.ID_TOKEN_SECRET) return env.ID_TOKEN_SECRET;
  const file = join(dataDir, 'id-token.key');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

const port = Number(env.PORT ?? 8080);
const host = env.HOST ?? '0.0.0.0';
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

const app = await createServer({
  dataDir,
  tokenSecret: env.JWT_SIGNATURE_SECRET ?? 'dev-jwt-secret-change-me',
  apiKey: env.TORVO_API_KEY ?? 'dev-api-key-change-me',
  idTokenSecret: idTokenSecret(dataDir),
  analysisDelayMs: Number(env.ANALYSIS_DELAY_MS ?? 3000),
  analysisMode: analysisMode(env.ANALYSIS_MODE),
  serveDir: env.SERVE_DIR || undefined,
  publicUrl: env.PUBLIC_URL || undefined,
  uploadLimit: env.UPLOAD_LIMIT_BYTES ? Number(env.UPLOAD_LIMIT_BYTES) : undefined,
  devTools: env.DEV_TOOLS !== 'off',
  printMail: true,
  seed: true,
  log: env.LOG === 'on',
  demoLogins,
});

await app.listen({ port, host });
console.log('Demo logins (change them with DEMO_STORE_PASSWORD / DEMO_RIDER_PASSWORD):');
console.log(`  store: ${demoLogins.store.email} / ${demoLogins.store.password}`);
console.log(`  rider: ${demoLogins.rider.email} / ${demoLogins.rider.password}`);
console.log(`Torvo running at http://localhost:${port}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
