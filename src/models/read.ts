import { Timestamp, type RestTimestampJson } from './Timestamp';

/** A string-keyed JSON object. */
export type JsonMap = Record<string, unknown>;

/**
 * The document snapshot the readers accept; the same shape as the documents port's
 * snapshot, declared here because records sit below the platform layer.
 */
export interface DocumentSnapshot {
  id: string;
  exists: boolean;
  data(): Record<string, unknown> | undefined;
}

/** Raised by every record reader; the message names the record and the key. */
export class RecordReadError extends Error {
  override name = 'RecordReadError';
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  return `${typeof value} ${JSON.stringify(value)}`;
}

function seconds(label: string, value: unknown, secKey: string, nanoKey: string): Timestamp {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordReadError(`${label} must be a timestamp, got ${describe(value)}`);
  }
  const s: unknown = (value as JsonMap)[secKey];
  const n: unknown = (value as JsonMap)[nanoKey];
  if (typeof s !== 'number' || !Number.isInteger(s)) {
    throw new RecordReadError(`${label}: "${secKey}" must be a whole number, got ${describe(s)}`);
  }
  if (typeof n !== 'number' || !Number.isInteger(n)) {
    throw new RecordReadError(`${label}: "${nanoKey}" must be a whole number, got ${describe(n)}`);
  }
  try {
    return new Timestamp(s, n);
  } catch (e) {
    throw new RecordReadError(`${label}: ${(e as Error).message}`);
  }
}

/** {"_seconds", "_nanoseconds"}, both whole numbers. */
export function restTimestampFrom(value: unknown, label: string): Timestamp {
  return seconds(label, value, '_seconds', '_nanoseconds');
}

/** The database's timestamp: {seconds, nanoseconds} (the SDK's Timestamp has the same members). */
export function docTimestampFrom(value: unknown, label: string): Timestamp {
  return seconds(label, value, 'seconds', 'nanoseconds');
}

/**
 * Typed access to one record's map. Required readers raise on a missing key, a null or
 * another type; `opt*` give null for missing or null; `*Or` give the default instead.
 * A value of the wrong type raises in every form.
 */
export class Reader {
  private constructor(
    readonly record: string,
    readonly values: JsonMap,
  ) {}

  static of(record: string, json: unknown): Reader {
    if (!isMap(json)) throw new RecordReadError(`${record}: expected a map, got ${describe(json)}`);
    return new Reader(record, json);
  }

  static ofSnap(record: string, snap: DocumentSnapshot): Reader {
    const data = snap.data();
    if (!data) throw new RecordReadError(`${record}: document "${snap.id}" has no data`);
    return Reader.of(record, data);
  }

  /** True when the key holds a value other than null. */
  has(key: string): boolean {
    const v = this.values[key];
    return v !== undefined && v !== null;
  }

  raw(key: string): unknown {
    return this.values[key];
  }

  private missing(key: string): never {
    throw new RecordReadError(`${this.record}: required key "${key}" is missing`);
  }

  private wrong(key: string, expected: string): never {
    throw new RecordReadError(
      `${this.record}: "${key}" must be ${expected}, got ${describe(this.values[key])}`,
    );
  }

  private typed<T>(key: string, expected: string, test: (v: unknown) => v is T): T | null {
    if (!this.has(key)) return null;
    const v = this.values[key];
    if (!test(v)) this.wrong(key, expected);
    return v;
  }

  private required<T>(key: string, value: T | null): T {
    if (value === null) this.missing(key);
    return value;
  }

  optText(key: string): string | null {
    return this.typed(key, 'text', (v): v is string => typeof v === 'string');
  }
  text(key: string): string {
    return this.required(key, this.optText(key));
  }
  textOr(key: string, fallback: string): string {
    return this.optText(key) ?? fallback;
  }

  /** The first of the keys that holds a value; its absence names them all. */
  optTextFrom(...keys: string[]): string | null {
    for (const key of keys) if (this.has(key)) return this.optText(key);
    return null;
  }
  textFrom(...keys: string[]): string {
    const v = this.optTextFrom(...keys);
    if (v === null) this.missing(keys.join('" or "'));
    return v;
  }

  optNum(key: string): number | null {
    return this.typed(key, 'a number', (v): v is number => typeof v === 'number' && Number.isFinite(v));
  }
  num(key: string): number {
    return this.required(key, this.optNum(key));
  }
  numOr(key: string, fallback: number): number {
    return this.optNum(key) ?? fallback;
  }

  optInt(key: string): number | null {
    return this.typed(
      key,
      'a whole number',
      (v): v is number => typeof v === 'number' && Number.isInteger(v),
    );
  }
  int(key: string): number {
    return this.required(key, this.optInt(key));
  }
  intOr(key: string, fallback: number): number {
    return this.optInt(key) ?? fallback;
  }

  optBool(key: string): boolean | null {
    return this.typed(key, 'a truth value', (v): v is boolean => typeof v === 'boolean');
  }

  optList(key: string): unknown[] | null {
    return this.typed(key, 'a list', (v): v is unknown[] => Array.isArray(v));
  }
  list(key: string): unknown[] {
    return this.required(key, this.optList(key));
  }
  listOr(key: string, fallback: unknown[]): unknown[] {
    return this.optList(key) ?? fallback;
  }

  /** A list of texts (codes, ids); each item is checked so screens can trust it. */
  optTexts(key: string): string[] | null {
    return this.typed(
      key,
      'a list of texts',
      (v): v is string[] => Array.isArray(v) && v.every((item) => typeof item === 'string'),
    );
  }
  texts(key: string): string[] {
    return this.required(key, this.optTexts(key));
  }
  textsOr(key: string, fallback: string[]): string[] {
    return this.optTexts(key) ?? fallback;
  }

  optMap(key: string): JsonMap | null {
    return this.typed(key, 'a map', isMap);
  }
  map(key: string): JsonMap {
    return this.required(key, this.optMap(key));
  }
  mapOr(key: string, fallback: JsonMap): JsonMap {
    return this.optMap(key) ?? fallback;
  }

  optRestTimestamp(key: string): Timestamp | null {
    return this.has(key) ? restTimestampFrom(this.values[key], `${this.record}: "${key}"`) : null;
  }
  restTimestamp(key: string): Timestamp {
    return this.required(key, this.optRestTimestamp(key));
  }

  optDocTimestamp(key: string): Timestamp | null {
    return this.has(key) ? docTimestampFrom(this.values[key], `${this.record}: "${key}"`) : null;
  }
  docTimestamp(key: string): Timestamp {
    return this.required(key, this.optDocTimestamp(key));
  }
}

/** Null stays null; a timestamp is written in the REST form. */
export function timestampJson(t: Timestamp | null): RestTimestampJson | null {
  return t ? t.toJson() : null;
}
