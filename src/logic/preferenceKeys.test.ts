/*
 * Pins the exact text of the stored keys and proves that watchdog keys survive a round trip from
 * subject to string and back. Builders are compared with literal strings, while the parser is run
 * on built keys and on near misses that must give null.
 */
import { describe, expect, it } from 'vitest';
import {
  bikefitStepKey,
  bikefitWatchdogKey,
  bodyScanWatchdogKey,
  cameraOrientationKey,
  hamstringWatchdogKey,
  parseWatchdogKey,
  watchdogKey,
  type WatchdogSubject,
} from './preferenceKeys';

// The strings devices already hold: a changed builder would lose what they stored.
describe('stored key strings', () => {
  // The step flag keeps the zero-based index, but the watchdog key holds a step count, so index 2
  // ends in `_2` in one and `_3` in the other.
  it.each([
    ['a step flag', bikefitStepKey('bf-1', 2), 'spBikefitStep_bf-1_2'],
    ['a bike-fit watchdog, by the step index', bikefitWatchdogKey('bf-1', 2), 'bikefit_bf-1_3'],
    ['a body-scan watchdog', bodyScanWatchdogKey('rider-1'), 'body_scan_rider-1'],
    ['a mobility watchdog', hamstringWatchdogKey('rider-1'), 'hamstring_rider-1'],
    [
      'the bike-fit filming reminder',
      cameraOrientationKey('bikeFit'),
      'dontShowCameraOrientationPopup_VideoType.bikeFit',
    ],
    [
      'the other filming reminder',
      cameraOrientationKey('hamstring'),
      'dontShowCameraOrientationPopup_profile',
    ],
  ])('%s', (_, built, stored) => {
    expect(built).toBe(stored);
  });
});

describe('watchdog keys', () => {
  // The greedy id pattern leaves only the final digits for the count: `bikefit_a_b_7_12` gives id
  // `a_b_7` and count 12. Patterns anchored at the start keep `body_scan_bikefit_x_1` from being
  // read as a bike fit.
  it.each<[string, WatchdogSubject]>([
    ['a bike fit', { kind: 'bikefit', bid: 'bf-1', stepCount: 3 }],
    ['a bike fit whose id holds the separator', { kind: 'bikefit', bid: 'a_b_7', stepCount: 12 }],
    ['a body scan', { kind: 'bodyScan', uid: 'rider-1' }],
    ['a body scan of a rider named like a bike fit', { kind: 'bodyScan', uid: 'bikefit_x_1' }],
    ['a mobility test', { kind: 'hamstring', uid: 'u_1' }],
  ])('%s reads back as built', (_, subject) => {
    expect(parseWatchdogKey(watchdogKey(subject))).toEqual(subject);
  });

  it.each([
    ['a step flag', 'spBikefitStep_bf-1_2'],
    ['a key only containing the word', 'old_bikefit_b'],
    ['a bike fit without its step count', 'bikefit_bf-1'],
    ['a new-result flag', 'spBodyScanStatus'],
    ['another kind', 'saddle_1'],
    ['an empty owner', 'hamstring_'],
  ])('%s is no watchdog', (_, key) => {
    expect(parseWatchdogKey(key)).toBeNull();
  });
});
