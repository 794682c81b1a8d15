/** The live-documents channel between the local adapter and the stand-in: one WebSocket per page. */

export const LIVE_PATH = '/docs/live';

export interface WireDoc {
  id: string;
  exists: boolean;
  data: Record<string, unknown> | null;
}

/**
 * The first message is "auth"; it is sent again whenever the ID token changes. Subscription
 * numbers are chosen by the client and never reused within one connection.
 */
export type ClientMessage =
  | { type: 'auth'; token: string }
  | { type: 'sub'; sub: number; collection: string; id: string }
  | { type: 'unsub'; sub: number };

export type ServerMessage =
  /** The token was accepted; it stops being valid in `expiresIn` seconds. */
  | { type: 'ready'; expiresIn: number }
  | { type: 'snap'; sub: number; doc: WireDoc }
  /** The subscription is over: "permission-denied", "not-found", "resource-exhausted", "invalid-argument". */
  | { type: 'error'; sub: number; code: string };

/** Close codes of the channel beyond the standard ones. */
export const LIVE_CLOSE = {
  /**
   * No valid token: missing, refused, expired, issued before a password reset, or its account
   * deleted; another user's token.
   */
  unauthenticated: 4401,
  /** A message the other side cannot read. */
  badMessage: 4400,
  /** Too many connections, or messages faster than the connection's rate. */
  overLimit: 4429,
  /** The client read too slowly for too long; it reconnects and gets every document's latest state. */
  backlog: 4413,
} as const;
