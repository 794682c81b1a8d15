import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietFlow as flow } from '../../../test/recordingFlow';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { ffmpegSessions } from '../../platform/video';
import { openCameraScreen } from './CameraScreen';

vi.mock('../torvo_video_trimmer/VideoTrimmer', () => ({
  VideoTrimmer: ({ file }: { file: { path: string } }) => <h1>trimming {file.path}</h1>,
}));
// The portrait reminder would cover the screen.
vi.mock('../../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/ui')>()),
  showAppDialog: vi.fn(async () => undefined),
}));

/** A camera and recorder the test drives: what opening fails with, and what the recorder does. */
const camera = {
  openFailures: [] as string[],
  /** Opening waits for this. */
  opened: Promise.resolve(),
  startsAtOnce: true,
  data: new Blob(['frames'], { type: 'video/webm' }),
  recorder: null as FakeRecorder | null,
};

const stream = {
  getVideoTracks: () => [{ getSettings: () => ({ width: 1280, height: 720 }) }],
  getTracks: () => [{ stop: () => undefined }],
};

class FakeRecorder extends EventTarget {
  static isTypeSupported = () => false;
  state: RecordingState = 'inactive';
  mimeType = 'video/webm';
  ondataavailable: ((e: BlobEvent) => void) | null = null;
  constructor() {
    super();
    camera.recorder = this;
  }
  start() {
    this.state = 'recording';
    if (camera.startsAtOnce) this.fire('start');
  }
  stop() {
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    if (camera.data.size)
      this.ondataavailable?.(Object.assign(new Event('dataavailable'), { data: camera.data }) as BlobEvent);
    this.fire('stop');
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

function installCamera() {
  const getUserMedia = vi.fn(async () => {
    await camera.opened;
    const failure = camera.openFailures.shift();
    if (failure) throw new DOMException('camera says no', failure);
    return stream as unknown as MediaStream;
  });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia, enumerateDevices: async () => [] },
  });
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  return getUserMedia;
}

async function openCamera() {
  const view = renderWithNavigator({ element: <h1>before</h1> });
  act(() => openCameraScreen(view.navigator, flow));
  return view;
}

const recordButton = () => screen.getByRole('button', { name: /recording$/ });

beforeEach(() => {
  camera.openFailures = [];
  camera.opened = Promise.resolve();
  camera.startsAtOnce = true;
  camera.data = new Blob(['frames'], { type: 'video/webm' });
  camera.recorder = null;
  vi.spyOn(ffmpegSessions, 'preload').mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  installCamera();
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
  vi.unstubAllGlobals();
});

describe('a camera that cannot be opened', () => {
  it.each([
    ['none on the device', 'NotFoundError', 'No camera found'],
    ['one in use by another app', 'NotReadableError', 'Camera in use'],
    ['one that cannot meet the size', 'OverconstrainedError', 'Camera not suitable'],
    ['access refused', 'NotAllowedError', 'Camera access denied'],
  ])('%s says so, with Retry and a way back', async (_name, error, title) => {
    // Every looser attempt fails the same way.
    camera.openFailures = [error, error, error];
    await openCamera();
    expect(await screen.findByRole('alert')).toHaveTextContent(title);
    expect(screen.getByRole('button', { name: 'Go back' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Start recording' })).not.toBeInTheDocument();

    camera.openFailures = [];
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(await screen.findByRole('button', { name: 'Start recording' })).toBeInTheDocument();
  });

  it('the way back leaves the recording screen', async () => {
    camera.openFailures = ['NotFoundError', 'NotFoundError', 'NotFoundError'];
    await openCamera();
    await userEvent.click(await screen.findByRole('button', { name: 'Go back' }));
    expect(await screen.findByRole('heading', { name: 'before' })).toBeInTheDocument();
  });

  it('a browser without the camera API says so', async () => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
    await openCamera();
    expect(await screen.findByRole('alert')).toHaveTextContent('No camera in this browser');
  });

  it('a browser without a recorder says so before any tap', async () => {
    vi.stubGlobal('MediaRecorder', undefined);
    await openCamera();
    expect(await screen.findByRole('alert')).toHaveTextContent('Recording not supported');
  });
});

describe('the record button shows only a recording that is happening', () => {
  it('cannot be tapped before the camera is open', async () => {
    let open = () => {};
    camera.opened = new Promise((resolve) => (open = resolve));
    await openCamera();
    expect(await screen.findByRole('button', { name: 'Start recording' })).toBeDisabled();
    await act(async () => open());
    await waitFor(() => expect(recordButton()).toBeEnabled());
  });

  it('turns to Stop once the recorder has started', async () => {
    camera.startsAtOnce = false;
    await openCamera();
    await userEvent.click(await screen.findByRole('button', { name: 'Start recording' }));
    expect(recordButton()).toHaveAccessibleName('Start recording');
    act(() => camera.recorder?.fire('start'));
    expect(await screen.findByRole('button', { name: 'Stop recording' })).toBeInTheDocument();
    await userEvent.click(recordButton());
    expect(await screen.findByRole('heading', { name: /^trimming / })).toBeInTheDocument();
  });

  it('a recorder that never starts ends on its message, the button still Start', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      camera.startsAtOnce = false;
      await openCamera();
      await userEvent.click(await screen.findByRole('button', { name: 'Start recording' }));
      await act(() => vi.advanceTimersByTimeAsync(6000));
      expect(await screen.findByRole('alert')).toHaveTextContent('Recording did not start');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a recorder error midway stops the clock and says the recording was lost', async () => {
    await openCamera();
    await userEvent.click(await screen.findByRole('button', { name: 'Start recording' }));
    await screen.findByRole('button', { name: 'Stop recording' });
    act(() => camera.recorder?.fire('error'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Recording stopped');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Start recording' })).toBeInTheDocument();
    expect(screen.getByRole('timer')).toHaveTextContent('00:00:00');
  });

  it('an empty recording is not handed to the trimmer', async () => {
    camera.data = new Blob([]);
    await openCamera();
    await userEvent.click(await screen.findByRole('button', { name: 'Start recording' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Stop recording' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Nothing was recorded');
    expect(screen.queryByRole('heading', { name: /^trimming / })).not.toBeInTheDocument();
  });

  it('a second empty recording in a row says the browser cannot record, with the way back', async () => {
    camera.data = new Blob([]);
    await openCamera();
    for (const title of ['Nothing was recorded', 'Recording not supported']) {
      await userEvent.click(await screen.findByRole('button', { name: 'Start recording' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Stop recording' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(title);
      if (title === 'Nothing was recorded')
        await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    }
    await userEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(await screen.findByRole('heading', { name: 'before' })).toBeInTheDocument();
  });
});
