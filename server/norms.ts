/**
 * Common target ranges in degrees, one entry per riding position: comfort, sport, aero.
 * Knee: extension at the bottom of the pedal stroke. Hip: the torso's lean. Shoulder:
 * torso to upper arm. Elbow: bend with the hands on the bar (aero: on the pads).
 */
const NORM_TABLE = {
  kneeMin: [140, 140, 140],
  kneeMax: [150, 150, 150],
  hipMin: [50, 40, 25],
  hipMax: [60, 50, 35],
  shoulderMin: [80, 85, 85],
  shoulderMax: [90, 95, 100],
  elbowMin: [150, 145, 90],
  elbowMax: [165, 160, 110],
} as const;

/** Saddle-to-bar drop in centimetres by position. */
const DROP = { comfort: 0, sport: 5, aero: 10 } as const;

export function positionIndex(position: unknown): 0 | 1 | 2 {
  if (position === 'comfort') return 0;
  if (position === 'sport') return 1;
  return 2;
}

function mid(min: readonly number[], max: readonly number[]): number[] {
  return min.map((v, i) => (v + (max[i] ?? v)) / 2);
}

export function normFor(normId: string, position: unknown): Record<string, unknown> {
  const t = NORM_TABLE;
  const drop = position === 'sport' ? DROP.sport : position === 'comfort' ? DROP.comfort : DROP.aero;
  return {
    elbowMax: [...t.elbowMax],
    elbowMin: [...t.elbowMin],
    hipMax: [...t.hipMax],
    hipMin: [...t.hipMin],
    kneeMax: [...t.kneeMax],
    kneeMin: [...t.kneeMin],
    shoulderMax: [...t.shoulderMax],
    shoulderMin: [...t.shoulderMin],
    wantedElbowAngle: mid(t.elbowMin, t.elbowMax),
    wantedHipAngle: mid(t.hipMin, t.hipMax),
    wantedKneeAngle: mid(t.kneeMin, t.kneeMax),
    wantedShoulderAngle: mid(t.shoulderMin, t.shoulderMax),
    normId,
    drop,
  };
}
