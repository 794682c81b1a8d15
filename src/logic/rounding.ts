// Drops binary noise (0.15 * 10 = 1.5000000000000002) so halves are decided on the decimal value a person reads.
function clean(value: number): number {
  return Number(value.toPrecision(15));
}

/** Rounds to a whole number, halves away from zero (2.5 -> 3, -2.5 -> -3). Never returns -0. */
export function roundHalfAwayFromZero(value: number): number {
  const cleaned = clean(value);
  const magnitude = Math.abs(cleaned);
  const whole = Math.floor(magnitude);
  const rounded = magnitude - whole >= 0.5 ? whole + 1 : whole;
  return (cleaned < 0 ? -rounded : rounded) + 0;
}

/** Rounds to the given number of decimals, halves away from zero (1.25 -> 1.3, -1.25 -> -1.3). */
export function roundToDecimals(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return roundHalfAwayFromZero(clean(value * factor)) / factor + 0;
}

/** Rounds to the nearest half (0.25 -> 0.5, 1.3 -> 1.5, -0.25 -> -0.5, 0.2 -> 0). */
export function roundToHalf(value: number): number {
  return roundHalfAwayFromZero(value * 2) / 2 + 0;
}

/** Drops the fraction (towards zero). Never returns -0. */
export function dropDecimals(value: number): number {
  return Math.trunc(value) + 0;
}

/** A real number shown with at least one decimal: 1.5 -> "1.5", 2 -> "2.0", 0 -> "0.0". */
export function formatReal(value: number): string {
  const text = String(value + 0);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}
