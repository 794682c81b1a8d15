/**
 * Ties each bike type code to the label shown for it through one ordered table. Both lookups scan
 * that table and the label list is derived from it, so a new type needs an entry there as well as
 * a member in this union. Matching is exact and case-sensitive, and an unknown text gives
 * undefined.
 */
export type BikeTypeCode = 'roadbike' | 'gravelbike' | 'mountainbike' | 'TT' | 'hybrid/citybike';

interface BikeTypeEntry {
  readonly code: BikeTypeCode;
  readonly label: string;
}

/** Bike types in the order the choice screens list them. */
const bikeTypeTable: readonly BikeTypeEntry[] = [
  { code: 'roadbike', label: 'Road' },
  { code: 'gravelbike', label: 'Gravel' },
  { code: 'mountainbike', label: 'MTB' },
  { code: 'TT', label: 'Triathlon' },
  { code: 'hybrid/citybike', label: 'Hybrid' },
];

export const bikeTypeLabels: readonly string[] = bikeTypeTable.map((entry) => entry.label);

export function bikeTypeLabelOfCode(code: string): string | undefined {
  return bikeTypeTable.find((entry) => entry.code === code)?.label;
}

export function bikeTypeCodeOfLabel(label: string): BikeTypeCode | undefined {
  return bikeTypeTable.find((entry) => entry.label === label)?.code;
}

/** Bike types whose stems have sensible frame-size limits. */
export function hasStemLimits(bikeType: string | null | undefined): boolean {
  // Mountain and hybrid bikes, unknown codes, null and undefined all give false.
  return bikeType === 'roadbike' || bikeType === 'gravelbike' || bikeType === 'TT';
}
