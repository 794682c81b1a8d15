/*
 * Checks that the recording format is taken by the list's own order of preference, and that a
 * file's extension is read from the mime type alone.
 */
import { describe, expect, it } from 'vitest';
import { chooseRecordingFormat, extensionFor } from './recorderFormat';

describe('chooseRecordingFormat', () => {
  it.each([
    [
      'H.264 in mp4 first',
      ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm;codecs=vp9'],
      'video/mp4;codecs=avc1',
      'mp4',
    ],
    ['plain mp4 when avc1 is missing', ['video/mp4', 'video/webm;codecs=vp9'], 'video/mp4', 'mp4'],
    ['VP9 WebM last', ['video/webm;codecs=vp9'], 'video/webm;codecs=vp9', 'webm'],
  ])('%s', (_name, supported, mime, ext) => {
    // Support is tested by exact string, so in the second row the avc1 entry fails and plain mp4
    // is taken.
    expect(chooseRecordingFormat((m) => supported.includes(m))).toEqual({ mimeType: mime, extension: ext });
  });

  it('gives none when nothing can be recorded', () => {
    expect(chooseRecordingFormat(() => false)).toBeNull();
  });

  it.each([
    ['video/webm;codecs=vp9', 'webm'],
    ['video/x-matroska;codecs=avc1', 'mkv'],
    ['video/mp4;codecs=avc1', 'mp4'],
  ])('a blob of %s is stored as .%s', (mime, ext) => {
    expect(extensionFor(mime)).toBe(ext);
  });
});
