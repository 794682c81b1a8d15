/*
 * Checks that a store user can be read from REST data, written back and read again without change.
 * All five keys are required, so removing any one of them has to raise an error that names the
 * record and the key.
 */
import { describe, expect, it } from 'vitest';
import { CREATED_SECONDS, storeUserJson } from '../../test/fixtures';
import { CurrUser } from './CurrUser';

describe('CurrUser.fromJson', () => {
  it('reads the store user and writes it back in key order', () => {
    const u = CurrUser.fromJson(storeUserJson());
    expect(u).toMatchObject({
      uid: 'staff-1',
      email: 'staff@example.test',
      name: 'Sam Staff',
      store: 'store-1',
    });
    const out = u.toJson();
    expect(Object.keys(out)).toEqual(['uid', 'email', 'name', 'createdAt', 'store']);
    expect(out.createdAt).toEqual({ _seconds: CREATED_SECONDS, _nanoseconds: 0 });
    // Comparing two written forms rather than two instances also proves that the written time is
    // in the form the reader accepts.
    expect(CurrUser.fromJson(out).toJson()).toEqual(out);
  });

  it.each(['uid', 'email', 'name', 'store', 'createdAt'])('raises without "%s"', (key) => {
    const m = storeUserJson();
    delete m[key];
    expect(() => CurrUser.fromJson(m)).toThrow(`CurrUser: required key "${key}" is missing`);
  });

  it('raises on a store id that is not text', () => {
    expect(() => CurrUser.fromJson({ ...storeUserJson(), store: 3 })).toThrow(
      /CurrUser: "store" must be text/,
    );
  });
});
