/** What a bike fit needs of the rider's profile, as the record holds it. */
export interface ProfileParts {
  bodyMeasurements: { videoRef: unknown } | null | undefined;
  hamstringMobility: Record<string, unknown> | null | undefined;
  pains: readonly string[] | null | undefined;
}

function analysed(videoRef: unknown): boolean {
  return (
    videoRef !== null &&
    videoRef !== undefined &&
    videoRef !== '' &&
    videoRef !== 'failed' &&
    videoRef !== 'loading'
  );
}

/** A bike fit needs an analysed body scan, an analysed mobility test and an answer to the pains question (an empty list counts). */
export function profileCompleted(rider: ProfileParts | null | undefined): boolean {
  if (!rider) return false;
  if (!analysed(rider.bodyMeasurements?.videoRef)) return false;
  if (!analysed(rider.hamstringMobility?.videoRef)) return false;
  return rider.pains !== null && rider.pains !== undefined;
}
