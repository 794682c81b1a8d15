import { dayMonthYearText, isSameLocalDay } from './dates';
import { isAngleInRange } from './angles';
import { dropDecimals, formatReal, roundToDecimals } from './rounding';

export interface SaddleFixResultValues {
  saddleHeight: number | null;
  kneeAngle: number | null;
  minAngle: number | null;
  maxAngle: number | null;
}

export interface CompleteResults {
  saddleHeight: number;
  kneeAngle: number;
  minAngle: number;
  maxAngle: number;
}

/** The results once every value has arrived; null while any is missing. */
export function completeResults(r: SaddleFixResultValues | null | undefined): CompleteResults | null {
  if (!r) return null;
  const { saddleHeight, kneeAngle, minAngle, maxAngle } = r;
  if (saddleHeight === null || kneeAngle === null || minAngle === null || maxAngle === null) return null;
  return { saddleHeight, kneeAngle, minAngle, maxAngle };
}

export type SaddleFixCardState = 'none' | 'analyzing' | 'failed' | 'ready';

export interface SaddleFixCardInput {
  /** False: the watched document does not exist. */
  exists: boolean;
  /** Null when the document could not be read as a saddle fix. */
  videoRef: string | null;
  results: SaddleFixResultValues | null;
  /** The video of the newest saddle fix was handed to the upload in this run. */
  handedOver: boolean;
  /** Its upload or analysis request failed in this run, so no analysis will ever come. */
  uploadFailed?: boolean;
}

/**
 * What the card shows for the watched saddle-fix document. A record the analysis left
 * without results counts as failed, so it can be started anew instead of opening a result
 * screen with nothing to show; a record not yet uploaded has no results to wait for unless
 * its video is on its way.
 */
export function saddleFixCardState({
  exists,
  videoRef,
  results,
  handedOver,
  uploadFailed = false,
}: SaddleFixCardInput): SaddleFixCardState {
  if (!exists) return 'none';
  if (videoRef === null) return 'failed';
  // Nothing marks the record itself failed; without this the card would wait for good.
  if (uploadFailed && (videoRef === '' || videoRef === 'loading')) return 'failed';
  if (videoRef === 'loading') return 'analyzing';
  if (videoRef === 'failed') return 'failed';
  if (videoRef === '') return handedOver ? 'analyzing' : 'none';
  return completeResults(results) ? 'ready' : 'failed';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The card's creation date: "Today at 9:05" on the same local day, else "3/7/2024". */
export function saddleFixDateText(createdAt: Date, now: Date): string {
  if (isSameLocalDay(createdAt, now))
    return `Today at ${createdAt.getHours()}:${pad2(createdAt.getMinutes())}`;
  return dayMonthYearText(createdAt);
}

/** Up for a positive correction, down otherwise (0 too). */
export function saddleDirection(saddleHeight: number): 'up' | 'down' {
  return saddleHeight > 0 ? 'up' : 'down';
}

export function saddleHeadline(saddleHeight: number): string {
  return saddleDirection(saddleHeight) === 'up' ? 'Move your saddle up' : 'Move your saddle down';
}

/** The correction's size to one decimal, never "-0.0": 1.26 -> "1.3", -0.84 -> "0.8", 2 -> "2.0". */
export function saddleLengthText(saddleHeight: number): string {
  return formatReal(Math.abs(roundToDecimals(saddleHeight, 1)) + 0);
}

/** The knee angle as the card shows it: the fraction dropped. */
export function kneeAngleShown(kneeAngle: number): number {
  return dropDecimals(kneeAngle);
}

/**
 * Nothing left to adjust only when the knee angle is in its range and the correction shown
 * is 0.0, so the box never hides a correction the analysis still asks for.
 */
export function saddleFixCompleted(r: CompleteResults): boolean {
  return (
    isAngleInRange(kneeAngleShown(r.kneeAngle), r.minAngle, r.maxAngle) &&
    saddleLengthText(r.saddleHeight) === '0.0'
  );
}
