/*
 * Checks the two shapes a norm can arrive in, a list per key or a single number per key, and that
 * both end up as lists. The failing cases mix the shapes or damage one value, and each must raise
 * an error that names the key.
 */
import { describe, expect, it } from 'vitest';
import { normJson } from '../../test/fixtures';
import { NORM_LIST_KEYS, Norm } from './Norm';

describe('Norm.fromJson', () => {
  it('keeps per-position lists and writes them back in field order', () => {
    const json = normJson();
    const norm = Norm.fromJson(json);
    expect(norm.kneeMin).toEqual([140, 140, 140]);
    expect(norm.drop).toBe(4.5);
    const out = norm.toJson();
    expect(Object.keys(out)).toEqual([...NORM_LIST_KEYS, 'normId', 'drop']);
    expect(out).toEqual(json);
  });

  // With 150 for "elbowMax" the single form is chosen and the value is repeated three times. The
  // deleted key does not raise in this form but gives three nulls.
  it('spreads single values over the three positions, a missing one as nulls', () => {
    const json: Record<string, unknown> = { normId: 'n' };
    for (const key of NORM_LIST_KEYS) json[key] = 100;
    json.elbowMax = 150;
    delete json.wantedHipAngle;
    const norm = Norm.fromJson(json);
    expect(norm.elbowMax).toEqual([150, 150, 150]);
    expect(norm.hipMin).toEqual([100, 100, 100]);
    expect(norm.wantedHipAngle).toEqual([null, null, null]);
    expect(norm.drop).toBeNull();
  });

  // The fixture has lists, so a lone 140 or an absent "kneeMin" breaks the list form. In the
  // fourth case "elbowMax" is 100, which selects the single form, and the list is then the misfit.
  it.each([
    ['a number among lists', { kneeMin: 140 }, /Norm: "kneeMin" must be a list/],
    ['a missing list among lists', { kneeMin: undefined }, /Norm: required key "kneeMin" is missing/],
    ['a text entry', { hipMax: [55, '50', 45] }, /Norm: "hipMax" must be a list of numbers/],
    [
      'a list among single values',
      { ...Object.fromEntries(NORM_LIST_KEYS.map((k) => [k, 100])), kneeMin: [1, 2, 3] },
      /Norm: "kneeMin" must be a number/,
    ],
    ['no norm id', { normId: undefined }, /Norm: required key "normId" is missing/],
    ['a text drop', { drop: '4' }, /Norm: "drop" must be a number/],
  ])('raises on %s', (_case, change, message) => {
    // A change to undefined overwrites the fixture's value, which the reader treats like an absent
    // key.
    const json = { ...normJson(), ...change };
    expect(() => Norm.fromJson(json)).toThrow(message);
  });
});
