/**
 * Plausible ranges of the measurements riders and shops type in, shared by the app's forms
 * and the backend's request checks so both refuse the same values.
 */
export interface MeasurementRange {
  label: string;
  unit: 'mm' | 'cm';
  min: number;
  max: number;
  /** The value that stands for "not measured" (kept as sent), if the record has one. */
  unknown?: number;
}

export const MEASUREMENTS = {
  stemLength: { label: 'Stem length', unit: 'mm', min: 25, max: 200 },
  bikeStack: { label: 'Stack', unit: 'mm', min: 0, max: 1000, unknown: -1 },
  bikeReach: { label: 'Reach', unit: 'mm', min: 0, max: 1000, unknown: -1 },
  saddleHeight: { label: 'Saddle height', unit: 'cm', min: 0, max: 150, unknown: -1 },
  saddleSetback: { label: 'Saddle setback', unit: 'cm', min: -20, max: 40, unknown: -1 },
  forearmLength: { label: 'Forearm length', unit: 'cm', min: 0, max: 80 },
  bodyLength: { label: 'Body measurement', unit: 'cm', min: 0, max: 150 },
} as const satisfies Record<string, MeasurementRange>;

export type MeasurementKey = keyof typeof MEASUREMENTS;

/** Why a typed value cannot be saved, in the form's own words, or null when it is plausible. */
export function measurementProblem(key: MeasurementKey, value: number): string | null {
  const range: MeasurementRange = MEASUREMENTS[key];
  if (Number.isFinite(value) && value >= range.min && value <= range.max) return null;
  return `${range.label} must be between ${range.min} and ${range.max} ${range.unit}.`;
}

/** A decimal number as people type it: "95.5" or "95,5"; null for letters, several separators or nothing. */
export function parseDecimalInput(text: string): number | null {
  const normalised = text.trim().replace(',', '.');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(normalised)) return null;
  return Number(normalised) + 0;
}
