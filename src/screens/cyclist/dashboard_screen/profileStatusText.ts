import type { PlainRoute } from '../../../platform/navigation';
import type { Cyclist } from '../../../models/Cyclist';

export type ProfileStep = 'Start body scan' | 'Start mobility test' | 'Select pains';

/** "loading" counts as recorded: only a missing or failed measurement is a missing step. */
function missing(videoRef: unknown): boolean {
  return typeof videoRef !== 'string' || videoRef === '' || videoRef === 'failed';
}

/** The next missing profile step, or null when the profile is complete. */
export function buildText(
  cyclist: Pick<Cyclist, 'bodyMeasurements' | 'hamstringMobility' | 'pains'>,
): ProfileStep | null {
  if (missing(cyclist.bodyMeasurements.videoRef)) return 'Start body scan';
  if (missing(cyclist.hamstringMobility.videoRef)) return 'Start mobility test';
  if (cyclist.pains === null) return 'Select pains';
  return null;
}

export const profileStepRoutes: Record<ProfileStep, PlainRoute> = {
  'Start body scan': '/newCyclist/bodyscanScreen',
  'Start mobility test': '/newCyclist/hamstringMobilityScreen',
  'Select pains': '/cyclist/pains',
};
