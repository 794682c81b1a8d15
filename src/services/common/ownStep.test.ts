/*
 * Checks how findOwnStep picks the step an add-step made, by comparing creation times with the
 * moment the add began. Each case builds a bike fit from bare times and first notes a server date
 * against a phone time, which sets how far apart the two clocks are. That noted date is shared
 * module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bikefitJson } from '../../../test/fixtures';
import { Bikefit } from '../../models/Bikefit';
import { noteServerDate } from '../../platform/state/useCreatedRecord';
import { findOwnStep } from './ownStep';

/** A fit whose steps were created at these backend times (ms). */
function fitWith(times: number[]): Bikefit {
  const json = bikefitJson();
  const template = (json.steps as Record<string, unknown>[])[0] ?? {};
  // Splits milliseconds into the backend's two fields: 100_200 becomes 100 seconds and 200_000_000
  // nanoseconds.
  const steps = times.map((ms) => ({
    ...template,
    createdAt: { _seconds: Math.floor(ms / 1000), _nanoseconds: (ms % 1000) * 1_000_000 },
  }));
  return Bikefit.fromJson({ ...json, steps });
}

describe("a phone's own new step", () => {
  afterEach(() => noteServerDate(new Date(0).toUTCString(), 0));

  it.each<[string, number[], 'newest' | 'first', number | null]>([
    ['right after its answer: the newest made since the add began', [50_000, 100_200, 100_400], 'newest', 2],
    [
      'found later: the first made since, others added after it are newer',
      [50_000, 100_200, 100_400],
      'first',
      1,
    ],
    ['a retry in place of the failed last step', [50_000, 100_300], 'newest', 1],
    ['none made since: the backend has not got it', [50_000, 60_000], 'newest', null],
  ])('%s', (_, times, pick, index) => {
    // Both clocks read 200_000, so `began` needs no shift and 100_200 counts as made since
    // 100_000.
    noteServerDate(new Date(200_000).toUTCString(), 200_000);
    expect(findOwnStep(fitWith(times), 100_000, pick)?.index ?? null).toBe(index);
  });

  it("is found by the backend's clock, 30 s ahead of the phone's", () => {
    noteServerDate(new Date(230_000).toUTCString(), 200_000);
    // Made 28 s after the phone began by its own clock: before it by the backend's.
    expect(findOwnStep(fitWith([128_000, 130_500]), 100_000)?.index).toBe(1);
    // 128_000 is later than the phone's own 100_000, yet it must not count, as the add began at
    // about 130_000 on the backend's clock.
    expect(findOwnStep(fitWith([128_000]), 100_000)).toBeNull();
  });
});
