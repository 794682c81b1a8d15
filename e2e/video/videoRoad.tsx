// A page with the app's real video road (recording, trimming, export, upload, analysis)
// between a stand-in home and a minimal step list, for the browser test.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/misc/styles/tokens.css';
import { env } from '../../src/misc/env';
import { settingsFor } from '../../src/misc/environments';
import { UserType } from '../../src/models/UserType';
import { auth, documents, installCloud } from '../../src/platform/cloud';
import { loadCameras } from '../../src/platform/device';
import { NavigatorView, useNavigator } from '../../src/platform/navigation';
import { providers, read } from '../../src/platform/state';
import { installTelemetry } from '../../src/platform/telemetry';
import { MessengerHost } from '../../src/platform/ui';
import { ffmpegSessions } from '../../src/platform/video';
import {
  BikefitProvider,
  CustomerProvider,
  CyclistProvider,
  OnboardingProvider,
  SaddleFixProvider,
  TimeoutHandlerProvider,
} from '../../src/providers';
import { CyclistBikefitService } from '../../src/services/cyclist/CyclistBikefitService';
import { CyclistService } from '../../src/services/cyclist/CyclistService';
import { VideoUploadService } from '../../src/services/cyclist/VideoUploadService';
import { CameraType } from '../../src/widgets/camera_screen/CameraType';
import { openCameraScreen } from '../../src/widgets/camera_screen/CameraScreen';
import { VideoType } from '../../src/widgets/camera_screen/VideoType';
import { TorvoVideoPlayer } from '../../src/widgets/video_player/TorvoVideoPlayer';

/**
 * What the browser test may read from this page. It is set near the end of start(), so its
 * presence means that sign-in and the bike fit have succeeded.
 */
declare global {
  interface Window {
    videoRoad: {
      sessions: () => { state: string; returnCode: number | null }[];
      bid: string;
    };
  }
}

/**
 * Shows the state of the newest step from the live document alone. Recording does not set the
 * status here; the upload and analysis change the document, and the listener brings that back.
 */
function StepList() {
  const navigator = useNavigator();
  // start() stores the fit before rendering, so the empty fallback is there for the type and not
  // for a normal run.
  const bid = read(BikefitProvider).bikefit?.bid ?? '';
  const [status, setStatus] = useState<string>('none');
  // The arrow returns what onSnapshot returns, its unsubscribe function, which React then runs on
  // unmount or when bid changes. Adding braces without a return would leave the listener open.
  useEffect(
    () =>
      documents()
        .doc('cyclist_bikefits', bid)
        .onSnapshot((snap) => {
          // A document that is absent or has no steps yet counts as an empty list, which turns
          // into the status "none".
          const steps = (snap.data()?.['steps'] as { videoRef?: string }[] | undefined) ?? [];
          setStatus(steps.at(-1)?.videoRef ?? 'none');
        }),
    [bid],
  );
  const record = () =>
    openCameraScreen(navigator, {
      videoType: VideoType.bikeFit,
      userType: UserType.cyclist,
      cameraType: CameraType.front,
      onUpload: new VideoUploadService().uploadBikefitVide,
    });
  // videoRef doubles as the progress marker: "loading" and "failed" are literal values, and an
  // http address means that the video can be played. Whatever else it holds, "none" included,
  // reads as "No step".
  const label =
    status === 'loading'
      ? 'Analyzing'
      : status === 'failed'
        ? 'Failed'
        : status.startsWith('http')
          ? 'View'
          : 'No step';
  return (
    <div style={{ padding: 20 }}>
      <h1>Step list</h1>
      <p data-testid="step-status">{label}</p>
      <button type="button" onClick={record}>
        Record step
      </button>
      {status.startsWith('http') && <TorvoVideoPlayer videoRef={status} />}
    </div>
  );
}

function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.pushNamed('/cyclist/stepScreen')}>
      Open step list
    </button>
  );
}

/**
 * The order is binding: settings and cloud come first, providers are registered before they are
 * read, and sign-in supplies the uid for the requests. Rendering is last, because StepList reads
 * the bike fit while it renders.
 */
async function start() {
  env.load('ENV=dev\nTORVO_API_KEY=dev-api-key-change-me\nJWT_SIGNATURE_SECRET=dev-jwt-secret-change-me');
  // origin comes after the spread and so overrides a configured one, which points the page at the
  // server it was loaded from.
  await installCloud({ ...settingsFor('dev').cloud, origin: location.origin });
  installTelemetry({ local: true });
  await loadCameras();
  providers.register(
    CyclistProvider,
    BikefitProvider,
    CustomerProvider,
    OnboardingProvider,
    SaddleFixProvider,
    TimeoutHandlerProvider,
  );
  const cred = await auth().signInWithEmailAndPassword('rider@torvo.local', 'torvo-demo-rider');
  const uid = cred.user.uid;
  read(CyclistProvider).setCyclist(await CyclistService.getCyclistDataFromApi(uid));
  // A null answer becomes an empty list, and a rider without bikes sends an empty bike id in the
  // request below.
  const bikes = (await CyclistService.getCyclistBikesFromApi(uid)) ?? [];
  const fit = await CyclistBikefitService.createBikefitWithApi(
    uid,
    bikes[0]?.bikeId ?? '',
    'Video road',
    'sport',
    [],
  );
  // Stops before anything is rendered; the error reaches the catch at the end, which puts it on
  // the page.
  if (!fit) throw new Error('No bike fit');
  read(BikefitProvider).bikefit = fit;
  window.videoRoad = {
    bid: fit.bid,
    // A function rather than a list, so each call reports the sessions as they are then. Mapping
    // them to plain objects lets the values be passed out of the page to the test.
    sessions: () =>
      ffmpegSessions.listSessions().map((s) => ({ state: s.getState(), returnCode: s.getReturnCode() })),
  };
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root');
  createRoot(root).render(
    <>
      <NavigatorView routes={{ '/': () => <Home />, '/cyclist/stepScreen': () => <StepList /> }} />
      <MessengerHost />
    </>,
  );
}

// Writing the message into the body replaces its content, #root included, so a failed start is
// readable in the page instead of showing as a bare timeout.
start().catch((e: unknown) => {
  console.error('video road failed to start', e);
  document.body.textContent = 'start failed: ' + String(e);
});
