/*
 * Renders the result and start screens with the real rider modes, while the camera, the players
 * and the upload service are replaced by stubs. The player stubs print their source as text, which
 * lets a case check which video was passed on. A fresh rider provider is registered before each
 * case, and the cases set its cyclist directly.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCyclist } from '../../../test/bikefitSetup';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { providers } from '../../platform/state';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { openCameraScreen } from '../../widgets/camera_screen/CameraScreen';
import { VideoType } from '../../widgets/camera_screen/VideoType';
import {
  cyclistBodyscanResult,
  cyclistBodyscanStart,
  cyclistMobilityResult,
} from '../cyclist/bodyscan/cyclistMeasurementScreens';
import { MeasurementResultScreen } from './MeasurementResultScreen';
import { MeasurementStartScreen } from './MeasurementStartScreen';
import { capturedEvents, useRecordedTelemetry } from '../../../test/recordedTelemetry';

// The stub records its arguments and opens nothing; the start case takes the recording flow from
// that call.
vi.mock('../../widgets/camera_screen/CameraScreen', () => ({ openCameraScreen: vi.fn() }));
vi.mock('../../widgets/video_player/TorvoVideoPlayer', () => ({
  TorvoVideoPlayer: ({ videoRef }: { videoRef: string }) => <p>playing {videoRef}</p>,
}));
vi.mock('../../widgets/how_to_video_widget/HowToVideo', () => ({
  HowToVideo: ({ videoAsset }: { videoAsset: string }) => <p>help {videoAsset}</p>,
}));
vi.mock('../../services/cyclist/VideoUploadService', () => ({
  VideoUploadService: class {
    uploadBodyScanVideo = vi.fn(async () => {});
    uploadHamstringMobilityVideo = vi.fn(async () => {});
  },
}));

let riders: CyclistProvider;
// The providers are reset before the registration, and the read comes last so that riders is the
// instance the modes find. Clearing the mocks keeps calls[0] in the start case from being a call
// of an earlier case.
beforeEach(() => {
  useRecordedTelemetry();
  vi.clearAllMocks();
  providers.reset();
  providers.register(CyclistProvider);
  riders = providers.read(CyclistProvider);
});

const routes = (first: () => React.ReactElement) => ({
  '/': first,
  '/newCyclist/bodyscanScreen': () => <h1>body start</h1>,
  '/newCyclist/hamstringMobilityScreen': () => <h1>mobility start</h1>,
});

describe("the rider's result screens", () => {
  // The second row has a video but no grade, and the screen then shows '-'.
  it.each([
    [{ videoRef: 'videos/h.mp4', grade: 'C' }, 'C'],
    [{ videoRef: 'videos/h.mp4' }, '-'],
  ])('the mobility result of %j shows grade %s', (mobility, grade) => {
    riders.cyclist = makeCyclist({ hamstringMobility: mobility });
    renderWithNavigator({ element: <MeasurementResultScreen mode={cyclistMobilityResult} /> });
    expect(screen.getByText('playing videos/h.mp4')).toBeInTheDocument();
    expect(screen.getByTestId('grade')).toHaveTextContent(grade);
  });

  it.each([
    [
      'body scan',
      () => <MeasurementResultScreen mode={cyclistBodyscanResult} />,
      'Redo body scan',
      'body start',
      'bodyScanRetake',
    ],
    [
      'mobility',
      () => <MeasurementResultScreen mode={cyclistMobilityResult} />,
      'Redo mobility test',
      'mobility start',
      'hamstringRetake',
    ],
  ] as const)(
    'the %s redo sets its retake flag silently and opens the start screen',
    async (_, first, button, start, flag) => {
      // The cyclist is assigned before the listener is added, so the listener can hear nothing but
      // what the redo does.
      riders.cyclist = makeCyclist();
      const notified = vi.fn();
      riders.addListener(notified);
      const view = renderWithNavigator({ routes: routes(first) });
      await userEvent.click(screen.getByRole('button', { name: button }));
      expect(await screen.findByRole('heading', { name: start })).toBeInTheDocument();
      expect(riders[flag]).toBe(true);
      expect(notified).not.toHaveBeenCalled();
      // Two routes mean that the start screen was pushed on top and the result screen is still
      // below it.
      expect(view.navigator.routes).toHaveLength(2);
    },
  );
});

describe("the rider's body-scan start screen", () => {
  it('logs the start, opens the front camera, and logs the hand-over as onboarding step 10', async () => {
    renderWithNavigator({ element: <MeasurementStartScreen mode={cyclistBodyscanStart} /> });
    expect(screen.getByText('help videos/2BodyScan.mp4')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Start Body scan' }));
    expect(capturedEvents()).toContainEqual(['Starting bodyscan', {}]);
    // The second argument of openCameraScreen is the flow built by the mode when the button was
    // pressed.
    const flow = vi.mocked(openCameraScreen).mock.calls[0]?.[1];
    expect(flow).toMatchObject({ videoType: VideoType.bodyScan });
    expect(flow?.camera.name).toBe('front');
    // The stubbed camera never records, so the upload is run by hand with an empty object in place
    // of a video.
    await flow?.upload({} as never);
    // slice(1) skips 'Starting bodyscan'; the exact comparison then proves that two events follow
    // it, in this order.
    expect(capturedEvents().slice(1)).toEqual([
      ['Onboarding step completed', { link_to_asset: '', step: 10 }],
      ['Bodyscan Completed', {}],
    ]);
  });
});
