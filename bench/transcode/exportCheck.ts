import { clipFacts } from '../../test/clipFacts';

/** What a bench export must have made: by which plan, and how long a clip. */
export interface ExpectedExport {
  plan: 'copy' | 'encode' | 'transcode';
  durationS: number;
}

/** A clip may be this much longer or shorter than the range: its last frame lasts until the next. */
const DURATION_SLACK_S = 0.15;

/**
 * Why a timed export does not count, or undefined when it did its job: it reported no error,
 * took the expected road (a copy peer that re-encoded is no copy), and wrote H.264 in MP4 of the
 * chosen length (the clip at `clipPath`, as ffprobe reads it).
 */
export function exportFailure(
  run: { error: string | null; plan: string; clipPath: string | null },
  expected: ExpectedExport,
): string | undefined {
  if (run.error !== null) return `export failed: ${run.error.split('\n')[0] ?? ''}`;
  const kind = run.plan.split(' ')[0];
  if (kind !== expected.plan) return `plan ${run.plan || 'none'}, not ${expected.plan}`;
  if (run.clipPath === null) return 'no clip';
  let facts: ReturnType<typeof clipFacts>;
  try {
    facts = clipFacts(run.clipPath);
  } catch {
    return 'the clip is not a video';
  }
  if (facts.codec !== 'h264' || !/mp4/.test(facts.format))
    return `${facts.codec ?? 'no video'} in ${facts.format}`;
  if (!(Math.abs(facts.duration - expected.durationS) <= DURATION_SLACK_S))
    return `${facts.duration} s, not ${expected.durationS} s`;
  return undefined;
}
