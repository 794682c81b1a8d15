import { roundHalfAwayFromZero } from './rounding';

export interface AngleCard {
  name: string;
  angle: number;
  min: number;
  max: number;
}

export interface AngleStepInput {
  kneeAngleOpen: number;
  hipAngleClosed: number;
  torsoAngle: number;
  shoulderAngleOpen: number;
  shoulderAngleClosed: number;
  elbowAngle: number;
}

export interface AngleNormInput {
  kneeMin: readonly (number | null)[];
  kneeMax: readonly (number | null)[];
  hipMin: readonly (number | null)[];
  hipMax: readonly (number | null)[];
  shoulderMin: readonly (number | null)[];
  shoulderMax: readonly (number | null)[];
  elbowMin: readonly (number | null)[];
  elbowMax: readonly (number | null)[];
}

/**
 * The four angle cards of a step against the norm at one position index, all rounded to whole degrees.
 * `closedAngles` picks the closed hip and shoulder angles that triathlon bikes are measured by.
 * Null when the norm lacks a bound at that index, so the caller can wait instead of drawing nonsense.
 */
export function buildAngleCards(
  step: AngleStepInput,
  norm: AngleNormInput,
  index: number,
  closedAngles: boolean,
): AngleCard[] | null {
  const rows: [string, number, readonly (number | null)[], readonly (number | null)[]][] = [
    ['Knee Angle', step.kneeAngleOpen, norm.kneeMin, norm.kneeMax],
    ['Torso Angle', closedAngles ? step.hipAngleClosed : step.torsoAngle, norm.hipMin, norm.hipMax],
    [
      'Shoulder Angle',
      closedAngles ? step.shoulderAngleClosed : step.shoulderAngleOpen,
      norm.shoulderMin,
      norm.shoulderMax,
    ],
    ['Elbow Angle', step.elbowAngle, norm.elbowMin, norm.elbowMax],
  ];
  const cards: AngleCard[] = [];
  for (const [name, angle, minList, maxList] of rows) {
    const min = minList[index];
    const max = maxList[index];
    if (
      typeof min !== 'number' ||
      typeof max !== 'number' ||
      !Number.isFinite(min) ||
      !Number.isFinite(max)
    ) {
      return null;
    }
    cards.push({
      name,
      angle: roundHalfAwayFromZero(angle),
      min: roundHalfAwayFromZero(min),
      max: roundHalfAwayFromZero(max),
    });
  }
  return cards;
}

export function isAngleInRange(angle: number, min: number, max: number): boolean {
  return min <= angle && angle <= max;
}

export const MARKER_WIDTH = 4.19;

export interface AngleLineGeometry {
  lineWidth: number;
  /** Track length L: the width left of the marker's own width. */
  trackLength: number;
  lo: number;
  hi: number;
  linePos: number;
  normalizedKneeMin: number;
  normalizedKneeMax: number;
  inRange: boolean;
}

/** Range bar geometry: the norm fills the middle third of a scale running one range-width either side. */
export function angleLineGeometry(angle: number, min: number, max: number, width: number): AngleLineGeometry {
  const trackLength = width - MARKER_WIDTH;
  const r = max - min;
  const lo = min - r;
  const hi = max + r;
  let linePos: number;
  if (angle >= hi) linePos = trackLength - 2 * MARKER_WIDTH - 10;
  else if (angle < lo) linePos = 0;
  else linePos = ((angle - lo) / (hi - lo)) * trackLength;
  // A range of one value has no scale; its band collapses onto the middle of the track.
  const scale = (value: number): number =>
    hi === lo ? trackLength / 2 : ((value - lo) / (hi - lo)) * trackLength;
  return {
    lineWidth: MARKER_WIDTH,
    trackLength,
    lo,
    hi,
    linePos,
    normalizedKneeMin: scale(min),
    normalizedKneeMax: scale(max),
    inRange: isAngleInRange(angle, min, max),
  };
}

/** "Knee Angle" -> "knee_angle". */
function angleKey(name: string): string {
  return name.toLowerCase().replace(/ /g, '_');
}

const angleExplanations: Record<string, string> = {
  knee_angle:
    '\n\nThe knee angle is measured at the bottom of the pedal stroke, when the knee is fully extended. The angle is formed by the dotted line connecting the hip, knee, and ankle.',
  torso_angle:
    '\n\nThe torso angle is measured between the dotted horizontal line passing through the hip and the line connecting the hip and shoulder.',
  shoulder_angle:
    '\n\nThe shoulder angle is measured between the dotted line connecting the elbow, shoulder and hip.',
  elbow_angle:
    '\n\nThe elbow angle is measured between the dotted line connecting the wrist, elbow and shoulder.',
};

export function buildAngleInfoText(name: string, angle: number, min: number, max: number): string {
  const inRange = isAngleInRange(angle, min, max);
  const a = inRange ? 'Good news! ' : '';
  const w = inRange ? 'within' : angle < min ? 'below' : 'above';
  const b = inRange
    ? ''
    : '\n\nNo need to worry, though! We have a suggestion to align you within the green area. ';
  const c = angleExplanations[angleKey(name)] ?? '';
  return a + 'Your ' + name + ' is ' + w + ' the recommended range. ' + b + c;
}

/** The picture of the explanation dialog; triathlon bikes have their own set. */
export function angleInfoImage(name: string, isTriathlon: boolean): string {
  const lower = name.toLowerCase();
  if (!isTriathlon) return 'images/' + angleKey(name) + '.png';
  return 'images/' + (lower.split(' ')[0] ?? lower) + 'TT.png';
}
