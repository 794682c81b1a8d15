/*
 * Checks that a saddle fix is read from a document together with its nested results, and that the
 * written map has a fixed key order and the REST time form. It also covers the text forms of the
 * account kinds. The nested results are checked by their own reader, so errors inside them carry a
 * different record name from errors in the outer document.
 */
import { describe, expect, it } from 'vitest';
import { CREATED_SECONDS, saddleFixDoc, snap } from '../../test/fixtures';
import { SaddleFix } from './SaddleFix';
import { SaddleFixResults } from './SaddleFixResults';
import { UserType } from './UserType';

describe('SaddleFix.fromSnap', () => {
  it('reads the saddle fix with its results and writes them in key order', () => {
    const fix = SaddleFix.fromSnap(snap(saddleFixDoc()));
    expect(fix.results).toEqual(
      new SaddleFixResults({ saddleHeight: 71.5, kneeAngle: 142.3, minAngle: 138, maxAngle: 146 }),
    );
    const out = fix.toJson();
    expect(Object.keys(out)).toEqual(['storeId', 'videoRef', 'createdAt', 'saddleFixId', 'results']);
    expect(out.createdAt).toEqual({ _seconds: CREATED_SECONDS, _nanoseconds: 0 });
    expect(out.results).toEqual({ saddleHeight: 71.5, kneeAngle: 142.3, minAngle: 138, maxAngle: 146 });
  });

  it.each(['storeId', 'videoRef', 'createdAt', 'saddleFixId', 'results'])('raises without "%s"', (key) => {
    const d = saddleFixDoc();
    delete d[key];
    expect(() => SaddleFix.fromSnap(snap(d))).toThrow(`SaddleFix: required key "${key}" is missing`);
  });

  // The text 'pending' fails in the outer record, before the results are opened. The other two
  // fail inside: the limits must be whole, so 62.5 is refused, while the knee angle may have
  // decimals but must not be text.
  it.each([
    [{ results: 'pending' }, /SaddleFix: "results" must be a map/],
    [{ results: { minAngle: 62.5 } }, /SaddleFixResults: "minAngle" must be a whole number/],
    [{ results: { kneeAngle: '142' } }, /SaddleFixResults: "kneeAngle" must be a number/],
  ])('raises on %j', (change, message) => {
    expect(() => SaddleFix.fromSnap(snap({ ...saddleFixDoc(), ...change }))).toThrow(message);
  });

  // The results map itself is required, but its entries are not: with only the height 70 given,
  // the other three are null.
  it('reads missing results as nulls', () => {
    expect(
      SaddleFix.fromSnap(snap({ ...saddleFixDoc(), results: { saddleHeight: 70 } })).results,
    ).toMatchObject({
      saddleHeight: 70,
      kneeAngle: null,
      minAngle: null,
      maxAngle: null,
    });
  });
});

describe('UserType', () => {
  it('has the two account kinds in order with their text forms', () => {
    // Mapping with String goes through toString, so this fixes both the order and the printed
    // names.
    expect(UserType.values.map(String)).toEqual(['UserType.cyclist', 'UserType.store']);
  });
});
