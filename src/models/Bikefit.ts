/*
 * Holds a bike fit in memory and converts it from a REST object or a stored document, and back to
 * the JSON that is sent to the API. Both readers go through Reader, which checks types and raises
 * errors labelled with the model, and hand each step to Step with its index in the label. The
 * constructor only takes over the finished fields, so checking happens in the readers. Writing has
 * a single form, whichever source the fit came from.
 */
import { Reader, timestampJson, type DocumentSnapshot, type JsonMap } from './read';
import { Step } from './Step';
import type { Timestamp } from './Timestamp';

export interface BikefitFields {
  name: string;
  normId: string | null;
  /**
   * Order carries meaning: readers and toJson keep it, and error labels count from it, starting at
   * 0.
   */
  steps: Step[];
  createdAt: Timestamp;
  updatedAt: Timestamp | null;
  bikeId: string;
  /** Riding position code. */
  position: string | null;
  /**
   * Empty when nothing is stored, unlike `position`, which is null then.
   */
  currentPosition: string;
  bid: string;
  /** The owning rider's or customer's id; written under "uid". */
  cyclistId: string;
  /**
   * Null only when it came from REST without a comment; documents give an empty text, and toJson
   * writes null as an empty text.
   */
  comment: string | null;
  pains: string[];
  reportUrl: string | null;
}

/** One fit of one rider on one bike, with its steps in recorded order. */
export class Bikefit {
  /**
   * `declare` gives these fields a type without emitting any code; their values arrive through
   * Object.assign in the constructor.
   */
  declare name: string;
  declare normId: string | null;
  declare steps: Step[];
  declare createdAt: Timestamp;
  declare updatedAt: Timestamp | null;
  declare bikeId: string;
  declare position: string | null;
  declare currentPosition: string;
  declare bid: string;
  declare cyclistId: string;
  declare comment: string | null;
  declare pains: string[];
  declare reportUrl: string | null;

  constructor(fields: BikefitFields) {
    // A shallow copy: the steps and pains lists are shared with the object passed in, so changing
    // them there changes this fit too.
    Object.assign(this, fields);
  }

  /** From a REST "data" object. */
  static fromJson(json: unknown): Bikefit {
    // A missing owner is tolerated here and becomes an empty text, but a malformed step time fails
    // the whole fit.
    const r = Reader.of('Bikefit', json);
    return new Bikefit({
      name: r.textOr('name', ''),
      normId: r.optText('normId'),
      steps: r.list('steps').map((s, i) => Step.fromJson(s, `Bikefit step ${i}`)),
      createdAt: r.restTimestamp('createdAt'),
      updatedAt: r.optRestTimestamp('updatedAt'),
      bikeId: r.text('bikeId'),
      position: r.optText('position'),
      currentPosition: r.textOr('currentPosition', ''),
      bid: r.text('bid'),
      cyclistId: r.optTextFrom('cyclistId', 'uid') ?? '',
      comment: r.optText('comment'),
      pains: r.textsOr('pains', []),
      reportUrl: r.optText('reportUrl'),
    });
  }

  /** From a bike-fit document. */
  static fromSnap(snap: DocumentSnapshot): Bikefit {
    // Stricter than REST about the owner, which must be present, and more lenient about step
    // times, where a malformed one becomes null. A snapshot without data raises an error here.
    const r = Reader.ofSnap('Bikefit', snap);
    return new Bikefit({
      name: r.textOr('name', ''),
      normId: r.optText('normId'),
      steps: r.list('steps').map((s, i) => Step.fromDocData(s, `Bikefit step ${i}`)),
      createdAt: r.docTimestamp('createdAt'),
      updatedAt: r.optDocTimestamp('updatedAt'),
      bikeId: r.text('bikeId'),
      position: r.optText('position'),
      currentPosition: r.textOr('currentPosition', ''),
      bid: r.text('bid'),
      cyclistId: r.textFrom('cyclistId', 'uid'),
      comment: r.textOr('comment', ''),
      pains: r.textsOr('pains', []),
      reportUrl: r.optText('reportUrl'),
    });
  }

  /** The whole bike fit as the API's write expects it. */
  toJson(): JsonMap {
    // The keys are written in a fixed order that the tests check. Lists such as `pains` are passed
    // on and not copied, so the result should be serialised before the fit is changed.
    return {
      name: this.name,
      normId: this.normId,
      uid: this.cyclistId,
      steps: this.steps.map((s) => stepEntry(s, this.position)),
      bid: this.bid,
      createdAt: this.createdAt.toJson(),
      updatedAt: timestampJson(this.updatedAt),
      bikeId: this.bikeId,
      position: this.position,
      currentPosition: this.currentPosition,
      comment: this.comment ?? '',
      reportUrl: this.reportUrl,
      pains: this.pains,
    };
  }

  toString(): string {
    return `Bikefit{bid: ${this.bid}, name: ${this.name}, steps: ${this.steps.length}}`;
  }
}

/** A step inside a whole bike fit: its handlebar height as held, the fit's position as fallback. */
function stepEntry(s: Step, position: string | null): JsonMap {
  // Differs from the step's own toJson, which would turn a handlebar height of 12 into [12]; here
  // it stays 12. With a fit position of "sport", a step without a position is written as "sport"
  // and one with "aero" keeps it. If both are null, null is written.
  return {
    adjustmentsMade: s.adjustmentsMade,
    saddleHeight: s.saddleHeight,
    handlebarHeight: s.handlebarHeight,
    handlebarLength: s.handlebarLength,
    kneeAngleOpen: s.kneeAngleOpen,
    kneeAngleClosed: s.kneeAngleClosed,
    shoulderAngleOpen: s.shoulderAngleOpen,
    shoulderAngleClosed: s.shoulderAngleClosed,
    hipAngleOpen: s.hipAngleOpen,
    hipAngleClosed: s.hipAngleClosed,
    elbowAngle: s.elbowAngle,
    saddleSetback: s.saddleSetback,
    changeFrame: s.changeFrame,
    aerobarTilt: s.aerobarTilt,
    videoRef: s.videoRef,
    questions: s.questions,
    position: s.position ?? position,
    torsoAngle: s.torsoAngle,
    createdAt: timestampJson(s.createdAt),
  };
}
