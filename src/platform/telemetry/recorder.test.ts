/*
 * Checks the recorder's cap by overfilling it: with a limit of 500, the calls e0 to e524 are made
 * and e25 to e524 stay.
 */
import { describe, expect, it } from 'vitest';
import { RECORDER_LIMIT, TelemetryRecorder } from './recorder';

describe('TelemetryRecorder', () => {
  it('keeps only the newest calls, so a long session does not grow it without end', () => {
    const r = new TelemetryRecorder();
    for (let i = 0; i < RECORDER_LIMIT + 25; i++) r.record('productAnalytics', 'capture', `e${i}`);
    expect(r.events).toHaveLength(RECORDER_LIMIT);
    expect(r.events[0]?.name).toBe('e25');
    expect(r.events.at(-1)?.name).toBe(`e${RECORDER_LIMIT + 24}`);
  });
});
