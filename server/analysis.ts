import { C } from './access';
import type { ResolvedConfig } from './config';
import type { Db, DocData } from './db';
import { positionIndex } from './norms';
import { bikefitCollection, type Records } from './records';
import type { Storage, VideoKind } from './storage';
import { isPlainObject } from './util';

export interface AnalysisJob {
  /**
   * Decides where results go: body scan and mobility are written to the cyclist or to the store's
   * customer, and a bike fit to that mode's own collection.
   */
  mode: 'cyclist' | 'store';
  kind: VideoKind;
  bucket: string;
  /**
   * The object path in parts: index 1 is the owner's id, index 2 the bike fit or saddle fix.
   */
  segments: string[];
  /** Origin for the analysed video's download address. */
  origin: string;
}

/** Corrections shrink step by step and are all zero from the fourth step on. */
const CONVERGENCE = [1, 0.5, 0.2, 0] as const;

/**
 * Rounds to one decimal, halves going up: -0.25 becomes -0.2. Adding 0 turns -0 into 0, which
 * matters when a negative correction is multiplied by a factor of 0.
 */
const round1 = (v: number): number => Math.round(v * 10) / 10 + 0;

function num(list: unknown, i: number, fallback: number): number {
  const v = Array.isArray(list) ? list[i] : undefined;
  return typeof v === 'number' ? v : fallback;
}

/** The sample measurements of the step at `stepIndex` (counted from 0). */
export function sampleStep(
  stepIndex: number,
  norm: DocData | undefined,
  position: unknown,
): Record<string, unknown> {
  // Later steps reuse the last factor: index 5 is clamped to 3 and gives 0.
  const f = CONVERGENCE[Math.min(stepIndex, CONVERGENCE.length - 1)] ?? 0;
  const p = positionIndex(position);
  // Without a norm the target is 145, so the open knee angle runs 133, 139, 142.6 and 145 over the
  // first four steps.
  const knee = num(norm?.wantedKneeAngle, p, 145);
  const hip = num(norm?.wantedHipAngle, p, 45);
  const shoulder = num(norm?.wantedShoulderAngle, p, 88);
  const elbow = num(norm?.wantedElbowAngle, p, 155);
  return {
    saddleHeight: round1(1.5 * f),
    saddleSetback: round1(-1.0 * f),
    handlebarHeight: [round1(2.0 * f), round1(1.0 * f), round1(-0.5 * f)],
    handlebarLength: round1(1.0 * f),
    aerobarTilt: round1(2.0 * f),
    kneeAngleOpen: round1(knee - 12 * f),
    kneeAngleClosed: round1(72 - 4 * f),
    hipAngleOpen: round1(100 + 5 * f),
    hipAngleClosed: round1(hip + 8 * f),
    torsoAngle: round1(hip + 8 * f),
    shoulderAngleOpen: round1(shoulder - 6 * f),
    shoulderAngleClosed: round1(shoulder - 11 * f),
    elbowAngle: round1(elbow - 10 * f),
    changeFrame: 42,
  };
}

/** The stem corrections (`handlebarLength`, cm) the samples hold, from the first step to the last. */
export const SAMPLE_STEM_CORRECTIONS: readonly number[] = CONVERGENCE.map((_, i) =>
  Number(sampleStep(i, undefined, undefined).handlebarLength),
);

/**
 * Stands in for the video analysis: it measures nothing. A request marks the record
 * "loading", then after a delay writes sample results (or "failed") and the address of
 * the uploaded video.
 */
export class Analysis {
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Steps an analysis under way writes into, by bike fit and creation time. */
  private readonly claimed = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly records: Records,
    private readonly storage: Storage,
    private readonly config: ResolvedConfig,
  ) {}

  stop(): void {
    // A cancelled job never writes its outcome, so its record stays at "loading".
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  start(job: AnalysisJob): void {
    // Runs before the timer is set, so "loading" is written by the time `start` returns, and an
    // error thrown here reaches the caller.
    const finish = this.begin(job);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // The upload and the mode are looked up after the delay, not at the request; a video that is
      // not stored by then ends as "failed".
      const object = this.storage.object(job.bucket, job.segments);
      const failed = this.config.analysisMode === 'failed' || !object;
      try {
        finish(failed ? undefined : this.storage.downloadUrl(job.origin, object));
      } catch {
        // The record went away while it was analysed; nothing to write.
      }
    }, this.config.analysisDelayMs);
    this.timers.add(timer);
  }

  /** Writes "loading" and returns the writer of the outcome (undefined: failed). */
  private begin(job: AnalysisJob): (videoUrl: string | undefined) => void {
    const owner = job.segments[1] ?? '';
    const second = job.segments[2] ?? '';
    const people = job.mode === 'cyclist' ? C.cyclists : C.customers;

    if (job.kind === 'bodyscan' || job.kind === 'hamstring') {
      const key = job.kind === 'bodyscan' ? 'bodyMeasurements' : 'hamstringMobility';
      this.patchMap(people, owner, key, { videoRef: 'loading' });
      return (url) => {
        if (!url) return this.patchMap(people, owner, key, { videoRef: 'failed' });
        if (job.kind === 'hamstring') return this.patchMap(people, owner, key, { videoRef: url, grade: 'B' });
        this.patchMap(people, owner, key, { back: 52.4, upperArm: 31.6, thigh: 47.9, videoRef: url });
        this.db.updateDoc(people, owner, (d) => ({ ...d, forearmLength: 27.3 }));
      };
    }

    if (job.kind === 'saddle') {
      this.db.updateDoc(C.saddleFix, second, (d) => ({ ...d, videoRef: 'loading', results: {} }));
      return (url) => {
        this.db.updateDoc(C.saddleFix, second, (d) =>
          url
            ? {
                ...d,
                videoRef: url,
                results: { saddleHeight: 1.2, kneeAngle: 136.4, minAngle: 140, maxAngle: 150 },
              }
            : { ...d, videoRef: 'failed' },
        );
      };
    }

    // A bike-fit step: the one this clip was recorded for.
    const collection = bikefitCollection(job.mode);
    const fit = this.records.bikefit(job.mode, second);
    const steps = Array.isArray(fit.steps) ? fit.steps : [];
    const index = this.stepOfClip(second, steps, clipStart(owner, job.segments[3]));
    const target = steps[index];
    if (index < 0 || !isPlainObject(target)) return () => undefined;
    const createdAt = JSON.stringify(target.createdAt ?? null);
    const claim = `${second}/${createdAt}`;
    this.claimed.add(claim);
    this.updateStep(collection, second, index, createdAt, { videoRef: 'loading' });
    return (url) => {
      this.claimed.delete(claim);
      if (!url) return this.updateStep(collection, second, index, createdAt, { videoRef: 'failed' });
      const current = this.db.getDoc(collection, second);
      const norm = typeof current?.normId === 'string' ? this.db.getDoc(C.norms, current.normId) : undefined;
      const position = target.position || current?.currentPosition || current?.position;
      this.updateStep(collection, second, index, createdAt, {
        ...sampleStep(index, norm, position),
        videoRef: url,
      });
    };
  }

  /**
   * The step a clip was recorded for: the first one added at or after its flow began that
   * still waits for its analysis and no other clip has claimed. A clip whose path has no start
   * time takes the newest step, as before.
   */
  private stepOfClip(bid: string, steps: unknown[], start: number | null): number {
    if (start === null) return steps.length - 1;
    return steps.findIndex(
      (step) =>
        isPlainObject(step) &&
        step.videoRef === 'loading' &&
        stampMillis(step.createdAt) >= start &&
        !this.claimed.has(`${bid}/${JSON.stringify(step.createdAt ?? null)}`),
    );
  }

  private patchMap(collection: string, id: string, key: string, values: Record<string, unknown>): void {
    this.db.updateDoc(collection, id, (d) => {
      // Merges into the existing map, so "loading" or "failed" replaces `videoRef` and keeps
      // earlier measurements. Anything but a plain object is replaced.
      const old = d[key];
      return { ...d, [key]: { ...(isPlainObject(old) ? old : {}), ...values } };
    });
  }

  /** Only the step that was asked for: a retried step in its place is left alone. */
  private updateStep(
    collection: string,
    bid: string,
    index: number,
    createdAt: string,
    values: Record<string, unknown>,
  ): void {
    this.db.updateDoc(collection, bid, (d) => {
      const steps = Array.isArray(d.steps) ? [...d.steps] : [];
      const step = steps[index];
      if (!isPlainObject(step) || JSON.stringify(step.createdAt ?? null) !== createdAt) return undefined;
      // Once a step holds an address or "failed" it takes no further writes, so of two analyses of
      // one step the first outcome stays.
      if (step.videoRef !== 'loading') return undefined;
      steps[index] = { ...step, ...values };
      return { ...d, steps };
    });
  }
}

/** The time a clip's flow began, from its file name "{owner}{ms}.mp4"; null when it has none. */
function clipStart(owner: string, file: string | undefined): number | null {
  if (!file?.startsWith(owner)) return null;
  const ms = /^(\d+)\.mp4$/.exec(file.slice(owner.length));
  return ms ? Number(ms[1]) : null;
}

function stampMillis(stamp: unknown): number {
  if (!isPlainObject(stamp) || typeof stamp.seconds !== 'number') return -Infinity;
  const nanos = typeof stamp.nanoseconds === 'number' ? stamp.nanoseconds : 0;
  return stamp.seconds * 1000 + Math.floor(nanos / 1_000_000);
}
