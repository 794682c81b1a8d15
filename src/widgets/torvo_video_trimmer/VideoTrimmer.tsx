/*
 * Opens a recording in a trim controller, lets the user play it and choose a range, then writes
 * that range to a new file and passes it to the flow. Each attempt to open builds its own
 * controller, which the viewer, the trim bar and the buttons share; they redraw by listening to it
 * or to its video. The export reports back through callbacks that first check whether the screen
 * is still mounted. Two files are cleaned up at different times: the recording when the route
 * goes, the exported clip once its upload has settled.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useNavigator, useOnRouteDispose, useRoute } from '../../platform/navigation';
import { useMounted, useNotifier } from '../../platform/state';
import { Spinner } from '../../platform/ui';
import {
  SECOND,
  VideoMinDurationError,
  VideoTrimController,
  VideoView,
  engineWaitText,
  getTemporaryDirectory,
  hmsText,
  useEngineLoad,
  videoFiles,
  type VideoFile,
} from '../../platform/video';
import { ErrorService } from '../../services/common/ErrorService';
import { Button, ButtonColor, ButtonSize } from '../../ui_kit/Button';
import { FailurePanel } from '../failure_panel/FailurePanel';
import type { RecordingFlow } from '../camera_screen/RecordingFlow';
import { VideoType } from '../camera_screen/VideoType';
import { PauseRounded, PlayArrowRounded } from '../video_player/mediaIcons';
import { ExportService } from '../../services/common/ExportService';
import { outputPathFor } from '../../platform/video/trimCommand';
import { TorvoTrimStyle } from './video_trimmer_custom_code/TorvoTrimStyle';
import { TrimSlider } from './video_trimmer_custom_code/TrimSlider';
import styles from './VideoTrimmer.module.css';
import { colors } from '../../ui_kit/colors';

export interface VideoTrimmerProps {
  file: VideoFile;
  flow: RecordingFlow;
}

/**
 * Width over height of a portrait frame: 9 / 16, for example 540 by 960.
 */
const PORTRAIT = 0.5625;

/** A recording the browser has not opened by then counts as one it cannot play. */
const OPEN_TIMEOUT_MS = 15_000;

async function getOutputPath(inputPath: string): Promise<string> {
  return outputPathFor(await getTemporaryDirectory(), inputPath, Date.now());
}

function infoText(videoType: VideoType): string {
  return videoType === VideoType.bodyScan
    ? 'Use the handles to trim the video, focusing only on the segment when standing still.'
    : 'Use the handles to trim the video. Make sure that only the necessary movement is included in the trimmed video.';
}

/** The largest box of the given ratio inside the element. */
function useFitted(ref: RefObject<HTMLElement | null>, ratio: number) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      // An area wider than the ratio is limited by its height, any other by its width. At ratio
      // 0.5625 a 400x600 area (0.67) gives 337.5x600, and a 300x600 area (0.5) gives 300x533.3.
      setBox(w / h > ratio ? { width: h * ratio, height: h } : { width: w, height: w / ratio });
    };
    // Measured straight away, so the box has a size before the first paint and also where
    // ResizeObserver does not exist.
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [ref, ratio]);
  return box;
}

function VideoViewer({ controller }: { controller: VideoTrimController }) {
  useNotifier(controller.video);
  const area = useRef<HTMLDivElement>(null);
  const box = useFitted(area, controller.video.aspectRatio);
  const toggle = () =>
    void (controller.video.value.isPlaying ? controller.video.pause() : controller.video.play());
  return (
    <div ref={area} className={styles.viewerArea}>
      <div className={styles.viewer} style={box} onClick={toggle} data-testid="trim-viewer">
        <VideoView controller={controller.video} />
      </div>
    </div>
  );
}

function TrimBar({ controller, height }: { controller: VideoTrimController; height: number }) {
  useNotifier(controller);
  useNotifier(controller.video);
  const wholeSeconds = Math.trunc(controller.videoDuration / SECOND);
  // The position counts in whole seconds of a duration that was itself cut to whole seconds: 12.7
  // s becomes 12, and a trim position of 0.6 gives 7.2, shown as 7 s. A recording under one second
  // shows zero throughout.
  const position = Math.trunc(controller.trimPosition * wholeSeconds) * SECOND;
  return (
    <div className={styles.trimBar}>
      <div className={styles.rangeRow}>
        <span data-testid="trim-start">{hmsText(controller.startTrim)}</span>
        <span data-testid="trim-end">{hmsText(controller.endTrim)}</span>
      </div>
      <div className={styles.sliderBox}>
        <TrimSlider
          controller={controller}
          height={height}
          horizontalMargin={14}
          hapticAtEdges
          viewportRatioLimit={2.5}
        />
      </div>
      <div className={styles.position} data-testid="trim-position">
        {hmsText(position)}
      </div>
    </div>
  );
}

function ButtonSection({
  controller,
  isLoading,
  exportShare,
  onEngine,
  onExport,
  onRetake,
}: {
  controller: VideoTrimController;
  isLoading: boolean;
  /** Share of the range written so far, once the export reports it. */
  exportShare: number | null;
  /** The export runs on the engine, so its load is what the user waits for. */
  onEngine: boolean;
  onExport: () => void;
  onRetake: () => void;
}) {
  useNotifier(controller.video);
  const load = useEngineLoad();
  // The engine's wait text goes before the percentage, and is left out unless this export needs
  // the engine. Without it a share of 0.426 reads 43%, and a share still null shows no number.
  const engineWait = onEngine ? engineWaitText(load) : null;
  const playing = controller.video.value.isPlaying;
  return (
    <div className={styles.buttons}>
      <button type="button" className={styles.retake} onClick={onRetake}>
        Retake
      </button>
      <button
        type="button"
        className={styles.playPause}
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={() => void (playing ? controller.video.pause() : controller.video.play())}
      >
        {playing ? <PauseRounded size={50} /> : <PlayArrowRounded size={50} />}
      </button>
      <Button
        size={ButtonSize.small}
        color={ButtonColor.white}
        text="Analyze"
        className={styles.analyze}
        loadingText={
          engineWait ??
          (exportShare === null ? 'Processing... ' : `Processing... ${Math.round(exportShare * 100)}%`)
        }
        loadingColor={colors.white}
        isLoading={isLoading}
        onPressed={onExport}
      />
    </div>
  );
}

/** Trims the recording to the part to keep, exports it with a stream copy and hands it to the upload. */
export function VideoTrimmer({ file, flow }: VideoTrimmerProps) {
  const { videoType } = flow;
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const [controller, setController] = useState<VideoTrimController | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [exportShare, setExportShare] = useState<number | null>(null);
  const [onEngine, setOnEngine] = useState(false);
  const [openFailed, setOpenFailed] = useState(false);
  // Raising this number reruns the opening effect, which is how Retry drops the old controller and
  // builds a new one for the same file.
  const [attempt, setAttempt] = useState(0);
  useNotifier(controller);

  useEffect(() => {
    const c = new VideoTrimController(file, {
      maxDuration: 60 * SECOND,
      minDuration: SECOND,
      trimThumbnailsQuality: 10,
      coverThumbnailsQuality: 10,
      trimStyle: TorvoTrimStyle,
    });
    setController(c);
    setOpenFailed(false);
    // Belongs to this one attempt, unlike `mounted`: after a retry the screen is still there, but
    // a late failure of the old controller must not bring back the failure panel or close the
    // screen.
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tooLong = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The recording did not open')), OPEN_TIMEOUT_MS);
    });
    // The race does not stop a slow `initialize`. If that finishes after the 15 seconds, the
    // failure panel still stays until the user retries or leaves. The timer's promise never
    // resolves, so it can only end the race by failing.
    Promise.race([c.initialize(PORTRAIT), tooLong])
      .catch((e: unknown) => {
        if (!active) return;
        // A recording shorter than the minimum of one second cannot be trimmed, so the screen
        // closes instead of offering Retry.
        if (e instanceof VideoMinDurationError) return navigator.removeRoute(route);
        console.error('Trimmer could not open the video', e);
        setOpenFailed(true);
      })
      .finally(() => clearTimeout(timer));
    // Runs on leaving and also before each new attempt, so the old controller is disposed of
    // before the next one is made.
    return () => {
      active = false;
      clearTimeout(timer);
      c.dispose();
      void ExportService.dispose();
    };
  }, [file, navigator, route, attempt]);

  const exportVideo = async () => {
    if (!controller) return;
    setIsLoading(true);
    setExportShare(null);
    setOnEngine(false);
    // The range is read before the first await, so handles moved during the export do not change
    // what is written.
    const start = controller.startTrim;
    const duration = controller.trimmedDuration;
    const inputPath = controller.file.path;
    const outputPath = await getOutputPath(inputPath);
    if (!mounted()) return;
    await ExportService.exportClip(
      { start, duration, input: inputPath, output: outputPath },
      {
        isWanted: mounted,
        onEngineNeeded: () => {
          if (mounted()) setOnEngine(true);
        },
        onProgress: (share) => {
          if (mounted()) setExportShare(share);
        },
        onCompleted: (exported, plan) => {
          // The user left while the clip was being written: no upload will take it, so it is
          // removed here.
          if (!mounted()) {
            videoFiles.remove(exported.path);
            return;
          }
          console.log('[!] Video exported to ' + exported.path);
          console.debug('Export plan: ' + plan.kind);
          let sent: Promise<void>;
          // `upload` may throw before it returns a promise. Turning that into a rejection keeps
          // one path: the error is logged, the clip removed and the hand-over still runs.
          try {
            sent = flow.upload(exported);
          } catch (e) {
            sent = Promise.reject(e instanceof Error ? e : new Error(String(e)));
          }
          // The upload holds the clip from here; the app keeps no copy of it, sent or not.
          void sent
            .catch((e: unknown) => console.error('Upload failed', e))
            .finally(() => videoFiles.remove(exported.path));
          // "Analyze" stays busy until the hand-over has moved on, so the clip cannot go twice.
          flow
            .afterUpload(navigator)
            .catch((e: unknown) => console.error('Hand-over after export failed', e))
            .finally(() => {
              // Reached after a failed hand-over too, so the button does not stay busy if the
              // screen remains.
              if (mounted()) setIsLoading(false);
            });
        },
        // The recording stays; the user can try again or retake.
        onError: () => {
          if (!mounted()) return;
          ErrorService.showError('Error exporting video');
          setIsLoading(false);
        },
      },
    );
  };

  // The recording is this screen's: it goes when the screen leaves, after a send or a retake.
  useOnRouteDispose(() => videoFiles.remove(file.path));

  // Removing the route is enough: the dispose hook above then deletes the recording.
  const retake = () => navigator.removeRoute(route);

  // Tested before the controller, because one that failed to open is not initialised and would
  // leave the spinner turning.
  if (openFailed) {
    return (
      <div className={styles.loading}>
        <FailurePanel
          title="This recording cannot be played"
          text="Record the video again, or try to open it once more."
          onRetry={() => setAttempt((n) => n + 1)}
          backLabel="Retake"
          onBack={() => navigator.removeRoute(route)}
        />
      </div>
    );
  }
  // Covers the first render, where no controller exists yet, and the time it takes to open. The
  // parts below can rely on an initialised one.
  if (!controller?.isInitialized) {
    return (
      <div className={styles.loading}>
        <Spinner />
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <VideoViewer controller={controller} />
      <div className={styles.controls}>
        <div className={styles.info}>{infoText(videoType)}</div>
        <TrimBar controller={controller} height={56} />
        <ButtonSection
          controller={controller}
          isLoading={isLoading}
          exportShare={exportShare}
          onEngine={onEngine}
          onExport={() => void exportVideo()}
          onRetake={retake}
        />
      </div>
    </div>
  );
}
