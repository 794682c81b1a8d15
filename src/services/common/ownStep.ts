import type { Bikefit } from '../../models/Bikefit';
import type { RestTimestampJson } from '../../models/Timestamp';
import { earliestServerTime } from '../../platform/state/useCreatedRecord';

/**
 * The step this phone's add-step made. `began` is when that request went out, which the clip's
 * object path carries too; `createdAt` stays null when the bike fit could not be read back, and
 * `index` is then only the phone's guess from its own copy.
 */
export interface OwnStep {
  index: number;
  createdAt: RestTimestampJson | null;
  began: number;
}

/** The newest step created since `began`: the one an add-step begun then made. */
export function findOwnStep(fit: Bikefit, began: number): OwnStep | null {
  const since = earliestServerTime(began);
  let own: OwnStep | null = null;
  let newest = -Infinity;
  for (const [index, step] of fit.steps.entries()) {
    const ms = step.createdAt?.toMillis();
    if (!step.createdAt || ms === undefined || ms < since || ms <= newest) continue;
    newest = ms;
    own = { index, createdAt: step.createdAt.toJson(), began };
  }
  return own;
}

/**
 * Reads the bike fit once after its add-step was answered and finds this phone's step in it;
 * without the read, the guess stands, its time unknown.
 */
export async function readOwnStep(
  readBikefit: (bid: string) => Promise<Bikefit | null>,
  bid: string,
  began: number,
  guess: number,
): Promise<OwnStep> {
  const fit = await readBikefit(bid).catch((e: unknown) => {
    console.error('The bike fit could not be read after its step was added', e);
    return null;
  });
  return (fit && findOwnStep(fit, began)) ?? { index: guess, createdAt: null, began };
}
