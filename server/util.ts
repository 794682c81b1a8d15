import { createHash, randomBytes } from 'node:crypto';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Twenty-character ids in the document database's usual alphabet. */
export function newId(): string {
  const bytes = randomBytes(20);
  let out = '';
  // The remainder maps a byte to one of 62 characters: 65 gives index 3, "D".
  for (const b of bytes) out += ID_ALPHABET[b % ID_ALPHABET.length];
  return out;
}

export function randomToken(bytes = 32): string {
  // The default 32 bytes give 43 characters and 24 bytes give 32, with no padding and nothing that
  // needs escaping in a url.
  return randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export interface DocTimestamp {
  seconds: number;
  nanoseconds: number;
}

export function docTimestamp(ms = Date.now()): DocTimestamp {
  const seconds = Math.floor(ms / 1000);
  // Rounding down keeps the nanoseconds non-negative even before 1970: 1500 ms gives 1 s and
  // 500,000,000 ns, and -500 ms gives -1 s and 500,000,000 ns.
  return { seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The match is exact so that a record which merely has such fields among others is walked, not
 * replaced.
 */
function hasExactlyKeys(o: Record<string, unknown>, a: string, b: string): boolean {
  const keys = Object.keys(o);
  return keys.length === 2 && keys.includes(a) && keys.includes(b);
}

/** Documents hold {seconds, nanoseconds}; REST answers carry {_seconds, _nanoseconds}. */
export function toRest(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toRest);
  if (!isPlainObject(value)) return value;
  if (
    hasExactlyKeys(value, 'seconds', 'nanoseconds') &&
    Number.isInteger(value.seconds) &&
    Number.isInteger(value.nanoseconds)
  ) {
    return { _seconds: value.seconds, _nanoseconds: value.nanoseconds };
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = toRest(v);
  return out;
}

/** The inverse of toRest, for whole records the app writes back. */
export function fromRest(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromRest);
  if (!isPlainObject(value)) return value;
  if (
    hasExactlyKeys(value, '_seconds', '_nanoseconds') &&
    Number.isInteger(value._seconds) &&
    Number.isInteger(value._nanoseconds)
  ) {
    return { seconds: value._seconds, nanoseconds: value._nanoseconds };
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = fromRest(v);
  return out;
}

export { isPlainObject };

/** How deep bodies and records may nest: deeper than the app ever writes, far below SQLite's JSON limit. */
export const MAX_NESTING = 32;

/** Whether JSON text opens more than `max` arrays or objects inside one another. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** The first thing a stored record may not hold: nesting past `max` levels, or a number that is not finite. */
export function unstorable(value: unknown, max: number, level = 1): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : 'a number that is not finite';
  if (typeof value !== 'object' || value === null) return undefined;
  if (level > max) return `nesting deeper than ${max} levels`;
  for (const v of Array.isArray(value) ? value : Object.values(value)) {
    const found = unstorable(v, max, level + 1);
    if (found) return found;
  }
  return undefined;
}

/** An error that becomes an HTTP answer {error: {code, message}}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message?: string,
  ) {
    // Without a message, the code doubles as the text.
    super(message ?? code);
  }
}
