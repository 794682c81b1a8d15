import { beforeEach, describe, expect, it, vi } from 'vitest';
import { providers, read } from '../../platform/state';
import { SaddleFixProvider } from '../../providers/SaddleFixProvider';
import { StoreService } from '../../services/store/StoreService';
import { goBack } from './CameraScreen';
import { VideoType } from './VideoType';

beforeEach(() => {
  providers.reset();
  providers.register(SaddleFixProvider);
});

describe('leaving the recording screen', () => {
  it.each([
    ['a saddle fix never sent is deleted', VideoType.saddleFix, 's1', false, true],
    ['a saddle fix whose video was sent stays', VideoType.saddleFix, 's1', true, false],
    ['no saddle fix, nothing to delete', VideoType.saddleFix, null, false, false],
    ['other kinds delete nothing', VideoType.bodyScan, 's1', false, false],
  ])('%s', (_n, type, id, sent, deletes) => {
    const del = vi.spyOn(StoreService, 'deleteSaddleFix').mockResolvedValue(undefined);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const saddle = read(SaddleFixProvider);
    saddle.saddleId = id;
    saddle.newSaddleFix = sent;
    goBack(type);
    expect(del.mock.calls).toEqual(deletes ? [['s1']] : []);
    expect(saddle.saddleId).toBe(deletes ? null : id);
  });
});
