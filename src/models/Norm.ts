import { Reader, RecordReadError, type JsonMap } from './read';

/** One value per riding position, indexed by the position index (0 comfort, 1 sport, 2 other). */
export type NormValues = (number | null)[];

export const NORM_LIST_KEYS = [
  'elbowMax',
  'elbowMin',
  'hipMax',
  'hipMin',
  'kneeMax',
  'kneeMin',
  'shoulderMax',
  'shoulderMin',
  'wantedElbowAngle',
  'wantedHipAngle',
  'wantedKneeAngle',
  'wantedShoulderAngle',
] as const;

type NormListKey = (typeof NORM_LIST_KEYS)[number];

export type NormFields = Record<NormListKey, NormValues> & { normId: string; drop: number | null };

const isValue = (v: unknown): v is number | null =>
  v === null || (typeof v === 'number' && Number.isFinite(v));

/** The target angle ranges the backend computed for a bike fit. */
export class Norm {
  declare elbowMax: NormValues;
  declare elbowMin: NormValues;
  declare hipMax: NormValues;
  declare hipMin: NormValues;
  declare kneeMax: NormValues;
  declare kneeMin: NormValues;
  declare shoulderMax: NormValues;
  declare shoulderMin: NormValues;
  declare wantedElbowAngle: NormValues;
  declare wantedHipAngle: NormValues;
  declare wantedKneeAngle: NormValues;
  declare wantedShoulderAngle: NormValues;
  declare normId: string;
  declare drop: number | null;

  constructor(fields: NormFields) {
    Object.assign(this, fields);
  }

  /**
   * Older norms hold one value per key for every position; "elbowMax" tells which form
   * the whole norm has, and every list entry must be a number (or null).
   */
  static fromJson(json: unknown): Norm {
    const r = Reader.of('Norm', json);
    const perPosition = Array.isArray(r.raw('elbowMax'));
    const lists = {} as Record<NormListKey, NormValues>;
    for (const key of NORM_LIST_KEYS) {
      if (perPosition) {
        const list = r.list(key);
        if (!list.every(isValue)) throw new RecordReadError(`Norm: "${key}" must be a list of numbers`);
        lists[key] = list;
      } else {
        const v = r.raw(key) ?? null;
        if (!isValue(v)) throw new RecordReadError(`Norm: "${key}" must be a number`);
        lists[key] = [v, v, v];
      }
    }
    return new Norm({ ...lists, normId: r.text('normId'), drop: r.optNum('drop') });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of NORM_LIST_KEYS) out[key] = this[key];
    out.normId = this.normId;
    out.drop = this.drop;
    return out;
  }
}
