import { auth } from '../../platform/cloud/auth';
import { connectivity } from '../../platform/device/connectivity';
import { read } from '../../platform/state';
import { realClock, type Clock, type TimerHandle } from '../../providers/Clock';
import { KeptClipProvider } from '../../providers/KeptClipProvider';
import { CyclistBikefitApi } from '../cyclist/CyclistBikefitApi';
import { CyclistService } from '../cyclist/CyclistService';
import { CustomerService } from '../store/CustomerService';
import { StoreBikefitApi } from '../store/StoreBikefitApi';
import { findOwnStep, type OwnStep } from './ownStep';
import { afterEarlierReplays } from './uploadFlowHelpers';

type ScanField = 'bodyMeasurements' | 'hamstringMobility';

/** A "failed" that one phone's upload, watchdog or offline recording owes the backend. */
export type FailedMark =
  | { kind: 'step'; mode: 'cyclist' | 'store'; bid: string; step: OwnStep }
  | {
      kind: 'scan';
      mode: 'cyclist' | 'store';
      uid: string;
      field: ScanField;
      /** The scan's state when this phone recorded: the mark applies while it is still that, or "loading". */
      from: string;
    };

interface KeptMark {
  /** Who was signed in: the mark must not go out under another session. */
  user: string;
  mark: FailedMark;
}

const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 60_000;

let clock: Clock = realClock;

/** Puts `next` in place of the real timers until the returned undo runs. */
export function setFailedMarkClock(next: Clock): () => void {
  clock = next;
  return () => {
    clock = realClock;
  };
}

const isResult = (ref: string) => ref !== '' && ref !== 'loading' && ref !== 'failed';

async function scanState(mark: Extract<FailedMark, { kind: 'scan' }>): Promise<string> {
  const person =
    mark.mode === 'cyclist'
      ? await CyclistService.getCyclistDataFromApi(mark.uid)
      : await CustomerService.readCustomerFromApi(mark.uid);
  if (!person) throw new Error(`The ${mark.field} of ${mark.uid} could not be read`);
  const scan: { videoRef?: unknown } = person[mark.field];
  return typeof scan.videoRef === 'string' ? scan.videoRef : '';
}

/**
 * One try: reads the record and writes "failed" only while it still applies (the step still
 * has its time and no result; the scan is still loading, or as this phone saw it). "refused"
 * when it no longer applies or the backend kept what it has. Raises when an answer was lost.
 */
async function tryFailedMark(mark: FailedMark): Promise<'marked' | 'refused'> {
  if (mark.kind === 'step') {
    const api = mark.mode === 'cyclist' ? CyclistBikefitApi : StoreBikefitApi;
    const fit = await api.readBikefitFromApi(mark.bid);
    if (!fit) throw new Error(`The bike fit ${mark.bid} could not be read`);
    // A step that could not be read back after its add-step is found by when that began.
    const step = mark.step.createdAt ? mark.step : (findOwnStep(fit, mark.step.began, 'first') ?? mark.step);
    const held = fit.steps[step.index];
    if (held?.videoRef !== 'loading' || !step.createdAt) return 'refused';
    const time = held.createdAt?.toJson();
    if (time?._seconds !== step.createdAt._seconds || time._nanoseconds !== step.createdAt._nanoseconds)
      return 'refused';
    return api.markStepFailed(mark.bid, step.index, step.createdAt);
  }
  const state = await scanState(mark);
  if (state !== 'loading' && state !== mark.from) return 'refused';
  const service = mark.mode === 'cyclist' ? CyclistService : CustomerService;
  // A retake recorded offline over a result: the backend keeps a result from "failed" alone.
  if (isResult(state)) {
    const change = { [mark.field]: { videoRef: 'loading' } };
    const loading =
      mark.mode === 'cyclist'
        ? await CyclistService.updateCyclist(mark.uid, change)
        : await CustomerService.updateCustomer(mark.uid, change);
    if (loading.status === 'error') throw new Error(`The ${mark.field} of ${mark.uid} could not be reset`);
  }
  return service.markScanFailed(mark.uid, mark.field);
}

/** The next try of each kept mark, by its key. */
const pending = new Map<string, () => void>();

function forget(key: string): void {
  pending.get(key)?.();
  pending.delete(key);
  read(KeptClipProvider).dropWrite(key);
}

/** Tries `kept` again after `delay`, or once the phone is back online, until it lands or is refused. */
function retry(key: string, kept: KeptMark, delay: number): void {
  pending.get(key)?.();
  const run = () => {
    pending.delete(key);
    // Signed out meanwhile: the mark went with the session.
    if (auth().currentUser?.uid !== kept.user) return;
    void afterEarlierReplays(() => tryFailedMark(kept.mark)).then(
      () => forget(key),
      (e: unknown) => {
        console.error('Marking failed again failed', e);
        retry(key, kept, Math.min(Math.max(delay * 2, FIRST_RETRY_MS), LAST_RETRY_MS));
      },
    );
  };
  let timer: TimerHandle | null = null;
  const inBrowser = typeof window !== 'undefined';
  const stop = inBrowser
    ? connectivity.onChange((type) => {
        if (type === 'none') return;
        cancel();
        run();
      })
    : () => {};
  const cancel = () => {
    stop();
    if (timer !== null) clock.clearTimeout(timer);
  };
  // Offline, only the return online sends it; online, the timer does.
  if (!inBrowser || navigator.onLine)
    timer = clock.setTimeout(() => {
      cancel();
      run();
    }, delay);
  pending.set(key, cancel);
}

/**
 * Writes the "failed" `mark` under `key` (the key of the clip it goes with). When its answer is
 * lost, it is kept on the phone with the clip and sent again, after a reload too, until it
 * lands or is refused; "kept" says so. Raises only when nobody is signed in.
 */
export async function markFailed(key: string, mark: FailedMark): Promise<'marked' | 'refused' | 'kept'> {
  const user = auth().currentUser?.uid;
  if (!user) throw new Error('Nobody is signed in to mark it failed');
  const kept: KeptMark = { user, mark };
  read(KeptClipProvider).keepWrite(key, kept);
  try {
    const outcome = await tryFailedMark(mark);
    forget(key);
    return outcome;
  } catch (e) {
    console.error('Marking failed failed; it is kept to be sent again', e);
    retry(key, kept, FIRST_RETRY_MS);
    return 'kept';
  }
}

function isKeptMark(value: unknown): value is KeptMark {
  if (typeof value !== 'object' || value === null) return false;
  const { user, mark } = value as Partial<KeptMark>;
  return typeof user === 'string' && typeof mark === 'object' && mark !== null;
}

/** After a reload: the marks the phone still owes the backend go out again for the user signed in. */
export async function resendKeptMarks(): Promise<void> {
  await auth().ready();
  const user = auth().currentUser?.uid;
  if (!user) return;
  for (const { key, write } of await read(KeptClipProvider).keptWrites()) {
    if (!isKeptMark(write) || write.user !== user) continue;
    retry(key, write, 0);
  }
}
