import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, resolve, sep } from 'node:path';
import { Analysis } from './analysis';
import { AuthStore, registerAuthRoutes } from './auth';
import { DEFAULT_UPLOAD_LIMIT, type AnalysisMode, type ResolvedConfig, type ServerOptions } from './config';
import { Db } from './db';
import { registerDocRoutes } from './docs';
import { DEFAULT_LIVE_LIMITS, registerLiveDocs, type LiveHandle } from './live';
import { contentSecurityPolicy, inlineHashes, servicesOf } from './headers';
import { Mailer } from './mailer';
import { Records } from './records';
import { registerRestRoutes } from './rest/routes';
import { seed, seedStore, type StoreSeed } from './seed';
import { Storage, registerStorageRoutes } from './storage';
import { HttpError, MAX_NESTING, nestsDeeperThan } from './util';

interface StandInHandles {
  db: Db;
  config: ResolvedConfig;
  records: Records;
  storage: Storage;
  analysis: Analysis;
  live: LiveHandle;
  setAnalysisMode(mode: AnalysisMode): void;
  /** Seeds another shop with its login (tests of several shops on one device). */
  addStore(store: StoreSeed): Promise<{ uid: string; storeId: string }>;
}

declare module 'fastify' {
  interface FastifyInstance {
    torvo: StandInHandles;
  }
}

const API_PREFIXES = ['/api/', '/auth/', '/docs/', '/storage/'];

/** The address the server listens on; a wildcard address is reached as localhost. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://localhost';
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

function resolveConfig(opts: ServerOptions): ResolvedConfig {
  if (!opts.tokenSecret) throw new Error('tokenSecret must be set');
  if (!opts.apiKey) throw new Error('apiKey must be set');
  return {
    dataDir: resolve(opts.dataDir),
    tokenSecret: opts.tokenSecret,
    apiKey: opts.apiKey,
    analysisDelayMs: opts.analysisDelayMs,
    analysisMode: opts.analysisMode,
    idTokenSecret: opts.idTokenSecret ?? randomBytes(32).toString('base64url'),
    serveDir: opts.serveDir ? resolve(opts.serveDir) : undefined,
    seed: opts.seed ?? false,
    log: opts.log ?? false,
    publicUrl: opts.publicUrl?.replace(/\/+$/, ''),
    uploadLimit: opts.uploadLimit ?? DEFAULT_UPLOAD_LIMIT,
    uploadIdleMs: opts.uploadIdleMs ?? 30_000,
    tokenSkewSeconds: opts.tokenSkewSeconds ?? 300,
    devTools: opts.devTools ?? true,
    printMail: opts.printMail ?? false,
    demoLogins: opts.demoLogins,
    passwordAttempts: opts.passwordAttempts ?? { perClient: 20, perAccountAndClient: 10, perAccount: 100 },
    signUpsPerClient: opts.signUpsPerClient ?? 20,
    resetMails: opts.resetMails ?? { perAddress: 3, perClient: 10 },
    liveLimits: { ...DEFAULT_LIVE_LIMITS, ...opts.liveLimits },
  };
}

function safeJsonParse(text: string): unknown {
  if (nestsDeeperThan(text, MAX_NESTING))
    throw new SyntaxError(`nesting deeper than ${MAX_NESTING} levels is not allowed`);
  return JSON.parse(text, (key, value: unknown) => {
    if (key === '__proto__') throw new SyntaxError('"__proto__" is not allowed as a key');
    // 1e400 reads as Infinity, which would be stored as null.
    if (typeof value === 'number' && !Number.isFinite(value)) throw new SyntaxError('numbers must be finite');
    return value;
  });
}

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const config = resolveConfig(opts);
  const app = Fastify({
    logger: config.log ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    // A request must have arrived whole within this time: long enough for a 300 MB upload on a slow line.
    requestTimeout: 20 * 60 * 1000,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        useDefaults: false,
        allowUnionTypes: true,
      },
    },
  });

  const db = new Db(config.dataDir);
  const mailer = new Mailer(db, config.printMail);
  const auth = new AuthStore(db, config.idTokenSecret);
  const records = new Records(db);
  const storage = new Storage(db, config);
  // Links in mails and stored download addresses never follow the request's Host header.
  const originOf = (): string => config.publicUrl ?? listeningOrigin(app);
  const analysis = new Analysis(db, records, storage, config);
  app.decorate('torvo', {
    db,
    config,
    records,
    storage,
    analysis,
    // Set once the channel is registered below.
    live: { connections: () => 0, subscriptions: () => 0, buffered: () => 0 },
    setAnalysisMode: (mode: AnalysisMode) => {
      config.analysisMode = mode;
    },
    addStore: (store: StoreSeed) => seedStore({ db, auth, records }, store),
  });
  app.addHook('onClose', async () => {
    analysis.stop();
    db.close();
  });

  const indexFile = config.serveDir ? join(config.serveDir, 'index.html') : undefined;
  const indexHtml = indexFile && existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : '';
  const envFile = config.serveDir ? join(config.serveDir, '.env') : undefined;
  const envText = envFile && existsSync(envFile) ? readFileSync(envFile, 'utf8') : '';
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(inlineHashes(indexHtml), config.publicUrl, servicesOf(envText)),
    },
    // Served over plain HTTP: no HSTS, and no upgrade of the app's own requests.
    hsts: false,
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
  });

  // Every REST call carries "Content-Type: application/json" even without a body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, safeJsonParse(text));
    } catch (e) {
      done(new HttpError(400, 'invalid-json', `Body is not valid JSON: ${(e as Error).message}`), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ error: { code: error.code, message: error.message } });
    }
    if (error.validation) {
      return reply.status(400).send({ error: { code: 'invalid-argument', message: error.message } });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      app.log.error(error);
      return reply.status(500).send({ error: { code: 'internal', message: 'Internal error' } });
    }
    return reply
      .status(status)
      .send({ error: { code: error.code ?? 'bad-request', message: error.message } });
  });

  registerAuthRoutes(app, {
    db,
    auth,
    mailer,
    devTools: config.devTools,
    attempts: config.passwordAttempts,
    signUpsPerClient: config.signUpsPerClient,
    resetMails: config.resetMails,
    deleteUserData: (uid) => {
      records.deleteCyclistData(uid);
      storage.removeVideos({ mode: 'cyclist', ownerId: uid });
    },
    originOf,
  });
  registerDocRoutes(app, db, auth);
  app.torvo.live = await registerLiveDocs(app, db, auth, config.liveLimits);
  registerStorageRoutes(app, { db, auth, storage, originOf });
  registerRestRoutes(app, { db, auth, records, storage, analysis, mailer, config, originOf });

  if (config.serveDir && existsSync(config.serveDir)) {
    await app.register(fastifyStatic, {
      root: config.serveDir,
      wildcard: false,
      // The build writes .br and .gz copies; the wasm keeps "application/wasm" under either,
      // so the browser still compiles it while it streams in.
      preCompressed: true,
      cacheControl: false,
      index: 'index.html',
      // Built assets carry a content hash in their names, so they never change under one URL;
      // caching them for good also lets the browser keep the compiled ffmpeg wasm between loads.
      setHeaders: (res, filePath) => {
        res.setHeader('vary', 'accept-encoding');
        if (filePath.includes(`${sep}assets${sep}`))
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        else res.setHeader('cache-control', 'no-cache');
      },
    });
    // The app's configuration asset is a dotfile, which the static handler leaves out.
    app.get('/.env', (_request, reply) =>
      reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8').sendFile('.env'),
    );
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = API_PREFIXES.some((p) => path.startsWith(p));
    // Only app routes fall back to the page; a missing file (e.g. a script of an older build) is a 404.
    const isFile = /\.[a-z0-9]+$/i.test(path.slice(path.lastIndexOf('/') + 1));
    if (config.serveDir && request.method === 'GET' && !isApi && !isFile) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply
      .status(404)
      .send({ error: { code: 'not-found', message: `No route ${request.method} ${path}` } });
  });

  if (config.seed) await seed({ db, auth, records }, config.demoLogins);
  return app;
}
