/*
 * Holds four optional measurements, reading them from a nested map and writing them back under the
 * same keys. A missing value becomes null and is written as null, so the output has all four keys.
 */
import { Reader, type JsonMap } from './read';

export interface SaddleFixResultsFields {
  saddleHeight: number | null;
  kneeAngle: number | null;
  minAngle: number | null;
  maxAngle: number | null;
}

/** What the backend measured for a saddle fix; every value may still be missing. */
export class SaddleFixResults {
  declare saddleHeight: number | null;
  declare kneeAngle: number | null;
  declare minAngle: number | null;
  declare maxAngle: number | null;

  constructor(fields: SaddleFixResultsFields) {
    Object.assign(this, fields);
  }

  /**
   * The height and knee angle may have decimals, but the two limits must be whole numbers: 138 is
   * accepted and 62.5 raises.
   */
  static fromMap(map: unknown): SaddleFixResults {
    const r = Reader.of('SaddleFixResults', map);
    return new SaddleFixResults({
      saddleHeight: r.optNum('saddleHeight'),
      kneeAngle: r.optNum('kneeAngle'),
      minAngle: r.optInt('minAngle'),
      maxAngle: r.optInt('maxAngle'),
    });
  }

  toJson(): JsonMap {
    return {
      saddleHeight: this.saddleHeight,
      kneeAngle: this.kneeAngle,
      minAngle: this.minAngle,
      maxAngle: this.maxAngle,
    };
  }
}
