export type PositionCode = 'comfort' | 'sport' | 'aero';

export const positionCodes: readonly PositionCode[] = ['comfort', 'sport', 'aero'];

/** Labels shown for the riding positions, in index order; stored in lower case. */
export const positionLabels: readonly string[] = ['Comfort', 'Sport', 'Aero'];

/** "comfort" 0, "sport" 1, anything else (aero, empty, none) 2. */
export function positionIndex(position: string | null | undefined): number {
  if (position === 'sport') return 1;
  if (position === 'comfort') return 0;
  return 2;
}

/** Like positionIndex, except that an empty position counts as comfort (the older results screens). */
export function normIndexOfPosition(position: string | null | undefined): number {
  return position === '' ? 0 : positionIndex(position);
}

/** The position a step is shown for: its own, or the bike fit's current one when it has none. */
export function stepPositionIndex(
  stepPosition: string | null | undefined,
  currentPosition: string | null | undefined,
): number {
  return positionIndex(stepPosition == null || stepPosition === '' ? currentPosition : stepPosition);
}

export function positionCodeOfIndex(index: number): PositionCode {
  return positionCodes[index] ?? 'aero';
}
