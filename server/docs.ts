/*
 * Serves one document as a snapshot to a signed-in caller. A request passes through the collection
 * name, the bearer token and then the access rules, and the first that fails decides the answer:
 * 404, 401 or 403.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf, liveCollection, mayRead, refusedById, type Caller } from './access';
import { bearerOf, type AuthStore } from './auth';
import type { Db } from './db';
import { HttpError } from './util';

interface Params {
  collection: string;
  id: string;
}

const paramsSchema = {
  type: 'object',
  required: ['collection', 'id'],
  properties: {
    collection: { type: 'string', maxLength: 64 },
    id: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

export function registerDocRoutes(app: FastifyInstance, db: Db, auth: AuthStore): void {
  async function callerFrom(request: FastifyRequest): Promise<Caller> {
    const token = bearerOf(request);
    if (!token) throw new HttpError(401, 'unauthenticated');
    const who = await auth.verifyIdToken(token);
    return callerOf(db, who.uid, who.email);
  }

  function snapshot(
    caller: Caller,
    collection: string,
    id: string,
  ): { id: string; exists: boolean; data: unknown } {
    // Asked before the read, so a caller refused by id gets the same 403 whether or not the
    // document exists.
    if (refusedById(caller, collection, id)) throw new HttpError(403, 'permission-denied');
    const data = db.getDoc(collection, id);
    // A missing document is a normal answer with exists false, not an error.
    if (!data) return { id, exists: false, data: null };
    // This second check needs the document's data, so it can only follow the read.
    if (!mayRead(db, caller, collection, id, data)) throw new HttpError(403, 'permission-denied');
    return { id, exists: true, data };
  }

  function resolve(params: Params): string {
    const collection = liveCollection(params.collection);
    if (!collection) throw new HttpError(404, 'unknown-collection');
    return collection;
  }

  app.get<{ Params: Params }>(
    '/docs/:collection/:id',
    { schema: { params: paramsSchema } },
    async (request) => {
      const collection = resolve(request.params);
      const caller = await callerFrom(request);
      return snapshot(caller, collection, request.params.id);
    },
  );
}
