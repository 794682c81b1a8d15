/*
 * Keeps uploaded videos as files under the data directory, with a database row for each that holds
 * its owner, size and download token. A path from the app is first split into checked segments;
 * the same segments then serve to decide access, to build the file path and, joined with "/", to
 * find the row. An upload goes to a temporary file and becomes visible only in one synchronous
 * step that moves it and records its row. A download is let through either by the token in its
 * address or by a signed-in caller whom the path allows.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { mkdir, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { timingSafeEqual } from 'node:crypto';
import { C, callerOf, ownsCustomer, type Caller } from './access';
import { bearerOf, type AuthStore } from './auth';
import type { ResolvedConfig } from './config';
import type { Db, StoredObject } from './db';
import { HttpError, newId, randomToken } from './util';

/** The dev bucket base: the app's "gs://torvo-dev" plus each kind's suffix. */
const BUCKET_BASE = 'torvo-dev';

export type VideoKind = 'bikefit' | 'bodyscan' | 'hamstring' | 'saddle';

export interface BucketInfo {
  mode: 'cyclist' | 'store';
  kind: VideoKind;
}

/**
 * Doubles as the list of accepted bucket names: the routes, filePath and mayAccess turn away a
 * bucket that has no entry here. Saddle videos exist for stores only.
 */
export const BUCKETS: Record<string, BucketInfo> = {
  [`${BUCKET_BASE}-bucket`]: { mode: 'cyclist', kind: 'bikefit' },
  [`${BUCKET_BASE}-length-bucket`]: { mode: 'cyclist', kind: 'bodyscan' },
  [`${BUCKET_BASE}-hamstring-bucket`]: { mode: 'cyclist', kind: 'hamstring' },
  [`${BUCKET_BASE}-customer-bikefit-bucket`]: { mode: 'store', kind: 'bikefit' },
  [`${BUCKET_BASE}-customer-length-bucket`]: { mode: 'store', kind: 'bodyscan' },
  [`${BUCKET_BASE}-customer-hamstring-bucket`]: { mode: 'store', kind: 'hamstring' },
  [`${BUCKET_BASE}-saddle-fix-bucket`]: { mode: 'store', kind: 'saddle' },
};

/**
 * Looks BUCKETS up in reverse. A pair without an entry, such as cyclist and saddle, is answered
 * with 400.
 */
export function bucketFor(mode: 'cyclist' | 'store', kind: VideoKind): string {
  const found = Object.entries(BUCKETS).find(([, b]) => b.mode === mode && b.kind === kind);
  if (!found) throw new HttpError(400, 'invalid-argument', `No bucket for ${mode} ${kind}`);
  return found[0];
}

const MAX_PATH = 1024;
// Control characters are C0, DEL and C1 (U+0080 to U+009F) alike.
const BAD_SEGMENT = /[\\/\p{Cc}]/u;

/**
 * An object path from the app ("/videos/a/b.mp4", maybe percent-encoded) as its
 * segments. Anything that could leave the bucket's folder is refused.
 */
function objectSegments(raw: string): string[] {
  // A cheap bound before splitting and decoding. Percent-encoding writes an ASCII character as at
  // most three, so 3 * 1024 = 3072 leaves room for a full-length ASCII path.
  if (raw.length > MAX_PATH * 3) throw new HttpError(400, 'invalid-path', 'Object path too long');
  // The split comes before decoding, so an encoded slash stays inside its segment and is refused
  // below instead of making a new folder level. Leading slashes are dropped, so the path may come
  // with or without one.
  const parts = raw.replace(/^\/+/, '').split('/');
  const segments = parts.map((p) => {
    let s: string;
    try {
      s = decodeURIComponent(p);
    } catch {
      throw new HttpError(400, 'invalid-path', 'Object path is not well encoded');
    }
    // Tested on the decoded text: "%2e%2e" has become ".." by now and is refused. The empty case
    // covers doubled and trailing slashes.
    if (s === '' || s === '.' || s === '..' || BAD_SEGMENT.test(s)) {
      throw new HttpError(400, 'invalid-path', 'Object path has a forbidden segment');
    }
    // Each segment becomes a file or folder name, which the file system caps at 255 bytes.
    if (Buffer.byteLength(s) > 255) throw new HttpError(400, 'invalid-path', 'A path segment is too long');
    return s;
  });
  if (segments.join('/').length > MAX_PATH) throw new HttpError(400, 'invalid-path', 'Object path too long');
  // At least "videos", an owner and a name. mayAccess relies on this order when it takes the owner
  // from index 1.
  if (segments[0] !== 'videos' || segments.length < 3) {
    throw new HttpError(400, 'invalid-path', 'Object paths begin with "/videos/<owner>/"');
  }
  return segments;
}

/** A video address as the app sends it: "gs://bucket/videos/...", or the path alone. */
export function parseVideoRef(ref: string, fallbackBucket: string): { bucket: string; segments: string[] } {
  const m = /^gs:\/\/([^/]+)(\/.*)$/.exec(ref);
  if (m) return { bucket: m[1] as string, segments: objectSegments(m[2] as string) };
  return { bucket: fallbackBucket, segments: objectSegments(ref) };
}

export class Storage {
  readonly root: string;
  private readonly tmp: string;

  constructor(
    private readonly db: Db,
    private readonly config: ResolvedConfig,
  ) {
    this.root = resolve(config.dataDir, 'storage');
    this.tmp = resolve(config.dataDir, 'tmp');
  }

  filePath(bucket: string, segments: string[]): string {
    if (!BUCKETS[bucket]) throw new HttpError(404, 'unknown-bucket', `Unknown bucket "${bucket}"`);
    const path = resolve(this.root, bucket, ...segments);
    // A second barrier, since removeVideos passes segments that did not go through objectSegments.
    // The closing separator matters: ["videos", ".."] resolves to the bucket folder itself, which
    // lacks it and is refused.
    if (!path.startsWith(this.root + sep + bucket + sep)) throw new HttpError(400, 'invalid-path');
    return path;
  }

  object(bucket: string, segments: string[]): StoredObject | undefined {
    return this.db.getObject(bucket, segments.join('/'));
  }

  downloadUrl(origin: string, o: StoredObject): string {
    // Encodes segment by segment so the slashes survive: "a b.mp4" becomes "a%20b.mp4", which
    // objectSegments decodes again on download.
    const path = o.path.split('/').map(encodeURIComponent).join('/');
    return `${origin}/storage/${encodeURIComponent(o.bucket)}/${path}?token=${o.token}`;
  }

  /** Whether the caller may write or read this object: the path names its owner. */
  mayAccess(caller: Caller, bucket: string, segments: string[]): boolean {
    const info = BUCKETS[bucket];
    const owner = segments[1] ?? '';
    if (!info) return false;
    // Saddle paths read videos/<storeId>/<saddleFixId>/..., so the owner is the shop, not a
    // customer. The fix must exist and belong to that shop as well, or a shop could store under
    // any id it made up.
    if (info.kind === 'saddle') {
      if (!caller.storeId || owner !== caller.storeId) return false;
      const fix = this.db.getDoc(C.saddleFix, segments[2] ?? '');
      return !!fix && fix.storeId === caller.storeId;
    }
    const ownerOk = info.mode === 'cyclist' ? owner === caller.uid : ownsCustomer(this.db, caller, owner);
    if (!ownerOk) return false;
    if (info.kind !== 'bikefit') return true;
    // Bikefit paths carry the fit's id between owner and file name, so they need a fourth segment.
    // The fit must exist and name the same owner; once it is deleted, access through this check
    // ends.
    if (segments.length < 4) return false;
    const fit = this.db.getDoc(info.mode === 'cyclist' ? C.cyclistBikefits : C.bikefits, segments[2] ?? '');
    return !!fit && fit.cyclistId === owner;
  }

  /**
   * Removes the stored videos of a rider or a customer (every bucket of its mode), or of one
   * saddle fix of a shop: their rows, so their addresses answer 404, and their files.
   */
  removeVideos(
    of: { mode: 'cyclist' | 'store'; ownerId: string } | { storeId: string; saddleFixId: string },
  ): void {
    // Saddle buckets are left out for a customer because their second segment is a store's id. A
    // saddle fix has a single folder in a single bucket.
    const folders =
      'mode' in of
        ? Object.entries(BUCKETS)
            .filter(([, b]) => b.mode === of.mode && b.kind !== 'saddle')
            .map(([bucket]) => ({ bucket, segments: ['videos', of.ownerId] }))
        : [{ bucket: bucketFor('store', 'saddle'), segments: ['videos', of.storeId, of.saddleFixId] }];
    for (const { bucket, segments } of folders) {
      // The closing slash keeps the prefix to whole segments: "videos/u1/" does not cover
      // "videos/u10/a.mp4". Rows go first, so if removing the files fails, no row is left pointing
      // at a missing file.
      this.db.deleteObjectsUnder(bucket, `${segments.join('/')}/`);
      rmSync(this.filePath(bucket, segments), { recursive: true, force: true });
    }
  }

  /**
   * Streams the body to a temporary file and moves it into place only when complete, and only
   * when `stillAllowed` says so then: an upload that outlived its owner's deletion is dropped.
   */
  async save(
    request: FastifyRequest,
    bucket: string,
    segments: string[],
    ownerUid: string,
    stillAllowed: () => boolean,
  ): Promise<StoredObject> {
    const limit = this.config.uploadLimit;
    // A missing header gives NaN and passes this early test, so a chunked upload is limited only
    // by the counter below, which measures what really arrives.
    const declared = Number(request.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && declared > limit)
      throw new HttpError(413, 'too-large', `Uploads are limited to ${limit} bytes`);
    const final = this.filePath(bucket, segments);
    await mkdir(this.tmp, { recursive: true });
    const tmp = join(this.tmp, `${newId()}.part`);
    let size = 0;
    // An upload of exactly the limit passes; the first byte beyond it fails the pipeline, and the
    // catch block then removes the partial file.
    const counter = new Transform({
      transform(chunk: Buffer, _enc, cb) {
        size += chunk.length;
        if (size > limit) cb(new HttpError(413, 'too-large', `Uploads are limited to ${limit} bytes`));
        else cb(null, chunk);
      },
    });
    // A sender that stops sending is cut off, so its half-written file does not stay.
    const socket = request.raw.socket;
    const stalled = (): void => {
      request.raw.destroy(new HttpError(408, 'upload-stalled'));
    };
    // The idle timer belongs to the socket, which may serve further requests on a kept-alive
    // connection. That is why the finally block takes the listener off and sets the timer back to
    // 0.
    socket.setTimeout(this.config.uploadIdleMs);
    socket.on('timeout', stalled);
    let object: StoredObject;
    try {
      // The "wx" flag fails if the temporary name already exists, so two uploads cannot write into
      // one file.
      await pipeline(request.raw, counter, createWriteStream(tmp, { flags: 'wx' }));
      if (request.raw.readableAborted) throw new HttpError(400, 'aborted');
      // Asked after the last byte, because permission was first checked before the body was read
      // and a long upload leaves time for the owner to be deleted.
      if (!stillAllowed()) throw new HttpError(404, 'not-found', 'The owner of this path is gone');
      object = {
        bucket,
        path: segments.join('/'),
        ownerUid,
        size,
        contentType: 'video/mp4',
        token: randomToken(24),
      };
      // No await between the check above, moving the file in and recording its token: another
      // upload to the same path, or a deletion of its owner, cannot come between them.
      placeFile(tmp, final);
      this.db.putObject(object);
    } catch (e) {
      // Covers every failure above. If the file had already been moved, the temporary name no
      // longer exists and force makes this a no-op.
      await rm(tmp, { force: true });
      throw e;
    } finally {
      socket.off('timeout', stalled);
      socket.setTimeout(0);
    }
    return object;
  }

  async send(request: FastifyRequest, reply: FastifyReply, o: StoredObject): Promise<FastifyReply> {
    const file = this.filePath(o.bucket, o.path.split('/'));
    const { size } = await stat(file);
    reply
      .header('Accept-Ranges', 'bytes')
      .header('Content-Type', o.contentType)
      .header('Cache-Control', 'private, max-age=0');
    const range = request.headers.range;
    // For a file of 1000 bytes, "bytes=0-499" sends 500 bytes, "bytes=900-" sends 900 to 999 and
    // "bytes=-200" sends 800 to 999. An end past the file is clamped to its last byte.
    if (typeof range === 'string') {
      const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
      let start = m && m[1] !== '' ? Number(m[1]) : NaN;
      let end = m && m[2] !== '' ? Number(m[2]) : NaN;
      if (m && m[1] === '' && m[2] !== '') {
        // "bytes=-N": the last N bytes.
        start = Math.max(0, size - Number(m[2]));
        end = size - 1;
      } else if (Number.isNaN(end) || end >= size) {
        end = size - 1;
      }
      // Also reached by a list of several ranges, which the pattern does not match, and by any
      // range on an empty file, where end is -1.
      if (!m || Number.isNaN(start) || start > end || start >= size) {
        return reply.status(416).header('Content-Range', `bytes */${size}`).send();
      }
      // Both ends are inclusive, here and in createReadStream, hence the + 1 in the length.
      reply
        .status(206)
        .header('Content-Range', `bytes ${start}-${end}/${size}`)
        .header('Content-Length', end - start + 1);
      return reply.send(createReadStream(file, { start, end }));
    }
    reply.header('Content-Length', size);
    return reply.send(createReadStream(file));
  }
}

/** Moves a finished upload into place; a path that runs through a video, or onto a folder, is the caller's error. */
function placeFile(tmp: string, final: string): void {
  // Synchronous calls on purpose: save depends on nothing else running between its last check and
  // the new row. Storing "videos/u/a.mp4/b.mp4" while "a.mp4" is a file ends in the 409 below.
  try {
    mkdirSync(dirname(final), { recursive: true });
    renameSync(tmp, final);
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST' || code === 'ENOTEMPTY')
      throw new HttpError(409, 'path-conflict', 'The path clashes with a stored file or folder');
    throw e;
  }
}

function tokensMatch(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface StorageRoutesDeps {
  db: Db;
  auth: AuthStore;
  storage: Storage;
  originOf: (request: FastifyRequest) => string;
}

/** The raw object path after "/storage/<bucket>/", before any decoding. */
function rawObjectPath(request: FastifyRequest, bucket: string): string {
  // Taken from the raw URL so that objectSegments does the only decoding and can tell an encoded
  // slash from a real one. A bucket name sent percent-encoded misses the prefix, and the empty
  // result is then refused as a path.
  const path = request.url.split('?')[0] ?? '';
  const prefix = `/storage/${bucket}/`;
  return path.startsWith(prefix) ? path.slice(prefix.length) : '';
}

export function registerStorageRoutes(app: FastifyInstance, deps: StorageRoutesDeps): void {
  const { db, auth, storage } = deps;

  async function caller(request: FastifyRequest): Promise<Caller> {
    const token = bearerOf(request);
    if (!token) throw new HttpError(401, 'unauthenticated');
    const who = await auth.verifyIdToken(token);
    return callerOf(db, who.uid, who.email);
  }

  // A scope of its own keeps the catch-all body parser to the upload route; other routes of the
  // app parse bodies as before.
  app.register(async (scope) => {
    // The upload handler reads the body itself, as a stream.
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));

    scope.put<{ Params: { bucket: string } }>('/storage/:bucket/*', async (request) => {
      const { bucket } = request.params;
      const who = await caller(request);
      if (!BUCKETS[bucket]) throw new HttpError(404, 'unknown-bucket', `Unknown bucket "${bucket}"`);
      // Parameters are cut off, so "video/mp4; codecs=avc1" counts as "video/mp4".
      const contentType = String(request.headers['content-type'] ?? '')
        .split(';')[0]
        ?.trim();
      if (contentType !== 'video/mp4')
        throw new HttpError(415, 'invalid-content-type', 'Videos are uploaded as video/mp4');
      const segments = objectSegments(rawObjectPath(request, bucket));
      if (!storage.mayAccess(who, bucket, segments)) throw new HttpError(403, 'permission-denied');
      // Sign-in, bucket, type, path and permission are settled before the body is read. The
      // callback asks for the account too, because for a rider's own body scan mayAccess only
      // compares ids and would still agree after the account is deleted.
      const object = await storage.save(
        request,
        bucket,
        segments,
        who.uid,
        () => !!db.accountByUid(who.uid) && storage.mayAccess(who, bucket, segments),
      );
      return {
        bucket,
        fullPath: object.path,
        size: object.size,
        downloadUrl: storage.downloadUrl(deps.originOf(request), object),
      };
    });
  });

  app.get<{ Params: { bucket: string }; Querystring: { token?: string } }>(
    '/storage/:bucket/*',
    async (request, reply) => {
      const { bucket } = request.params;
      if (!BUCKETS[bucket]) throw new HttpError(404, 'unknown-bucket', `Unknown bucket "${bucket}"`);
      const segments = objectSegments(rawObjectPath(request, bucket));
      const object = storage.object(bucket, segments);
      // A token given twice in the query arrives as an array; it is ignored and the caller must
      // sign in.
      const token = typeof request.query.token === 'string' ? request.query.token : undefined;
      if (token !== undefined) {
        // A deleted video's address is gone, not forbidden.
        if (!object) throw new HttpError(404, 'not-found');
        if (!tokensMatch(token, object.token)) throw new HttpError(403, 'permission-denied');
      } else {
        const who = await caller(request);
        // Permission comes before existence, so a caller without access gets 403 whether or not
        // the video is there.
        if (!storage.mayAccess(who, bucket, segments)) throw new HttpError(403, 'permission-denied');
        if (!object) throw new HttpError(404, 'not-found');
      }
      return storage.send(request, reply, object);
    },
  );
}
