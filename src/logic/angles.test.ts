/*
 * Checks how measured angles become cards, range-bar positions and explanatory text, then how long
 * text is folded and a list's height computed. Cards are rounded to whole degrees, and the bar and
 * text cases work from whole numbers, mostly on and just beside the limits.
 */
import { describe, expect, it } from 'vitest';
import { angleInfoImage, angleLineGeometry, buildAngleCards, buildAngleInfoText } from './angles';
import { buildExpandableText, expandableListHeight, isLongText } from './expandableText';

/**
 * Open and closed angles differ, so a card built from the wrong one shows up. The halves in the
 * knee and torso values exercise the rounding.
 */
const step = {
  kneeAngleOpen: 140.5,
  hipAngleClosed: 30.4,
  torsoAngle: 45.5,
  shoulderAngleOpen: 90,
  shoulderAngleClosed: 80,
  elbowAngle: -1,
};
/**
 * Each list has one entry per position index, and values differ between indexes so that a wrong
 * index is noticed.
 */
const norm = {
  kneeMin: [140, 141, 142],
  kneeMax: [150, 151, 152],
  hipMin: [40, 41, 42],
  hipMax: [50, 51, 52],
  shoulderMin: [85, 86, 87.5],
  shoulderMax: [95, 96, 97],
  elbowMin: [150, 151, 152],
  elbowMax: [160, 161, 162],
};

describe('buildAngleCards', () => {
  it('reads the open angles and torso for road bikes, rounding halves away from zero', () => {
    // The torso card is compared with the hip bounds. An elbow angle of -1 passes through
    // unchanged.
    expect(buildAngleCards(step, norm, 2, false)).toEqual([
      { name: 'Knee Angle', angle: 141, min: 142, max: 152 },
      { name: 'Torso Angle', angle: 46, min: 42, max: 52 },
      { name: 'Shoulder Angle', angle: 90, min: 88, max: 97 },
      { name: 'Elbow Angle', angle: -1, min: 152, max: 162 },
    ]);
  });

  it('reads the closed hip and shoulder angles for triathlon bikes', () => {
    const cards = buildAngleCards(step, norm, 0, true);
    // Only the second and third cards switch to closed angles; the knee still comes from the open
    // value, 140.5 rounded to 141.
    expect(cards?.map((c) => c.angle)).toEqual([141, 30, 80, -1]);
  });

  it('gives null when a bound is missing', () => {
    // The elbow is the last row, so three cards already built are discarded and the whole result
    // is null.
    expect(buildAngleCards(step, { ...norm, elbowMax: [null, null, null] }, 0, false)).toBeNull();
  });
});

describe('angleLineGeometry', () => {
  // The marker's 4.19 is taken off the width, leaving a round track of 200.
  const width = 204.19; // L = 200
  // A range of 60 to 70 gives a scale from 50 to 80, so 65 lands at 15 / 30 * 200 = 100. Below 50
  // the marker stays at 0; from 80 up it stops at 200 - 2 * 4.19 - 10 = 181.62.
  it.each([
    [65, 100],
    [50, 0],
    [49, 0],
    [80, 200 - 18.38],
    [95, 200 - 18.38],
  ])('min 60 max 70 angle %d -> marker at %d', (angle, linePos) => {
    const g = angleLineGeometry(angle, 60, 70, width);
    expect(g.linePos).toBeCloseTo(linePos, 6);
    expect(g.normalizedKneeMin).toBeCloseTo(200 / 3, 6);
    expect(g.normalizedKneeMax).toBeCloseTo(400 / 3, 6);
  });

  it.each([
    [60, true],
    [70, true],
    [59, false],
    [71, false],
  ])('angle %d in range: %s', (angle, inRange) => {
    expect(angleLineGeometry(angle, 60, 70, width).inRange).toBe(inRange);
  });

  it('draws a one-value range without dividing by zero', () => {
    // With min equal to max the scale has no length. The angle equals its upper end, so the marker
    // takes the end position before any division, and both band edges fall on the middle of the
    // track.
    const g = angleLineGeometry(60, 60, 60, width);
    expect(g.linePos).toBeCloseTo(200 - 18.38, 6);
    expect(Number.isFinite(g.normalizedKneeMin) && Number.isFinite(g.normalizedKneeMax)).toBe(true);
  });
});

describe('buildAngleInfoText', () => {
  // Both limits count as within range. Only the start of each text is compared, so the rest of the
  // wording is not pinned.
  it.each([
    [
      'Knee Angle',
      60,
      60,
      70,
      'Good news! Your Knee Angle is within the recommended range. \n\nThe knee angle is measured',
    ],
    [
      'Torso Angle',
      70,
      60,
      70,
      'Good news! Your Torso Angle is within the recommended range. \n\nThe torso angle',
    ],
    [
      'Shoulder Angle',
      59,
      60,
      70,
      'Your Shoulder Angle is below the recommended range. \n\nNo need to worry, though! We have a suggestion to align you within the green area. \n\nThe shoulder angle',
    ],
    ['Elbow Angle', 71, 60, 70, 'Your Elbow Angle is above the recommended range. \n\nNo need to worry'],
  ])('%s %d in %d..%d', (name, angle, min, max, start) => {
    expect(buildAngleInfoText(name, angle, min, max).startsWith(start)).toBe(true);
  });

  it('has no measuring note for an unknown name', () => {
    // The key "hip" has no explanation, so an empty string is appended and the sentence keeps its
    // trailing space.
    expect(buildAngleInfoText('Hip', 65, 60, 70)).toBe(
      'Good news! Your Hip is within the recommended range. ',
    );
  });

  // Triathlon pictures use only the first word of the name, others the whole name with
  // underscores.
  it.each([
    ['Knee Angle', false, 'images/knee_angle.png'],
    ['Shoulder Angle', false, 'images/shoulder_angle.png'],
    ['Knee Angle', true, 'images/kneeTT.png'],
    ['Elbow Angle', true, 'images/elbowTT.png'],
  ])('%s (TT %s) shows %s', (name, tt, image) => {
    expect(angleInfoImage(name, tt)).toBe(image);
  });
});

describe('expandable text', () => {
  const of = (n: number): string => 'x'.repeat(n);
  // Folding starts at 90 characters. In the line-break case the break is removed before cutting,
  // so "ab" plus 88 more characters make up the 90 shown.
  it.each([
    [of(89), false, of(89)],
    [of(90), false, of(90) + '...'],
    [of(90), true, of(90)],
    ['ab\n' + of(100), false, 'ab' + of(88) + '...'],
    ['', false, ''],
  ])('folds %j (expanded %s)', (text, expanded, shown) => {
    expect(buildExpandableText(text, expanded)).toBe(shown);
  });

  it('calls 90 characters long and 89 short', () => {
    expect([isLongText(of(89)), isLongText(of(90))]).toEqual([false, true]);
  });

  it('opens the list 48 per item plus 32', () => {
    // Three items give 3 * 48 + 32 = 176, and a closed list has height 0 whatever its count.
    expect([expandableListHeight(3, true), expandableListHeight(3, false)]).toEqual([176, 0]);
  });
});
