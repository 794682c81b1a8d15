import { handlebarHeightAt } from '../models/Step';
import { hasStemLimits } from './bikeTypes';
import { positionIndex, stepPositionIndex } from './positions';
import { roundHalfAwayFromZero, roundToDecimals, roundToHalf } from './rounding';

export type AdjustmentType =
  'saddleHeight' | 'saddleSetback' | 'handlebarHeight' | 'stemLength' | 'aerobarTilt';

/** One recommended correction; keys in display order. */
export interface Adjustment {
  type: AdjustmentType;
  /** cm for the saddle and handlebar, the new stem in mm, or the tilt in degrees. */
  length: number;
  unit: string;
  direction: string;
  /** -1 when the new stem is under 60 mm, 1 when over 130 mm (road, gravel, TT only), else 0. */
  framesize: number;
}

/** The older adjustments screen's records: stored values only, no frame-size flag. */
export type OlderAdjustment = Omit<Adjustment, 'framesize'>;

/** What the rules read of a step (the `Step` record fits this shape). */
export interface AdjustmentStepInput {
  saddleHeight: number;
  saddleSetback: number;
  /** A number or one entry per riding position, as the records hold it. */
  handlebarHeight: unknown;
  handlebarLength: number;
  aerobarTilt: number;
  position?: string | null;
}

export interface AdjustmentBikefitInput {
  position?: string | null;
  currentPosition?: string | null;
}

export interface AdjustmentBikeInput {
  biketype: string;
  stemLength: number;
}

export interface AdjustmentsList<A> {
  /** Null when the step has no non-zero correction. */
  mainAdjustment: A | null;
  otherAdjustments: A[];
}

const MIN_STEM_MM = 60;
const MAX_STEM_MM = 130;

/** An unreadable handlebar entry counts as no correction. */
function handlebarAt(step: AdjustmentStepInput, index: number): number {
  return handlebarHeightAt(step, index) ?? 0;
}

function stemFramesize(newStemMm: number, bikeType: string): number {
  if (!hasStemLimits(bikeType)) return 0;
  if (newStemMm < MIN_STEM_MM) return -1;
  if (newStemMm > MAX_STEM_MM) return 1;
  return 0;
}

/** The stem to fit, in mm: the bike's stem plus the rounded correction in cm. */
export function newStemLength(bikeStemLength: number, handlebarLength: number): number {
  return bikeStemLength + 10 * roundHalfAwayFromZero(handlebarLength);
}

/**
 * Builds the adjustment for a non-zero candidate. The direction comes from the value as offered,
 * before any rounding of the length.
 */
export function createAdjustment(
  type: AdjustmentType,
  value: number,
  unit: string,
  directionWhenPositive: string,
  directionOtherwise: string,
  bike: AdjustmentBikeInput,
): Adjustment {
  const direction = value > 0 ? directionWhenPositive : directionOtherwise;
  let length = value;
  let framesize = 0;
  if (type === 'stemLength') {
    length = bike.stemLength + 10 * value;
    framesize = stemFramesize(length, bike.biketype);
  } else if (type === 'handlebarHeight') {
    length = roundToHalf(value);
  }
  return { type, length, unit, direction, framesize };
}

/**
 * An other adjustment whose amount reads as nothing once rounded for its line ("Raise handlebar
 * 0.0 cm" for 0.2 cm, which rounds to the half centimetre) asks the rider to do nothing.
 */
function shownAsZero({ type, length }: Adjustment): boolean {
  if (type === 'stemLength') return false;
  const shown = roundToDecimals(Math.abs(length), 1);
  return type === 'aerobarTilt' ? roundHalfAwayFromZero(shown) === 0 : shown === 0;
}

/**
 * The main adjustment is the first non-zero candidate; the rest follow in candidate order,
 * without those that round to nothing.
 */
export function createAdjustmentsList(
  step: AdjustmentStepInput,
  bikefit: AdjustmentBikefitInput,
  bike: AdjustmentBikeInput,
): AdjustmentsList<Adjustment> {
  const result: AdjustmentsList<Adjustment> = { mainAdjustment: null, otherAdjustments: [] };
  const b = stepPositionIndex(step.position, bikefit.currentPosition);

  const addAdjustment = (
    type: AdjustmentType,
    value: number,
    unit: string,
    directionWhenPositive: string,
    directionOtherwise: string,
  ): void => {
    if (value === 0) return;
    const adjustment = createAdjustment(type, value, unit, directionWhenPositive, directionOtherwise, bike);
    if (result.mainAdjustment === null) result.mainAdjustment = adjustment;
    else if (!shownAsZero(adjustment)) result.otherAdjustments.push(adjustment);
  };

  addAdjustment('saddleHeight', step.saddleHeight, 'cm', 'up', 'down');
  addAdjustment('saddleSetback', step.saddleSetback, 'cm', 'forward', 'backward');
  addAdjustment('handlebarHeight', handlebarAt(step, b), 'cm', 'up', 'down');
  addAdjustment('stemLength', roundHalfAwayFromZero(step.handlebarLength), 'mm', 'forward', 'backward');
  if (bike.biketype === 'TT') addAdjustment('aerobarTilt', step.aerobarTilt, 'degrees', 'down', 'up');
  return result;
}

/**
 * True when the step needs no adjustment. Compares the stored values without rounding, at the
 * index of the bike fit's chosen position.
 */
export function isBikefitComplete(
  step: AdjustmentStepInput,
  bikefit: AdjustmentBikefitInput,
  bike: Pick<AdjustmentBikeInput, 'biketype'>,
): boolean {
  const a = positionIndex(bikefit.position);
  const common =
    handlebarAt(step, a) === 0 &&
    step.saddleHeight === 0 &&
    step.saddleSetback === 0 &&
    step.handlebarLength === 0;
  return bike.biketype === 'TT' ? common && step.aerobarTilt === 0 : common;
}

/** The older adjustments screen: every candidate in cm as stored, at the bike fit's position. */
export function createOlderAdjustmentsList(
  step: AdjustmentStepInput,
  bikefit: AdjustmentBikefitInput,
): AdjustmentsList<OlderAdjustment> {
  const result: AdjustmentsList<OlderAdjustment> = { mainAdjustment: null, otherAdjustments: [] };
  const b = positionIndex(bikefit.position);
  const candidates: [AdjustmentType, number, string, string][] = [
    ['saddleHeight', step.saddleHeight, 'up', 'down'],
    ['saddleSetback', step.saddleSetback, 'forward', 'backward'],
    ['handlebarHeight', handlebarAt(step, b), 'up', 'down'],
    ['stemLength', step.handlebarLength, 'forward', 'backward'],
  ];
  for (const [type, value, whenPositive, otherwise] of candidates) {
    if (value === 0) continue;
    const adjustment: OlderAdjustment = {
      type,
      length: value,
      unit: 'cm',
      direction: value > 0 ? whenPositive : otherwise,
    };
    if (result.mainAdjustment === null) result.mainAdjustment = adjustment;
    // Under 1 cm the line reads in mm, to one decimal.
    else if (roundToDecimals(Math.abs(value) * 10, 1) !== 0) result.otherAdjustments.push(adjustment);
  }
  return result;
}

/** The older screen's completion test ignores the tilt for every bike. */
export function isOlderBikefitComplete(step: AdjustmentStepInput, bikefit: AdjustmentBikefitInput): boolean {
  const b = positionIndex(bikefit.position);
  return (
    handlebarAt(step, b) === 0 &&
    step.saddleHeight === 0 &&
    step.saddleSetback === 0 &&
    step.handlebarLength === 0
  );
}
