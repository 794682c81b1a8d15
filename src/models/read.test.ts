/*
 * Pins how a record's map is read into typed values: which inputs each reader accepts and the
 * wording it raises when it refuses one. A single `Reader` over one small map serves the accept
 * and refuse tables, so changing a value there affects both. The timestamp cases run the two parse
 * functions against `Timestamp`, checking that both key spellings give equal values and that
 * errors carry the caller's label.
 */
import { describe, expect, it } from 'vitest';
import { Reader, RecordReadError, docTimestampFrom, restTimestampFrom } from './read';
import { Timestamp } from './Timestamp';

describe('Reader', () => {
  // `n` is fractional and `i` whole, so `num` and `int` can be told apart. `l` holds a number, so
  // it passes as a list but fails as texts, and `nul` is present yet must count as missing.
  const r = Reader.of('Thing', { s: 'x', n: 1.5, i: 2, b: false, l: [1], t: ['a'], m: { k: 1 }, nul: null });

  it.each([
    ['text', 's', 'x'],
    ['num', 'n', 1.5],
    ['int', 'i', 2],
    ['list', 'l', [1]],
    ['texts', 't', ['a']],
    ['map', 'm', { k: 1 }],
  ] as const)('%s reads its own type', (method, key, expected) => {
    expect(r[method](key)).toEqual(expected);
  });

  it.each([
    ['text', 'n', /"n" must be text, got number 1.5/],
    ['num', 's', /"s" must be a number/],
    ['int', 'n', /"n" must be a whole number/],
    ['list', 'm', /"m" must be a list, got a map/],
    ['texts', 'l', /"l" must be a list of texts/],
    ['map', 'l', /"l" must be a map, got a list/],
    ['text', 'absent', /Thing: required key "absent" is missing/],
    ['num', 'nul', /Thing: required key "nul" is missing/],
  ] as const)('%s(%s) raises naming the record and key', (method, key, message) => {
    // One call checks the error's class and the other its message, since a single `toThrow` takes
    // just one of them.
    expect(() => r[method](key)).toThrow(RecordReadError);
    expect(() => r[method](key)).toThrow(message);
  });

  it('optional readers give null for missing and null, defaults replace both, wrong types still raise', () => {
    expect(r.optText('absent')).toBeNull();
    expect(r.optText('nul')).toBeNull();
    expect(r.textOr('nul', 'd')).toBe('d');
    expect(r.numOr('absent', -1)).toBe(-1);
    // False counts as a held value; a truthiness test in `has` would turn it into null here.
    expect(r.optBool('b')).toBe(false);
    // The type test runs before the default is considered, so a fallback cannot hide a wrong type.
    expect(() => r.textOr('n', '')).toThrow(/"n" must be text/);
    expect(() => r.optBool('s')).toThrow(/truth value/);
  });

  it('textFrom takes the first key that holds a value and names all when none does', () => {
    expect(Reader.of('T', { uid: 'u' }).textFrom('cyclistId', 'uid')).toBe('u');
    expect(Reader.of('T', { cyclistId: 'c', uid: 'u' }).textFrom('cyclistId', 'uid')).toBe('c');
    expect(() => Reader.of('T', {}).textFrom('cyclistId', 'uid')).toThrow('"cyclistId" or "uid"');
  });

  // Each input sits in its own row array because `it.each` spreads rows into arguments: `[[1]]`
  // passes the list `[1]`.
  it.each([[null], [[1]], ['text'], [3]])('refuses a root that is not a map: %j', (json) => {
    expect(() => Reader.of('Thing', json)).toThrow(/Thing: expected a map/);
  });

  it('refuses a snapshot without data', () => {
    expect(() => Reader.ofSnap('Thing', { id: 'x1', exists: false, data: () => undefined })).toThrow(
      'Thing: document "x1" has no data',
    );
  });
});

describe('timestamps', () => {
  it('reads both forms into the same type', () => {
    const a = restTimestampFrom({ _seconds: 10, _nanoseconds: 5 }, 'x');
    const b = docTimestampFrom({ seconds: 10, nanoseconds: 5 }, 'x');
    expect(a).toBeInstanceOf(Timestamp);
    expect(a.isEqual(b)).toBe(true);
    expect(a.toJson()).toEqual({ _seconds: 10, _nanoseconds: 5 });
    expect(JSON.parse(JSON.stringify({ t: a }))).toEqual({ t: { _seconds: 10, _nanoseconds: 5 } });
  });

  // The out-of-range rows hold whole numbers, so they pass the key checks and fail in the
  // `Timestamp` constructor, whose message is rethrown behind the label.
  it.each([
    [{ _seconds: 1.5, _nanoseconds: 0 }, /"_seconds" must be a whole number/],
    [{ _seconds: '1', _nanoseconds: 0 }, /"_seconds" must be a whole number/],
    [{ _seconds: 1 }, /"_nanoseconds" must be a whole number/],
    [{ _seconds: 1, _nanoseconds: 1e9 }, /nanoseconds out of range/],
    [{ _seconds: 253402300800, _nanoseconds: 0 }, /seconds out of range/],
    [{ _seconds: -62135596801, _nanoseconds: 0 }, /seconds out of range/],
    ['2024-01-01', /must be a timestamp/],
  ])('rejects %j', (value, message) => {
    expect(() => restTimestampFrom(value, 'Rec: "createdAt"')).toThrow(message);
    expect(() => restTimestampFrom(value, 'Rec: "createdAt"')).toThrow(/Rec: "createdAt"/);
  });

  it('converts to and from milliseconds', () => {
    const t = Timestamp.fromMillis(1_717_000_000_123);
    // 1,717,000,000,123 ms splits into 1,717,000,000 s and 123 ms, which is 123,000,000 ns.
    expect(t).toMatchObject({ seconds: 1_717_000_000, nanoseconds: 123_000_000 });
    expect(t.toMillis()).toBe(1_717_000_000_123);
    expect(Timestamp.fromMillis(-1).toMillis()).toBe(-1);
  });
});
