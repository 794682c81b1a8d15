/** Text forms of durations; every duration here is in whole microseconds. */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Hours (as many digits as needed), two-digit minutes and seconds, six-digit microseconds: 0:00:02.500000. */
export function durationText(micros: number): string {
  const us = Math.max(0, Math.trunc(micros));
  const totalSeconds = Math.floor(us / 1_000_000);
  const fraction = us % 1_000_000;
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor((totalSeconds % 3600) / 60);
  const s = totalSeconds % 60;
  return `${h}:${pad2(m)}:${pad2(s)}.${String(fraction).padStart(6, '0')}`;
}

/** Whole hours, two-digit minutes and seconds: 0:01:00. */
export function hmsText(micros: number): string {
  return durationText(micros).split('.')[0] ?? '0:00:00';
}

/** The recording label: every field two digits, 00:01:00 after a minute. */
export function recordingClockText(elapsedSeconds: number): string {
  const total = Math.max(0, Math.floor(elapsedSeconds));
  return [Math.floor(total / 3600), Math.floor((total % 3600) / 60), total % 60].map(pad2).join(':');
}
