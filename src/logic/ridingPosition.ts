import type { PositionCode } from './positions';

const allPositionOptions: readonly string[] = ['Comfort', 'Sport', 'Aero'];

/** The riding positions a bike type can be fitted for, in the order the option boxes show them. */
export function positionOptionsForBikeType(bikeType: string | null | undefined): string[] {
  if (bikeType === 'hybrid/citybike') return ['Comfort', 'Sport'];
  return [...allPositionOptions];
}

export type MobilityGrade = string | null | undefined;

function gradeGroup(grade: MobilityGrade): 'high' | 'mid' | 'low' {
  if (grade === 'A' || grade === 'B') return 'high';
  if (grade === 'C' || grade === 'D') return 'mid';
  return 'low';
}

/**
 * The position suggested for a new bike fit from the bike, whether pains were chosen and
 * the hamstring mobility grade. Other bike types get no suggestion (the empty text).
 */
export function recommendedPosition(
  bikeType: string | null | undefined,
  hasPains: boolean,
  grade: MobilityGrade,
): string {
  const group = gradeGroup(grade);
  if (bikeType === 'roadbike') {
    if (hasPains) return group === 'high' ? 'Sport' : 'Comfort';
    return group === 'high' ? 'Aero' : group === 'mid' ? 'Sport' : 'Comfort';
  }
  if (bikeType === 'gravelbike' || bikeType === 'hybrid/citybike') {
    if (hasPains) return 'Comfort';
    return group === 'high' ? 'Sport' : 'Comfort';
  }
  return '';
}

export const cyclistPositionDescriptions: Readonly<Record<string, string>> = {
  Comfort:
    'For cyclists seeking a comfortable cycling- or commuting experience. This position offers a comfortable and relaxed posture, for enjoyable rides.',
  Sport:
    'For active cyclist looking to spend hours on the bike. This is a somewhat aggressive and aerodynamic position, but not as demanding as the aero position.',
  Aero: 'For competitive cyclist with ambitions to ride as fast as possible. This is a highly aggressive and aerodynamic position, demanding that you are in great physical form.',
};

/** The shop's screen speaks of customers. */
export const storePositionDescriptions: Readonly<Record<string, string>> = {
  Comfort:
    'For customers seeking a comfortable cycling- or commuting experience. This position offers a comfortable and relaxed posture, for enjoyable rides.',
  Sport:
    'For active customer looking to spend hours on the bike. This is a somewhat aggressive and aerodynamic position, but not as demanding as the aero position.',
  Aero: 'For competitive customer with ambitions to ride as fast as possible. This is a highly aggressive and aerodynamic position, demanding that you are in great physical form.',
};

/** The description of the last chosen option; the empty text when nothing is chosen. */
export function positionDescription(
  chosen: readonly string[],
  descriptions: Readonly<Record<string, string>> = cyclistPositionDescriptions,
): string {
  const last = chosen[chosen.length - 1];
  return last === undefined ? '' : (descriptions[last] ?? '');
}

/** The picture of a chosen position option (images/...). */
export function positionPicture(option: string | undefined): string {
  if (option === 'Comfort') return 'images/comfort.png';
  if (option === 'Sport') return 'images/sport.png';
  return 'images/aero.png';
}

/** A chosen option label as the stored position code. */
export function positionCodeOfOption(option: string): PositionCode | undefined {
  if (option === 'Comfort') return 'comfort';
  if (option === 'Sport') return 'sport';
  if (option === 'Aero') return 'aero';
  return undefined;
}

export interface EditPositionChoice {
  /** null: the bike type has no position choice. */
  options: string[] | null;
  index: number;
}

/** The bike editor's position options and the preselected one, from the bike type and the fit's current position. */
export function editPositionChoice(
  currentPosition: string | null | undefined,
  bikeType: string | null | undefined,
): EditPositionChoice {
  if (bikeType === 'roadbike' || bikeType === 'gravelbike') {
    const index = ['comfort', 'sport', 'aero'].indexOf(currentPosition ?? '');
    return { options: [...allPositionOptions], index: index < 0 ? 0 : index };
  }
  if (bikeType === 'hybrid/citybike') {
    const index = ['comfort', 'sport'].indexOf(currentPosition ?? '');
    return { options: ['Comfort', 'Sport'], index: index < 0 ? 0 : index };
  }
  return { options: null, index: 0 };
}
