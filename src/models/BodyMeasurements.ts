import type { Reader } from './read';

/** The body scan as riders and customers hold it; members are not type-tested. */
export interface BodyMeasurements {
  back: unknown;
  upperArm: unknown;
  thigh: unknown;
  /** Analysis status or video reference of the body scan. */
  videoRef: unknown;
}

export function readBodyMeasurements(r: Reader): BodyMeasurements {
  const m = r.map('bodyMeasurements');
  return {
    back: m.back ?? null,
    upperArm: m.upperArm ?? null,
    thigh: m.thigh ?? null,
    videoRef: m.videoRef ?? null,
  };
}

/** The writers' form; "arm" belongs to the backend's shape but is never held. */
export function bodyMeasurementsJson(m: BodyMeasurements): Record<string, unknown> {
  return { back: m.back, thigh: m.thigh, upperArm: m.upperArm, arm: null, videoRef: m.videoRef };
}
