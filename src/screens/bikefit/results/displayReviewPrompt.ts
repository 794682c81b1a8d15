import { reviewPromptKeys } from '../../../logic/preferenceKeys';
import { reviewDue } from '../../../logic/reviewPrompt';

/** The store's in-app review sheet, where the platform offers one. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** A browser has no review sheet of an app store, so the web build never asks. */
export const browserInAppReview: InAppReview = {
  isAvailable: async () => false,
  requestReview: async () => {},
};

export interface ReviewPromptDeps {
  /** Ids of the rider's bike fits, oldest first. */
  bikefitIds: readonly string[];
  readBikefit(id: string): Promise<{ reportUrl: string | null } | null>;
  review: InAppReview;
  prefs: {
    getBool(key: string): Promise<boolean | null>;
    getInt(key: string): Promise<number | null>;
    setBool(key: string, value: boolean): Promise<void>;
    setInt(key: string, value: number): Promise<void>;
  };
  now(): number;
}

/** Asks for a review once the latest bike fit has its report, at most every 14 days. Returns whether it asked. */
export async function displayReviewPrompt(deps: ReviewPromptDeps): Promise<boolean> {
  const lastId = deps.bikefitIds[deps.bikefitIds.length - 1];
  if (lastId === undefined) return false;
  const latest = await deps.readBikefit(lastId);
  if (!latest || latest.reportUrl === null) return false;
  if (!(await deps.review.isAvailable())) return false;
  const prompted = await deps.prefs.getBool(reviewPromptKeys.prompted);
  const time = await deps.prefs.getInt(reviewPromptKeys.time);
  if (!reviewDue(prompted, time, deps.now())) return false;
  await deps.review.requestReview();
  await deps.prefs.setBool(reviewPromptKeys.prompted, true);
  await deps.prefs.setInt(reviewPromptKeys.time, deps.now());
  return true;
}
