/*
 * Pins down how a REST bike record turns into a Bike and how saddle values turn into numbers.
 * Cases start from the map bikeJson() gives, override or delete keys, and check the resulting
 * fields or the error message. Together they separate three outcomes: a default, a fallback key
 * and a raised error.
 */
import { describe, expect, it } from 'vitest';
import { bikeJson, CREATED_SECONDS } from '../../test/fixtures';
import { Bike, parseSaddleValue } from './Bike';
import { Timestamp } from './Timestamp';

describe('Bike.fromJson', () => {
  it('reads a complete bike', () => {
    expect(Bike.fromJson(bikeJson())).toEqual(
      new Bike({
        bikeId: 'bike-1',
        bikeModel: 'Allroad 3',
        bikeName: 'Blue bike',
        biketype: 'roadbike',
        cyclistId: 'rider-1',
        stemLength: 100,
        saddleHeight: 72.5,
        saddleSetback: 6,
        createdAt: new Timestamp(CREATED_SECONDS, 0),
      }),
    );
  });

  it('gives defaults for missing values and takes the type only from "biketype"', () => {
    const m = bikeJson();
    for (const key of [
      'bikeId',
      'bikeModel',
      'bikeName',
      'biketype',
      'stemLength',
      'saddleHeight',
      'saddleSetback',
    ])
      delete m[key];
    // With "biketype" deleted, the empty biketype expected below proves that the camel-case key is
    // not a fallback.
    m.bikeType = 'gravelbike';
    expect(Bike.fromJson(m)).toMatchObject({
      bikeId: '',
      bikeModel: '',
      bikeName: '',
      biketype: '',
      stemLength: 0,
      saddleHeight: -1,
      saddleSetback: -1,
    });
  });

  // The second key counts only when the first is missing or null: 0 is a value, so it wins over
  // 70.
  it.each([
    [{ saddleHeight: null, bikeNewSaddleHeight: '71.5' }, 71.5],
    [{ saddleHeight: '71' }, 71],
    [{ saddleHeight: 'abc' }, -1],
    [{ saddleHeight: undefined }, -1],
    [{ saddleHeight: undefined, bikeNewSaddleHeight: 70 }, 70],
    [{ saddleHeight: 0, bikeNewSaddleHeight: 70 }, 0],
  ])('saddle height from %j is %d', (change, expected) => {
    expect(Bike.fromJson({ ...bikeJson(), ...change }).saddleHeight).toBe(expected);
  });

  it('reads the setback the same way from "bikeNewSaddleSetback"', () => {
    expect(
      Bike.fromJson({ ...bikeJson(), saddleSetback: undefined, bikeNewSaddleSetback: '-2.5' }).saddleSetback,
    ).toBe(-2.5);
  });

  it('takes the owner from "uid" and raises with neither', () => {
    expect(Bike.fromJson({ ...bikeJson(), cyclistId: undefined, uid: 'u-9' }).cyclistId).toBe('u-9');
    // This raises only while the fixture carries no "uid" of its own, because textFrom would
    // accept it.
    expect(() => Bike.fromJson({ ...bikeJson(), cyclistId: undefined })).toThrow(
      /Bike: required key "cyclistId" or "uid"/,
    );
  });

  // Keys that Bike does not keep, such as "bikeReach", still raise on a wrong type. "stemLength"
  // refuses the text '100', whereas saddle values accept number texts.
  it.each([
    ['createdAt', undefined, /Bike: required key "createdAt" is missing/],
    ['bikeReach', 38.5, /Bike: "bikeReach" must be a whole number/],
    ['bikeStack', '560', /Bike: "bikeStack" must be a whole number/],
    ['bikeYear', 2023, /Bike: "bikeYear" must be text/],
    ['bikefits', 'bf-1', /Bike: "bikefits" must be a list/],
    ['updatedAt', { _seconds: 'x' }, /Bike: "updatedAt": "_seconds" must be a whole number/],
    ['stemLength', '100', /Bike: "stemLength" must be a number/],
  ])('raises when "%s" is %j', (key, value, message) => {
    expect(() => Bike.fromJson({ ...bikeJson(), [key]: value })).toThrow(message);
  });
});

describe('parseSaddleValue', () => {
  // The pattern check matters for '', which Number() alone would turn into 0; likewise the type
  // checks stop true becoming 1 and [71] becoming 71.
  it.each([
    [72, 72],
    [' 7.5 ', 7.5],
    ['-1', -1],
    ['1e2', 100],
    ['', -1],
    ['7,5', -1],
    [true, -1],
    [[71], -1],
    [null, -1],
  ])('%j gives %d', (value, expected) => {
    expect(parseSaddleValue(value)).toBe(expected);
  });
});
