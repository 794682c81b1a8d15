import { painLabelsFromCodes } from '../../../logic/pains';

export interface PainsEditorStart {
  /** The bike fit's codes as stored, to tell whether a save changes anything. */
  stored: string[];
  selected: string[];
}

/** The start of both modes' pains editors: the bike fit's stored pains, shown as labels. */
export function getCurrentPains(bikefit: { pains: readonly string[] | null } | null): PainsEditorStart {
  const stored = [...(bikefit?.pains ?? [])];
  return { stored, selected: painLabelsFromCodes(stored) };
}

/** Same codes in the same order: the order a rider chose them in counts as a change. */
export function samePains(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((code, i) => code === b[i]);
}
