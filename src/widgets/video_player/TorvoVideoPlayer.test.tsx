/*
 * Checks which address the player opens for a given reference, with storage and video loading
 * replaced. Each case installs its fake storage port before rendering, because the player resolves
 * the reference in an effect that runs on mount. Opened addresses are read from a spy on
 * networkUrl, and the spies are restored after each case so that calls do not carry over.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseGsUrl, setStoragePort, type StoragePort } from '../../platform/cloud/storage';
import { VideoPlayerController } from '../../platform/video';
import { TorvoVideoPlayer } from './TorvoVideoPlayer';

function fakeStorage(downloadUrl: StoragePort['downloadUrl']): StoragePort {
  return { refFromURL: parseGsUrl, put: vi.fn(), downloadUrl: vi.fn(downloadUrl) };
}

/**
 * Call it before render, or the spies miss the player's first call. networkUrl still runs for
 * real, while initialize resolves without loading. The returned function reads the calls afresh,
 * so waitFor can poll it.
 */
function playedAddresses() {
  const opened = vi.spyOn(VideoPlayerController, 'networkUrl');
  vi.spyOn(VideoPlayerController.prototype, 'initialize').mockResolvedValue();
  return () => opened.mock.calls.map(([address]) => address);
}

afterEach(() => vi.restoreAllMocks());

describe('TorvoVideoPlayer', () => {
  it('plays a download address as it is', async () => {
    const played = playedAddresses();
    const port = fakeStorage(async () => 'unused');
    setStoragePort(port);
    render(<TorvoVideoPlayer videoRef="https://files.example.test/v.mp4?token=t" />);
    await vi.waitFor(() => expect(played()).toEqual(['https://files.example.test/v.mp4?token=t']));
    expect(port.downloadUrl).not.toHaveBeenCalled();
  });

  it('resolves a "gs://" reference to its download address before playing', async () => {
    const played = playedAddresses();
    const port = fakeStorage(async (ref) => `https://files.example.test/${ref.bucket}/${ref.fullPath}?t=1`);
    setStoragePort(port);
    render(<TorvoVideoPlayer videoRef="gs://torvo-prod/videos/u1/b1/u11.mp4" />);
    await vi.waitFor(() =>
      expect(played()).toEqual(['https://files.example.test/torvo-prod/videos/u1/b1/u11.mp4?t=1']),
    );
  });

  it('stays on its spinner when the reference cannot be resolved', async () => {
    const played = playedAddresses();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setStoragePort(fakeStorage(() => Promise.reject(new Error('object-not-found'))));
    const view = render(<TorvoVideoPlayer videoRef="gs://torvo-prod/videos/missing.mp4" />);
    // The warning marks the rejection as handled; checked earlier, the empty list below would
    // prove nothing.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(played()).toEqual([]);
    expect(view.getByLabelText('Loading video')).toBeInTheDocument();
  });
});
