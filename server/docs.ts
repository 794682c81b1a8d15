import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf, liveCollection, mayRead, type Caller } from './access';
import { bearerOf, type AuthStore } from './auth';
import type { Db } from './db';
import { HttpError } from './util';

const HEARTBEAT_MS = 15_000;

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
  const open = new Set<() => void>();
  // Live streams never go idle, so closing the server ends them first.
  app.addHook('preClose', async () => {
    for (const close of [...open]) close();
  });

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
    const data = db.getDoc(collection, id);
    if (!data) return { id, exists: false, data: null };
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

  app.get<{ Params: Params }>(
    '/docs/:collection/:id/stream',
    { schema: { params: paramsSchema } },
    async (request, reply) => {
      const collection = resolve(request.params);
      const caller = await callerFrom(request);
      const { id } = request.params;
      const first = snapshot(caller, collection, id);

      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.write(`data: ${JSON.stringify(first)}\n\n`);

      let closed = false;
      const close = (): void => {
        if (closed) return;
        closed = true;
        open.delete(close);
        unsubscribe();
        clearInterval(heartbeat);
        res.end();
      };
      const unsubscribe = db.onDocChange(collection, id, () => {
        if (closed) return;
        try {
          res.write(`data: ${JSON.stringify(snapshot(caller, collection, id))}\n\n`);
        } catch {
          // The document changed hands: stop following it.
          res.write(`event: error\ndata: ${JSON.stringify({ code: 'permission-denied' })}\n\n`);
          close();
        }
      });
      const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
      open.add(close);
      request.raw.on('close', close);
    },
  );
}
