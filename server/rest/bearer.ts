import type { FastifyRequest } from 'fastify';
import { jwtVerify } from 'jose';
import { callerOf, type Caller } from '../access';
import { bearerOf, type AuthStore } from '../auth';
import type { ResolvedConfig } from '../config';
import type { Db } from '../db';
import { HttpError } from '../util';

/**
 * The app's bearer token: HS256 with the shared secret, "key" the API key, "sub" a live
 * ID token. It has no expiry of its own, so "iat" must be recent.
 */
export async function verifyBearer(
  request: FastifyRequest,
  db: Db,
  auth: AuthStore,
  config: ResolvedConfig,
): Promise<Caller> {
  const token = bearerOf(request);
  if (!token) throw new HttpError(401, 'unauthenticated', 'Missing bearer token');
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(token, new TextEncoder().encode(config.tokenSecret), {
      algorithms: ['HS256'],
    }));
  } catch {
    throw new HttpError(401, 'invalid-token', 'Bearer token is not valid');
  }
  if (payload.key !== config.apiKey) throw new HttpError(401, 'invalid-token', 'Wrong API key');
  const iat = payload.iat;
  const now = Math.floor(Date.now() / 1000);
  if (typeof iat !== 'number' || Math.abs(now - iat) > config.tokenSkewSeconds) {
    throw new HttpError(401, 'invalid-token', 'Bearer token is stale');
  }
  if (typeof payload.sub !== 'string' || payload.sub === '')
    throw new HttpError(401, 'invalid-token', 'No ID token');
  const who = await auth.verifyIdToken(payload.sub);
  return callerOf(db, who.uid, who.email);
}
