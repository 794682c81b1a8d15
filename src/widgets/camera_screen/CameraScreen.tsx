/*
 * Opens a camera, records one video and pushes the trimming screen with the resulting file. The
 * camera is held only while the screen is uncovered: an effect opens it, and its cleanup disposes
 * the controllers still owned. Taps move `phase` from idle through starting, recording and
 * stopping, and `endRecording` brings it back to idle from success and failure alike. Refs hold
 * what async code must read fresh after an await, while state holds what is drawn. A failure
 * replaces the preview with a panel whose Retry opens the camera anew.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { cameras, reloadCamerasAfterPermission } from '../../platform/device/cameras';
import {
  pageRoute,
  useIsRouteHidden,
  useNavigator,
  useOnRouteDispose,
  useRoute,
} from '../../platform/navigation';
import { loadCopyCut } from '../../platform/video/loadCopyCut';
import { useMounted, useNotifier } from '../../platform/state';
import { showAppDialog } from '../../platform/ui';
import {
  CameraController,
  CameraPreview,
  ffmpegSessions,
  pickCamera,
  recordingClockText,
} from '../../platform/video';
import { SharedPreferencesService } from '../../services/common/SharedPreferencesService';
import {
  CameraOrientationPopup,
  orientationPreferenceKey,
} from '../camera_orientation_popup/CameraOrientationPopup';
import { FailurePanel } from '../failure_panel/FailurePanel';
import { TorvoAppbar } from '../../ui_kit/TorvoAppbar';
import { VideoTrimmer } from '../torvo_video_trimmer/VideoTrimmer';
import { FlipCameraRounded } from '../video_player/mediaIcons';
import { cameraFailureOf, isEmptyRecording, stopFailureOf, type CameraFailure } from './cameraFailure';
import { CameraType } from './CameraType';
import type { RecordingFlow } from './RecordingFlow';
import styles from './CameraScreen.module.css';
import { colors } from '../../ui_kit/colors';

interface CameraScreenProps {
  flow: RecordingFlow;
}

/** Opens the recording screen for one flow; openers do not wait for it. */
export function openCameraScreen(
  navigator: { push: (route: ReturnType<typeof pageRoute>) => unknown },
  flow: RecordingFlow,
) {
  // The same props object goes to the element and to the route's `args`, so the two cannot differ.
  const props: CameraScreenProps = { flow };
  void navigator.push(pageRoute(() => <CameraScreen {...props} />, { args: props }));
}

function DrawStartCircle() {
  return (
    <svg width={60} height={60} viewBox="0 0 60 60" aria-hidden>
      <circle cx={30} cy={30} r={30} fill={colors.white} />
      <circle cx={30} cy={30} r={24} fill={colors.red} />
    </svg>
  );
}

/**
 * The circle of radius 34 around (30, 30) reaches from -4 to 64, hence the view box starting at -4
 * and 68 wide. Scaled into 60 pixels, it is as large as the start button.
 */
function DrawStopCircle() {
  return (
    <svg width={60} height={60} viewBox="-4 -4 68 68" aria-hidden style={{ overflow: 'visible' }}>
      <circle cx={30} cy={30} r={34} fill={colors.pureWhite} />
      <rect x={21} y={21} width={18} height={18} rx={3} fill={colors.black} />
    </svg>
  );
}

/** Records one video with the chosen camera and hands it to the trimming screen. */
function CameraScreen({ flow }: CameraScreenProps) {
  const { videoType, camera: cameraType } = flow;
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const hidden = useIsRouteHidden();
  const [controller, setController] = useState<CameraController | null>(null);
  const [cameraIndex, setCameraIndex] = useState(1);
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  const [isRecording, setIsRecording] = useState(false);
  const [recordingTime, setRecordingTime] = useState('00:00:00');
  // Taps while the recorder starts or stops are ignored; the button shows what really happens.
  const phase = useRef<'idle' | 'starting' | 'recording' | 'stopping'>('idle');
  // Names the controller in charge right now. Code resuming after an await compares its own
  // controller with this one to learn whether it has been replaced; the `controller` state would
  // still show the value of an older render.
  const controllerRef = useRef<CameraController | null>(null);
  // Controllers this screen must still dispose, including one that is still opening.
  const owned = useRef(new Set<CameraController>());
  const clock = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Recordings in a row on this screen that came out empty.
  const emptyInARow = useRef(0);
  useNotifier(controller);

  // Called before `initialize`, so that leaving during a slow opening still finds the controller
  // and disposes it.
  const adoptController = useCallback((c: CameraController) => {
    owned.current.add(c);
    controllerRef.current = c;
    setController(c);
  }, []);

  const stopClock = () => {
    clearInterval(clock.current);
    clock.current = undefined;
  };

  // Null means a normal end or a fresh start, and leaves the count of empty recordings alone. That
  // lets the count survive Retry: a first empty recording makes it 1, a second makes it 2, and
  // `stopFailureOf` can pick a different message. Any other failure puts it back to 0.
  const endRecording = useCallback((why: unknown) => {
    phase.current = 'idle';
    clearInterval(clock.current);
    clock.current = undefined;
    setIsRecording(false);
    setRecordingTime('00:00:00');
    if (why !== null) {
      console.warn('Recording failed', why);
      emptyInARow.current = isEmptyRecording(why) ? emptyInARow.current + 1 : 0;
      setFailure(stopFailureOf(why, emptyInARow.current));
    }
  }, []);
  const initializeCameraController = useCallback(async () => {
    // A recording cut off by the camera going (another page on top) is over.
    endRecording(null);
    setFailure(null);
    const index = cameraType === CameraType.front ? 1 : 0;
    setCameraIndex(index);
    const previous = controllerRef.current;
    // The old camera is let go before the new one opens, and leaves `owned` so that
    // `releaseCameras` does not dispose it again.
    if (previous) {
      previous.dispose();
      owned.current.delete(previous);
    }
    const c = new CameraController(pickCamera(cameras, index), 'high', { enableAudio: false });
    adoptController(c);
    try {
      await c.initialize();
      // The screen may have closed, been covered or switched camera during the await. This opening
      // is then out of date and must not touch the state of its successor.
      if (!mounted() || controllerRef.current !== c) return;
      await c.prepareForVideoRecording();
      void reloadCamerasAfterPermission();
    } catch (e) {
      // The same test for failures: an error from a controller that was replaced or released is
      // not shown to the user.
      if (!mounted() || controllerRef.current !== c) return;
      console.warn('Camera could not be opened', e);
      setFailure(cameraFailureOf(e));
    }
  }, [cameraType, mounted, adoptController, endRecording]);

  // Clearing the ref also makes an opening still under way see itself as out of date when it
  // resumes.
  const releaseCameras = useCallback(() => {
    for (const c of owned.current) c.dispose();
    owned.current.clear();
    controllerRef.current = null;
  }, []);

  // A covered screen stays mounted: the camera goes while another page is on top and comes back with it.
  useEffect(() => {
    // By the time this runs for a covered screen, the cleanup of the previous run has released the
    // camera, so there is nothing to do.
    if (hidden) return;
    void initializeCameraController();
    return releaseCameras;
  }, [hidden, initializeCameraController, releaseCameras]);

  useEffect(() => {
    // Warm the export now so it is ready when "Analyze" is pressed.
    void ffmpegSessions.preload().catch((e: unknown) => console.warn('ffmpeg preload failed', e));
    // A failed preload is only logged, and recording goes on without it.
    void loadCopyCut().catch((e: unknown) => console.warn('cut preload failed', e));
  }, []);

  useEffect(() => {
    // The preference arrives later; this flag keeps the reminder from opening after the screen has
    // gone or the video type has changed.
    let shown = true;
    const key = orientationPreferenceKey(videoType);
    void new SharedPreferencesService().getBool(key).then((dontShow) => {
      if (dontShow || !shown) return;
      void showAppDialog<void>((close) => (
        <CameraOrientationPopup videoType={videoType} onClose={() => close()} />
      ));
    });
    return () => {
      shown = false;
    };
  }, [videoType]);

  // `stopClock` touches only a ref, so the copy from the first render still stops the current
  // interval at unmount.
  useEffect(() => stopClock, []);

  // Tied to the route's disposal and not to the camera cleanup, which also runs when another page
  // merely covers this one.
  useOnRouteDispose(() => flow.onLeave());

  const startClock = () => {
    // Each tick measures from the start time instead of adding a second, so late ticks do not make
    // the clock drift: 61,500 ms after the start, 61.5 is passed on for display.
    const start = Date.now();
    stopClock();
    clock.current = setInterval(
      () => setRecordingTime(recordingClockText((Date.now() - start) / 1000)),
      1000,
    );
  };

  // A recorder that fails midway ends the recording with its message.
  useEffect(() => {
    if (!controller) return;
    const onChange = () => {
      const error = controller.value.recordingError;
      // Errors while starting or stopping are left to the `catch` of those calls, so one failure
      // is not handled twice and an empty recording is not counted twice.
      if (error && phase.current === 'recording' && controllerRef.current === controller) endRecording(error);
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller, endRecording]);

  const startRecording = async (c: CameraController) => {
    // Set before the await so that a second tap during a slow start finds neither idle nor
    // recording and does nothing.
    phase.current = 'starting';
    try {
      await c.startVideoRecording();
    } catch (e) {
      if (mounted()) endRecording(e);
      return;
    }
    // If the camera was reopened meanwhile, `endRecording` has set the phase to idle, and this
    // start must not turn the button to Stop.
    if (!mounted() || phase.current !== 'starting') return;
    phase.current = 'recording';
    setIsRecording(true);
    startClock();
  };

  const stopRecording = async (c: CameraController) => {
    phase.current = 'stopping';
    // The clock halts at the tap, so the time shown does not run on while the file is being
    // finished.
    stopClock();
    let file;
    try {
      file = await c.stopVideoRecording();
    } catch (e) {
      if (mounted()) endRecording(e);
      return;
    }
    if (!mounted()) return;
    // A usable file breaks the row of empty ones; this needs its own line because
    // `endRecording(null)` keeps the count.
    emptyInARow.current = 0;
    endRecording(null);
    // The trimmer covers this screen, which releases the camera; coming back opens it again with
    // the phase idle and the clock at zero.
    void navigator.push(pageRoute(() => <VideoTrimmer file={file} flow={flow} />));
  };

  const onRecordPressed = () => {
    // Read from the ref, so a tap acts on the controller in charge even if the last render drew an
    // older one.
    const c = controllerRef.current;
    if (!c?.value.isInitialized) return;
    if (phase.current === 'idle') void startRecording(c);
    else if (phase.current === 'recording') void stopRecording(c);
  };

  const toggleCamera = async () => {
    const next = cameraIndex === 1 ? 0 : 1;
    // Phones open one camera at a time: let go of the one in use first.
    const previous = controllerRef.current;
    if (previous) {
      previous.dispose();
      owned.current.delete(previous);
    }
    const c = new CameraController(pickCamera(cameras, next), 'high', { enableAudio: false });
    adoptController(c);
    try {
      await c.initialize();
    } catch (e) {
      console.warn('Camera switch failed', e);
      // A failed switch leaves `cameraIndex` as it was, and Retry opens the camera the flow asked
      // for, not the one that failed here.
      if (mounted() && controllerRef.current === c) setFailure(cameraFailureOf(e));
      return;
    }
    if (!mounted()) return;
    setCameraIndex(next);
  };

  return (
    <div className={styles.page}>
      <TorvoAppbar />
      {failure ? (
        <FailurePanel
          title={failure.title}
          text={failure.text}
          onRetry={() => void initializeCameraController()}
          backLabel="Go back"
          onBack={() => navigator.removeRoute(route)}
        />
      ) : (
        <div className={styles.body}>
          <div
            className={`${styles.clock} ${isRecording ? styles.clockRecording : ''}`}
            role="timer"
            aria-label="Recording time"
          >
            {recordingTime}
          </div>
          <div className={styles.preview}>
            {controller?.value.isInitialized ? (
              <CameraPreview controller={controller} className={styles.previewVideo} />
            ) : (
              <div className={styles.emptyPreview} />
            )}
          </div>
          <div className={styles.bar}>
            <button
              type="button"
              className={styles.record}
              aria-label={isRecording ? 'Stop recording' : 'Start recording'}
              // Nothing can record before the camera is open.
              disabled={!controller?.value.isInitialized}
              onClick={onRecordPressed}
            >
              {isRecording ? <DrawStopCircle /> : <DrawStartCircle />}
            </button>
            {!isRecording && (
              <button
                type="button"
                className={styles.switch}
                aria-label="Switch camera"
                onClick={() => void toggleCamera()}
              >
                <FlipCameraRounded size={32} />
              </button>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
