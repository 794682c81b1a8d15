/*
 * Runs the same checks over both ways of reading a customer, from REST data and from a database
 * document, so that the two cannot drift apart in what they require, default or reject. Only the
 * fixture and the reading call differ between the runs.
 */
import { describe, expect, it } from 'vitest';
import { customerDoc, customerJson, snap } from '../../test/fixtures';
import { Customer } from './Customer';

/**
 * Each row pairs a reader with the fixture whose "createdAt" has the form that reader takes.
 */
const forms = [
  ['fromJson', customerJson, (m: Record<string, unknown>) => Customer.fromJson(m)],
  ['fromSnap', customerDoc, (m: Record<string, unknown>) => Customer.fromSnap(snap(m))],
] as const;

describe.each(forms)('Customer.%s', (_name, fixture, read) => {
  it('reads a complete customer', () => {
    expect(read(fixture())).toMatchObject({
      uid: 'customer-1',
      forearmLength: 33.5,
      store: 'store-1',
      pains: ['neck'],
      howOften: ['daily'],
      cyclingReason: ['racing'],
      hamstringMobility: { videoRef: 'loading' },
    });
  });

  it.each([
    'email',
    'uid',
    'bikefits',
    'forearmLength',
    'createdAt',
    'hamstringMobility',
    'bodyMeasurements',
    'name',
    'pains',
  ])('raises without the required "%s"', (key) => {
    const m = fixture();
    delete m[key];
    expect(() => read(m)).toThrow(`Customer: required key "${key}" is missing`);
  });

  // These three keys may be absent, but with different results: the store becomes an empty text,
  // while the two lists become null.
  it('defaults the store and leaves the riding profile empty', () => {
    const m = fixture();
    delete m.store;
    delete m.howOften;
    delete m.cyclingReason;
    expect(read(m)).toMatchObject({ store: '', howOften: null, cyclingReason: null });
  });

  // The default covers only an absent store; a value of the wrong type still raises.
  it('raises on a store that is not text', () => {
    const m = fixture();
    m.store = 12;
    expect(() => read(m)).toThrow(/Customer: "store" must be text/);
  });

  it('writes its keys in order without the riding profile and reads back the same', () => {
    const out = read(fixture()).toJson();
    expect(Object.keys(out)).toEqual([
      'uid',
      'email',
      'name',
      'bikefits',
      'pains',
      'bodyMeasurements',
      'createdAt',
      'forearmLength',
      'hamstringMobility',
      'store',
    ]);
    // The output is read through fromJson in both runs, because toJson writes the REST time form
    // even for a customer that came from a document.
    expect(Customer.fromJson(out).toJson()).toEqual(out);
  });
});
