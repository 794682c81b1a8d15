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

/**
 * Of the steps created since `began`, the one an add-step begun then made: right after its
 * answer the newest; found later (`first`), the earliest, as steps other phones added since
 * are newer.
 */
export function findOwnStep(
  fit: Bikefit,
  began: number,
  pick: 'newest' | 'first' = 'newest',
): OwnStep | null {
  const since = earliestServerTime(began);
  let own: OwnStep | null = null;
  let chosen = pick === 'newest' ? -Infinity : Infinity;
  for (const [index, step] of fit.steps.entries()) {
    const ms = step.createdAt?.toMillis();
    if (!step.createdAt || ms === undefined || ms < since) continue;
    if (pick === 'newest' ? ms <= chosen : ms >= chosen) continue;
    chosen = ms;
    own = { index, createdAt: step.createdAt.toJson(), began };
  }
  return own;
}

/** The time a clip's object path carries: when its flow began, on the backend's clock at the earliest. */
export function clipTime(step: OwnStep): number {
  return earliestServerTime(step.began);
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
