import { Reader, docTimestampFrom, restTimestampFrom, timestampJson, type JsonMap } from './read';
import type { Timestamp } from './Timestamp';

export interface StepFields {
  saddleHeight: number;
  /** A number, or one entry per riding position; read it through `handlebarHeightAt`. */
  handlebarHeight: unknown;
  handlebarLength: number;
  kneeAngleOpen: number;
  kneeAngleClosed: number;
  shoulderAngleOpen: number;
  shoulderAngleClosed: number;
  hipAngleOpen: number;
  hipAngleClosed: number;
  elbowAngle: number;
  saddleSetback: number;
  changeFrame: number;
  aerobarTilt: number;
  torsoAngle: number;
  /** "loading", "failed" or the analysed video's reference. */
  videoRef: string;
  questions: JsonMap | null;
  createdAt: Timestamp | null;
  position: string | null;
  adjustmentsMade: JsonMap;
}

/** One recorded pass of a bike fit; -1 stands for a value that was not measured. */
export class Step {
  declare saddleHeight: number;
  declare handlebarHeight: unknown;
  declare handlebarLength: number;
  declare kneeAngleOpen: number;
  declare kneeAngleClosed: number;
  declare shoulderAngleOpen: number;
  declare shoulderAngleClosed: number;
  declare hipAngleOpen: number;
  declare hipAngleClosed: number;
  declare elbowAngle: number;
  declare saddleSetback: number;
  declare changeFrame: number;
  declare aerobarTilt: number;
  declare torsoAngle: number;
  declare videoRef: string;
  declare questions: JsonMap | null;
  declare createdAt: Timestamp | null;
  declare position: string | null;
  declare adjustmentsMade: JsonMap;

  constructor(fields: StepFields) {
    Object.assign(this, fields);
  }

  private static common(r: Reader): Omit<StepFields, 'handlebarHeight' | 'createdAt' | 'position'> {
    return {
      saddleHeight: r.num('saddleHeight'),
      handlebarLength: r.num('handlebarLength'),
      kneeAngleOpen: r.numOr('kneeAngleOpen', -1),
      kneeAngleClosed: r.numOr('kneeAngleClosed', -1),
      shoulderAngleOpen: r.numOr('shoulderAngleOpen', -1),
      shoulderAngleClosed: r.numOr('shoulderAngleClosed', -1),
      hipAngleOpen: r.numOr('hipAngleOpen', -1),
      hipAngleClosed: r.numOr('hipAngleClosed', -1),
      elbowAngle: r.numOr('elbowAngle', -1),
      saddleSetback: r.numOr('saddleSetback', -1),
      changeFrame: r.num('changeFrame'),
      aerobarTilt: r.numOr('aerobarTilt', -1),
      torsoAngle: r.numOr('torsoAngle', -1),
      videoRef: r.text('videoRef'),
      questions: r.optMap('questions'),
      adjustmentsMade: r.mapOr('adjustmentsMade', {}),
    };
  }

  /**
   * A step of a REST bike fit. Its own position is kept when the answer has one, so a
   * whole-bike-fit write-back does not overwrite it with the fit's position.
   */
  static fromJson(json: unknown, record = 'Step'): Step {
    const r = Reader.of(record, json);
    return new Step({
      ...Step.common(r),
      handlebarHeight: r.raw('handlebarHeight') ?? null,
      createdAt: r.optRestTimestamp('createdAt'),
      position: r.optText('position'),
    });
  }

  /** A step of a bike-fit document; a single handlebar height stands for all three positions. */
  static fromDocData(json: unknown, record = 'Step'): Step {
    const r = Reader.of(record, json);
    const hh = r.raw('handlebarHeight');
    return new Step({
      ...Step.common(r),
      handlebarHeight: Array.isArray(hh) ? hh : [hh ?? null, hh ?? null, hh ?? null],
      createdAt: lenientTimestamp(r.raw('createdAt'), record),
      position: r.optText('position'),
    });
  }

  toJson(): JsonMap {
    return {
      saddleHeight: this.saddleHeight,
      handlebarHeight:
        typeof this.handlebarHeight === 'number' ? [this.handlebarHeight] : this.handlebarHeight,
      handlebarLength: this.handlebarLength,
      kneeAngleOpen: this.kneeAngleOpen,
      kneeAngleClosed: this.kneeAngleClosed,
      shoulderAngleOpen: this.shoulderAngleOpen,
      shoulderAngleClosed: this.shoulderAngleClosed,
      hipAngleOpen: this.hipAngleOpen,
      hipAngleClosed: this.hipAngleClosed,
      torsoAngle: this.torsoAngle,
      elbowAngle: this.elbowAngle,
      saddleSetback: this.saddleSetback,
      changeFrame: this.changeFrame,
      aerobarTilt: this.aerobarTilt,
      videoRef: this.videoRef,
      questions: this.questions,
      createdAt: timestampJson(this.createdAt),
      position: this.position,
      adjustmentsMade: this.adjustmentsMade,
    };
  }
}

/**
 * Step times in documents were never read before, so a malformed one must not make the
 * whole bike fit unreadable; both the database and the REST form are accepted.
 */
function lenientTimestamp(value: unknown, record: string): Timestamp | null {
  if (value === undefined || value === null) return null;
  for (const parse of [docTimestampFrom, restTimestampFrom]) {
    try {
      return parse(value, record);
    } catch {
      // try the other form
    }
  }
  return null;
}

/**
 * The handlebar correction for one position index. REST steps may hold a single number,
 * documents a list per position; a one-item list stands for every position. Null when no
 * number can be read.
 */
export function handlebarHeightAt(step: Pick<Step, 'handlebarHeight'>, positionIndex: number): number | null {
  const hh = step.handlebarHeight;
  if (typeof hh === 'number') return Number.isFinite(hh) ? hh : null;
  if (!Array.isArray(hh)) return null;
  const entry: unknown = hh.length === 1 ? hh[0] : hh[positionIndex];
  return typeof entry === 'number' && Number.isFinite(entry) ? entry : null;
}
