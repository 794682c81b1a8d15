import { describe, expect, it } from 'vitest';
import { FFmpegSession, type SessionState } from '../../platform/video';
import { exportFailureMessage } from './ExportService';

describe('exportFailureMessage', () => {
  it.each<[SessionState, number | null, string]>([
    ['COMPLETED', 1, 'FFmpeg process exited with state COMPLETED and return code 1.\nInvalid data found'],
    ['FAILED', null, 'FFmpeg process exited with state FAILED and return code null.\nInvalid data found'],
  ])('names the state %s and the code %s, then the output', (state, code, message) => {
    const s = new FFmpegSession(1, '-i a -y b', []);
    s.state = state;
    s.returnCode = code;
    s.appendLog('Invalid data found');
    expect(exportFailureMessage(s)).toBe(message);
  });
});
