import { Reader } from './read';
import type { Timestamp } from './Timestamp';

export interface BikeFields {
  bikeId: string;
  bikeModel: string;
  bikeName: string;
  /** Bike-type code, read from the all-lower-case key "biketype". */
  biketype: string;
  cyclistId: string;
  /** Millimetres. */
  stemLength: number;
  /** Centimetres; -1 when unknown. */
  saddleHeight: number;
  /** Centimetres; -1 when unknown. */
  saddleSetback: number;
  /** Set on a bike read from the backend. */
  createdAt?: Timestamp;
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The saddle values may arrive as numbers or as texts; anything unreadable is -1. */
export function parseSaddleValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : -1;
  if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) return Number(value.trim());
  return -1;
}

export class Bike {
  declare bikeId: string;
  declare bikeModel: string;
  declare bikeName: string;
  declare biketype: string;
  declare cyclistId: string;
  declare stemLength: number;
  declare saddleHeight: number;
  declare saddleSetback: number;
  declare createdAt?: Timestamp;

  constructor(fields: BikeFields) {
    Object.assign(this, fields);
  }

  /** From a REST "data" object; the other keys it carries are checked but not kept. */
  static fromJson(json: unknown): Bike {
    const r = Reader.of('Bike', json);
    r.intOr('bikeReach', 0);
    r.intOr('bikeStack', 0);
    r.textOr('bikeSize', '');
    r.textOr('bikeYear', '');
    r.textOr('bikeImage', '');
    r.listOr('bikefits', []);
    const createdAt = r.restTimestamp('createdAt');
    r.optRestTimestamp('updatedAt');
    const saddle = (first: string, second: string): number =>
      parseSaddleValue(r.has(first) ? r.raw(first) : r.raw(second));
    return new Bike({
      bikeId: r.textOr('bikeId', ''),
      bikeModel: r.textOr('bikeModel', ''),
      bikeName: r.textOr('bikeName', ''),
      biketype: r.textOr('biketype', ''),
      cyclistId: r.textFrom('cyclistId', 'uid'),
      stemLength: r.numOr('stemLength', 0),
      saddleHeight: saddle('saddleHeight', 'bikeNewSaddleHeight'),
      saddleSetback: saddle('saddleSetback', 'bikeNewSaddleSetback'),
      createdAt,
    });
  }

  toString(): string {
    return `Bike{bikeId: ${this.bikeId}, bikeName: ${this.bikeName}, biketype: ${this.biketype}}`;
  }
}
