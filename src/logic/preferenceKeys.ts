/**
 * Every key the app stores on the device. Writers and readers both build keys here: the
 * strings are what devices already hold, so none of them may change.
 */

/** The flag that marks a bike fit's step result as not yet viewed. */
export function bikefitStepKey(bid: string, stepIndex: number): string {
  return 'spBikefitStep_' + bid + '_' + stepIndex;
}

/** The flags that mark a body-scan or mobility result as not yet viewed. */
export const newResultKeys = { bodyScan: 'spBodyScanStatus', hamstring: 'spHamstringStatus' } as const;
export type NewResultKey = (typeof newResultKeys)[keyof typeof newResultKeys];

/** The account kind: "cyclist", "store" or the empty text. */
export const USER_TYPE_KEY = 'userType';

/** Whether the store review was asked for, and when. */
export const reviewPromptKeys = { prompted: 'reviewPrompted', time: 'reviewTime' } as const;

/** "Don't show again" of the filming reminder: one for bike-fit recordings, one for every other kind. */
export function cameraOrientationKey(videoTypeName: string): string {
  return 'dontShowCameraOrientationPopup_' + (videoTypeName === 'bikeFit' ? 'VideoType.bikeFit' : 'profile');
}

/**
 * What an analysis watchdog watches. Its key holds the watchdog's start time. A bike fit's
 * counts its steps once the watched step is in it.
 */
export type WatchdogSubject =
  | { kind: 'bikefit'; bid: string; stepCount: number }
  | { kind: 'bodyScan'; uid: string }
  | { kind: 'hamstring'; uid: string };

const BIKEFIT_WATCHDOG = /^bikefit_(.+)_(\d+)$/;
const BODY_SCAN_WATCHDOG = /^body_scan_(.+)$/;
const HAMSTRING_WATCHDOG = /^hamstring_(.+)$/;

export function watchdogKey(subject: WatchdogSubject): string {
  switch (subject.kind) {
    case 'bikefit':
      return 'bikefit_' + subject.bid + '_' + subject.stepCount;
    case 'bodyScan':
      return 'body_scan_' + subject.uid;
    case 'hamstring':
      return 'hamstring_' + subject.uid;
  }
}

/** The subject of a watchdog key; null for any other key. */
export function parseWatchdogKey(key: string): WatchdogSubject | null {
  const fit = BIKEFIT_WATCHDOG.exec(key);
  if (fit) return { kind: 'bikefit', bid: fit[1] as string, stepCount: Number(fit[2]) };
  const body = BODY_SCAN_WATCHDOG.exec(key);
  if (body) return { kind: 'bodyScan', uid: body[1] as string };
  const hamstring = HAMSTRING_WATCHDOG.exec(key);
  if (hamstring) return { kind: 'hamstring', uid: hamstring[1] as string };
  return null;
}

/**
 * The watchdog of one bike-fit step. The upload builds it from the index of the step it
 * created, the step list from its newest step, so both name the same step whichever answer
 * arrived first.
 */
export function bikefitWatchdogKey(bid: string, stepIndex: number): string {
  return watchdogKey({ kind: 'bikefit', bid, stepCount: stepIndex + 1 });
}

export const bodyScanWatchdogKey = (uid: string): string => watchdogKey({ kind: 'bodyScan', uid });
export const hamstringWatchdogKey = (uid: string): string => watchdogKey({ kind: 'hamstring', uid });
