/*
 * Pins down what goBack does with a saddle fix when the recording screen is left: it is to be
 * deleted if it was started here and its video was not sent. Each case sets up the provider, calls
 * goBack and compares the delete calls and the remaining ids.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { providers, read } from '../../platform/state';
import { SaddleFixProvider } from '../../providers/SaddleFixProvider';
import { StoreService } from '../../services/store/StoreService';
import { goBack } from './CameraScreen';
import { VideoType } from './VideoType';

beforeEach(() => {
  // The provider holds state shared through read, so it starts fresh for each case.
  providers.reset();
  providers.register(SaddleFixProvider);
});

describe('leaving the recording screen', () => {
  // Columns after the name: recording kind, watched id, started id, video sent, deletion expected.
  it.each([
    ['a saddle fix started here and never sent is deleted', VideoType.saddleFix, 's1', 's1', false, true],
    ['a saddle fix whose video was sent stays', VideoType.saddleFix, 's1', 's1', true, false],
    ['no saddle fix, nothing to delete', VideoType.saddleFix, null, null, false, false],
    ['an older watched saddle fix not started here stays', VideoType.saddleFix, 'old', null, false, false],
    ['other kinds delete nothing', VideoType.bodyScan, 's1', 's1', false, false],
  ])('%s', (_n, type, watched, started, sent, deletes) => {
    const del = vi.spyOn(StoreService, 'deleteSaddleFix').mockResolvedValue(undefined);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const saddle = read(SaddleFixProvider);
    saddle.saddleId = watched;
    saddle.startedId = started;
    saddle.newSaddleFix = sent;
    goBack(type);
    expect(del.mock.calls).toEqual(deletes ? [[started]] : []);
    expect(saddle.saddleId).toBe(deletes ? null : watched);
  });

  // Watched and started ids differ here: 'mine' goes and startedId is cleared, while saddleId
  // stays 'other'.
  it('keeps watching another saddle fix the shop document moved the card to', () => {
    const del = vi.spyOn(StoreService, 'deleteSaddleFix').mockResolvedValue(undefined);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const saddle = read(SaddleFixProvider);
    saddle.startSaddleFix('mine');
    saddle.setIdToListenTo('other');
    goBack(VideoType.saddleFix);
    expect(del.mock.calls).toEqual([['mine']]);
    expect([saddle.saddleId, saddle.startedId]).toEqual(['other', null]);
  });
});
