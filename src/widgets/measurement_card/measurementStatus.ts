/** Where a body scan or mobility test stands, read from its `videoRef`. */
export type MeasurementStatus = 'none' | 'analysing' | 'failed' | 'result';

export function measurementStatus(videoRef: unknown): MeasurementStatus {
  if (typeof videoRef !== 'string' || videoRef === '') return 'none';
  if (videoRef === 'loading') return 'analysing';
  if (videoRef === 'failed') return 'failed';
  return 'result';
}

/** The card's grey line; a pending new result wins over everything but a failure. */
export function statusLine(status: MeasurementStatus, newResult: boolean | null, idleText: string): string {
  if (status === 'failed') return 'Try again';
  if (newResult === true) return 'View results';
  if (status === 'analysing') return 'Analyzing...';
  return idleText;
}

/** Only a result that has not been opened yet lights the card up. */
export function isHighlighted(status: MeasurementStatus, newResult: boolean | null): boolean {
  return status === 'result' && newResult === true;
}

export type Badge =
  | { kind: 'spinner' }
  | { kind: 'plus' }
  | { kind: 'cross' }
  | { kind: 'check'; highlighted: boolean }
  | { kind: 'grade'; grade: string };

/** The badge's content; a seen result with a result map shows its grade. */
export function badgeOf(
  videoRef: unknown,
  resultMap: Record<string, unknown> | null,
  newResult: boolean | null,
): Badge {
  const status = measurementStatus(videoRef);
  if (status === 'analysing') return { kind: 'spinner' };
  if (status === 'none') return { kind: 'plus' };
  if (status === 'failed') return { kind: 'cross' };
  if (newResult === true || resultMap === null) return { kind: 'check', highlighted: newResult === true };
  return { kind: 'grade', grade: gradeText(resultMap) };
}

/** The mobility grade as shown; "-" when the record has none. */
export function gradeText(resultMap: Record<string, unknown> | null | undefined): string {
  const grade = resultMap?.grade;
  if (grade === undefined || grade === null || grade === '') return '-';
  return typeof grade === 'string' || typeof grade === 'number' ? String(grade) : '-';
}
