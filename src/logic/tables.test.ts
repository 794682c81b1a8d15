/*
 * Pins the lookups between stored codes, list indices and the labels shown, for positions, bike
 * types and pains. Matching is exact, including case. What happens to an unknown value differs:
 * positions fall back to an index, a bike type gives undefined, and pains are dropped from the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { bikeTypeCodeOfLabel, bikeTypeLabelOfCode, bikeTypeLabels } from './bikeTypes';
import { painCodesFromLabels, painLabels, painLabelsFromCodes } from './pains';
import { normIndexOfPosition, positionCodeOfIndex, positionIndex, stepPositionIndex } from './positions';

describe('positionIndex', () => {
  // Whatever is not exactly 'comfort' or 'sport' counts as index 2, including null, an empty text
  // and 'Sport'.
  it.each([
    ['sport', 1],
    ['comfort', 0],
    ['aero', 2],
    ['', 2],
    [null, 2],
    [undefined, 2],
    ['Sport', 2],
  ])('%s -> %d', (position, expected) => {
    expect(positionIndex(position)).toBe(expected);
  });

  // Only the empty text differs from positionIndex, 0 instead of 2; null still gives 2.
  it.each([
    ['', 0],
    [null, 2],
    ['sport', 1],
    ['aero', 2],
  ])('older screens count an empty position as comfort: %s -> %d', (position, expected) => {
    expect(normIndexOfPosition(position)).toBe(expected);
  });

  // A null or empty step position falls back to the current one; with both empty the result is 2.
  it.each([
    [null, 'sport', 1],
    ['', 'sport', 1],
    ['', '', 2],
    ['comfort', 'sport', 0],
    ['aero', 'comfort', 2],
  ])('step position %s with current position %s -> %d', (step, current, expected) => {
    expect(stepPositionIndex(step, current)).toBe(expected);
  });

  it('maps indices back to stored codes', () => {
    expect([0, 1, 2].map(positionCodeOfIndex)).toEqual(['comfort', 'sport', 'aero']);
  });
});

describe('bike types', () => {
  it('lists the labels in choice order and maps both ways', () => {
    expect(bikeTypeLabels).toEqual(['Road', 'Gravel', 'MTB', 'Triathlon', 'Hybrid']);
    expect(bikeTypeLabels.map((label) => bikeTypeCodeOfLabel(label))).toEqual([
      'roadbike',
      'gravelbike',
      'mountainbike',
      'TT',
      'hybrid/citybike',
    ]);
    // The stored code is 'hybrid/citybike', and a part of it finds no label.
    expect(bikeTypeLabelOfCode('hybrid')).toBeUndefined();
  });
});

describe('pains', () => {
  it('lists the eight labels in option order', () => {
    expect(painLabels).toEqual([
      'Knee Front',
      'Knee Back',
      'Knee Inside',
      'Hands',
      'Back',
      'Neck',
      'Shoulder',
      'Hip',
    ]);
  });

  // 'Hip' is a label, not a code, so it is dropped here.
  it.each([
    [
      ['hip', 'hands'],
      ['Hip', 'Hands'],
    ],
    [['Hip', 'elbow', 'knee_inside'], ['Knee Inside']],
    [null, []],
  ])('codes %j -> labels %j, keeping order and dropping unknown codes', (codes, labels) => {
    expect(painLabelsFromCodes(codes)).toEqual(labels);
  });

  it.each([
    [
      ['Neck', 'Knee Front'],
      ['neck', 'knee_front'],
    ],
    [
      ['Hip', 'Hip', 'hip', 'Elbow'],
      ['hip', 'hip'],
    ],
  ])('labels %j -> codes %j, no sorting, doubles kept, unknown labels dropped', (labels, codes) => {
    expect(painCodesFromLabels(labels)).toEqual(codes);
  });
});
