import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { quietFlow as flow } from '../../../test/recordingFlow';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { pageRoute } from '../../platform/navigation';
import { VideoFile, VideoTrimController } from '../../platform/video';
import { VideoTrimmer } from './VideoTrimmer';

beforeEach(() => {
  // The trimmer logs a failed opening with console.error, which would clutter the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a recording the browser cannot play', () => {
  it('says so, opens it again on Retry and goes back on Retake', async () => {
    // Patched on the prototype because the trimmer builds its own controller, and a new one for
    // each attempt.
    const open = vi
      .spyOn(VideoTrimController.prototype, 'initialize')
      .mockRejectedValue(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED'));
    const view = renderWithNavigator({ element: <h1>camera</h1> });
    const file = new VideoFile('/cache/REC1.webm', new Blob(['x'], { type: 'video/webm' }));
    act(() => void view.navigator.push(pageRoute(() => <VideoTrimmer file={file} flow={flow} />)));
    expect(await screen.findByRole('alert')).toHaveTextContent('This recording cannot be played');

    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // One call from the first mount, one from Retry.
    expect(open).toHaveBeenCalledTimes(2);

    await userEvent.click(screen.getByRole('button', { name: 'Retake' }));
    expect(await screen.findByRole('heading', { name: 'camera' })).toBeInTheDocument();
  });
});
