/*
 * Checks how a bike type, pains and a mobility grade lead to a suggested riding position, and
 * which options, descriptions, pictures and stored codes go with it. Labels such as `Sport` and
 * lower-case codes such as `sport` are distinct values here, and the cases cover both the mapping
 * from label to code and the preselection from a stored code.
 */
import { describe, expect, it } from 'vitest';
import {
  editPositionChoice,
  positionCodeOfOption,
  positionDescription,
  positionOptionsForBikeType,
  positionPicture,
  recommendedPosition,
} from './ridingPosition';

describe('recommendedPosition', () => {
  // Grades work in pairs: A and B are high, C and D are mid, and the rest, including a missing
  // grade, is low. Pains lower the result, so a road bike with grade B drops from Aero to Sport.
  it.each([
    ['roadbike', true, 'A', 'Sport'],
    ['roadbike', true, 'B', 'Sport'],
    ['roadbike', true, 'C', 'Comfort'],
    ['roadbike', true, 'F', 'Comfort'],
    ['roadbike', false, 'B', 'Aero'],
    ['roadbike', false, 'D', 'Sport'],
    ['roadbike', false, 'E', 'Comfort'],
    ['roadbike', false, undefined, 'Comfort'],
    ['gravelbike', true, 'A', 'Comfort'],
    ['gravelbike', false, 'A', 'Sport'],
    ['gravelbike', false, 'C', 'Comfort'],
    ['hybrid/citybike', true, 'B', 'Comfort'],
    ['hybrid/citybike', false, 'B', 'Sport'],
    ['hybrid/citybike', false, null, 'Comfort'],
    ['mountainbike', true, 'A', ''],
    ['TT', false, 'A', ''],
    [null, false, 'A', ''],
  ])('%s, pains %s, grade %s -> %j', (type, pains, grade, expected) => {
    expect(recommendedPosition(type, pains, grade)).toBe(expected);
  });

  // Guards the two functions against drifting apart: a hybrid has no Aero option, so the
  // suggestion must not name it for any grade.
  it.each(['roadbike', 'gravelbike', 'hybrid/citybike'])(
    'always picks one of the options of a %s',
    (type) => {
      for (const pains of [true, false])
        for (const grade of ['A', 'B', 'C', 'D', 'E', 'F', undefined])
          expect(positionOptionsForBikeType(type)).toContain(recommendedPosition(type, pains, grade));
    },
  );
});

describe('position options', () => {
  // Only the hybrid has a shortened list; an unknown or missing bike type gets all three options.
  it.each([
    ['roadbike', ['Comfort', 'Sport', 'Aero']],
    ['gravelbike', ['Comfort', 'Sport', 'Aero']],
    ['hybrid/citybike', ['Comfort', 'Sport']],
    ['mountainbike', ['Comfort', 'Sport', 'Aero']],
    [null, ['Comfort', 'Sport', 'Aero']],
  ])('%s offers %j', (type, options) => {
    expect(positionOptionsForBikeType(type)).toEqual(options);
  });

  it('describes the last chosen option and nothing when none is chosen', () => {
    expect(positionDescription([])).toBe('');
    expect(positionDescription(['Aero'])).toMatch(/^For competitive cyclist/);
    expect(positionDescription(['Comfort', 'Sport'])).toMatch(/^For active cyclist/);
  });

  it.each([
    ['Comfort', 'images/comfort.png', 'comfort'],
    ['Sport', 'images/sport.png', 'sport'],
    ['Aero', 'images/aero.png', 'aero'],
  ])('%s: picture %s, stored as %s', (option, picture, code) => {
    expect(positionPicture(option)).toBe(picture);
    expect(positionCodeOfOption(option)).toBe(code);
  });
});

describe('editPositionChoice', () => {
  // A position outside the bike's options falls back to index 0: `aero` on a hybrid is not found,
  // so the -1 becomes 0, Comfort. Unlike `positionOptionsForBikeType`, other bike types get null
  // here instead of the full list, and the position is then ignored.
  it.each([
    ['aero', 'roadbike', ['Comfort', 'Sport', 'Aero'], 2],
    ['sport', 'gravelbike', ['Comfort', 'Sport', 'Aero'], 1],
    ['', 'roadbike', ['Comfort', 'Sport', 'Aero'], 0],
    ['aero', 'hybrid/citybike', ['Comfort', 'Sport'], 0],
    ['sport', 'hybrid/citybike', ['Comfort', 'Sport'], 1],
    ['aero', 'mountainbike', null, 0],
    ['sport', 'TT', null, 0],
  ])('position %j on a %s', (position, type, options, index) => {
    expect(editPositionChoice(position, type)).toEqual({ options, index });
  });
});
