import { auth } from '../../platform/cloud/auth';
import { connectivity } from '../../platform/device/connectivity';
import { AnswerLost } from '../../platform/state/useCreatedRecord';
import { crashReports } from '../../platform/telemetry/ports';
import type { ResultMap } from './ResultMap';

/** Results whose failure the flow has already shown as a banner, so callers do not repeat it. */
const announced = new WeakSet<ResultMap>();

export function announcedResult(result: ResultMap): ResultMap {
  announced.add(result);
  return result;
}

export function wasAnnounced(result: ResultMap): boolean {
  return announced.has(result);
}

/** Crash-report message; a reporter that fails must not end the flow. */
export async function reportCrash(message: string): Promise<void> {
  try {
    await crashReports().captureMessage(message, 'error');
  } catch (e) {
    console.error('Crash report failed', e);
  }
}

/**
 * The storage address: bucket base + suffix + object path. The same text is the
 * upload target and the analysis request's videoRef.
 */
export function storageAddress(bucketBase: string, suffix: string, objectPath: string): string {
  return bucketBase + suffix + objectPath;
}

/** The query part of an analysis request; the address is encoded so an id cannot add query keys. */
export function videoRefQuery(prefix: string, address: string): string {
  return prefix + encodeURIComponent(address);
}

/** Runs a write that nobody waits for; its failure is only logged. */
export function fireAndForget(write: Promise<unknown>, what: string): void {
  write.catch((e: unknown) => console.error(`${what} failed`, e));
}

/** The writes run again after the phone came back online, one after another. */
let replays: Promise<unknown> = Promise.resolve();

/** Runs `write` after every write queued to run again before it, in the order they were made. */
export function afterEarlierReplays<T>(write: () => Promise<T>): Promise<T> {
  const replay = replays.then(write);
  replays = replay.catch(() => undefined);
  return replay;
}

/**
 * Runs `write`; when its request got no answer because the phone is offline, it runs once more
 * as soon as the phone is back online (nobody waits for that), unless another user (or nobody)
 * is signed in by then. The first failure is raised.
 */
export async function writeNowOrOnline<T>(write: () => Promise<T>, what: string): Promise<T> {
  try {
    return await write();
  } catch (e) {
    if (e instanceof AnswerLost && typeof window !== 'undefined' && !navigator.onLine) {
      const uid = auth().currentUser?.uid;
      const stop = connectivity.onChange((type) => {
        if (type === 'none') return;
        stop();
        // The write was the signed-out user's: it must not go out under the next session.
        if (auth().currentUser?.uid !== uid) return;
        // In the order they were made: a "failed" must not overtake the "loading" before it.
        fireAndForget(afterEarlierReplays(write), what);
      });
    }
    throw e;
  }
}
