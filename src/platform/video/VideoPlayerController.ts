import { ChangeNotifier } from '../state';
import type { VideoFile } from './VideoFile';

export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  /** Microseconds. */
  position: number;
  /** Microseconds; 0 until known. */
  duration: number;
  size: { width: number; height: number } | null;
  /** Buffered ranges in microseconds. */
  buffered: { start: number; end: number }[];
  isLooping: boolean;
  volume: number;
}

function aspectRatioOf(value: VideoPlayerValue): number {
  return value.size && value.size.height > 0 ? value.size.width / value.size.height : 1;
}

const US = 1_000_000;

/** Resolves an app asset path ("videos/x.mp4") against where the app is served. */
function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return base.replace(/\/?$/, '/') + path.replace(/^\//, '');
}

function waitFor(el: HTMLMediaElement, event: string, until: () => boolean = () => true): Promise<void> {
  return new Promise((resolve, reject) => {
    const onEvent = () => {
      if (!until()) return;
      el.removeEventListener(event, onEvent);
      el.removeEventListener('error', onError);
      resolve();
    };
    const onError = () => {
      el.removeEventListener(event, onEvent);
      el.removeEventListener('error', onError);
      reject(new Error(el.error?.message || 'The video cannot be loaded'));
    };
    el.addEventListener(event, onEvent);
    el.addEventListener('error', onError);
  });
}

/**
 * Plays one video in an HTML <video> the controller owns; `VideoView` shows it.
 * Other audio keeps playing (a web page never takes the audio focus), and playback
 * stops when the page goes to the background.
 */
export class VideoPlayerController extends ChangeNotifier {
  readonly element: HTMLVideoElement;
  value: VideoPlayerValue = {
    isInitialized: false,
    isPlaying: false,
    position: 0,
    duration: 0,
    size: null,
    buffered: [],
    isLooping: false,
    volume: 1,
  };
  private disposed = false;
  private frame = 0;
  private initializing: Promise<void> | null = null;
  private readonly onMediaEvent = () => this.sync();
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') this.pause();
  };

  private constructor(readonly source: string) {
    super();
    const el = document.createElement('video');
    el.playsInline = true;
    el.preload = 'auto';
    el.crossOrigin = source.startsWith('blob:') ? null : 'anonymous';
    this.element = el;
  }

  static networkUrl(url: string): VideoPlayerController {
    return new VideoPlayerController(url);
  }

  static asset(path: string): VideoPlayerController {
    return new VideoPlayerController(assetUrl(path));
  }

  static file(file: VideoFile): VideoPlayerController {
    return new VideoPlayerController(file.objectUrl);
  }

  get aspectRatio(): number {
    return aspectRatioOf(this.value);
  }

  /** Loads the video; a recording whose length the browser does not know yet is measured first. */
  initialize(): Promise<void> {
    this.initializing ??= this.load();
    return this.initializing;
  }

  private async load(): Promise<void> {
    const el = this.element;
    for (const e of [
      'timeupdate',
      'play',
      'pause',
      'ended',
      'durationchange',
      'progress',
      'seeked',
      'volumechange',
    ]) {
      el.addEventListener(e, this.onMediaEvent);
    }
    document.addEventListener('visibilitychange', this.onVisibility);
    const loaded = waitFor(el, 'loadeddata');
    el.src = this.source;
    el.load();
    await loaded;
    if (!Number.isFinite(el.duration)) {
      // A fresh WebM recording has no length in its header until played through once.
      const measured = waitFor(el, 'durationchange', () => Number.isFinite(el.duration));
      el.currentTime = 1e101;
      await measured;
      const back = waitFor(el, 'seeked');
      el.currentTime = 0;
      await back;
    }
    if (this.disposed) return;
    this.value = { ...this.value, isInitialized: true };
    this.sync();
  }

  private sync(): void {
    if (this.disposed) return;
    const el = this.element;
    const buffered: { start: number; end: number }[] = [];
    for (let i = 0; i < el.buffered.length; i++) {
      buffered.push({
        start: Math.round(el.buffered.start(i) * US),
        end: Math.round(el.buffered.end(i) * US),
      });
    }
    const isPlaying = !el.paused && !el.ended;
    this.value = {
      ...this.value,
      isPlaying,
      position: Math.round((el.currentTime || 0) * US),
      duration: Number.isFinite(el.duration) ? Math.round(el.duration * US) : 0,
      size: el.videoWidth ? { width: el.videoWidth, height: el.videoHeight } : this.value.size,
      buffered,
      isLooping: el.loop,
      volume: el.muted ? 0 : el.volume,
    };
    this.notifyListeners();
    // timeupdate comes only four times a second; follow the picture while playing.
    cancelAnimationFrame(this.frame);
    if (isPlaying) this.frame = requestAnimationFrame(() => this.sync());
  }

  async play(): Promise<void> {
    const el = this.element;
    if (Number.isFinite(el.duration) && el.currentTime >= el.duration) el.currentTime = 0;
    try {
      await el.play();
    } catch (e) {
      // A play cut short by a pause or a page without user gesture is not an error for the user.
      if (!(e instanceof DOMException && (e.name === 'AbortError' || e.name === 'NotAllowedError'))) throw e;
    }
    this.sync();
  }

  async pause(): Promise<void> {
    this.element.pause();
    this.sync();
  }

  async seekTo(micros: number): Promise<void> {
    this.element.currentTime = Math.max(0, micros) / US;
    this.sync();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
    this.sync();
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume === 0;
    this.sync();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    cancelAnimationFrame(this.frame);
    document.removeEventListener('visibilitychange', this.onVisibility);
    const el = this.element;
    el.pause();
    el.removeAttribute('src');
    el.load();
    el.remove();
  }
}
