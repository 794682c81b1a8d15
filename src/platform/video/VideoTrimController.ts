/*
 * Keeps a selected range of a video as two fractions and holds playback inside it. Opening the
 * video checks its length, sets the first range and then subscribes to the player; from then on
 * each player notification may lead to a seek back to the start of the range. Times are
 * microseconds, worked out from the fractions on demand, so they read 0 until the player knows the
 * duration. Disposing ends the subscription and the player together.
 */
import { ChangeNotifier } from '../state';
import { VideoPlayerController } from './VideoPlayerController';
import type { VideoFile } from './VideoFile';
import { generateThumbnails, thumbnailTimes } from './thumbnails';

export const SECOND = 1_000_000;

/** Colours and sizes of the trim slider. */
export interface TrimSliderStyle {
  background: string;
  positionLineColor: string;
  positionLineWidth: number;
  lineColor: string;
  onTrimmingColor: string;
  onTrimmedColor: string;
  lineWidth: number;
  borderRadius: number;
  edgesType: 'circle' | 'bar';
  edgesSize: number;
  iconSize: number;
}

/**
 * Carries both lengths in microseconds; the message shows seconds, so a minimum of 1_500_000 reads
 * "1.5 s".
 */
export class VideoMinDurationError extends Error {
  constructor(
    readonly minDuration: number,
    readonly duration: number,
  ) {
    super(`The video is shorter than ${minDuration / SECOND} s`);
    this.name = 'VideoMinDurationError';
  }
}

export interface TrimControllerOptions {
  /** Microseconds. */
  maxDuration: number;
  minDuration: number;
  trimThumbnailsQuality: number;
  coverThumbnailsQuality: number;
  trimStyle: TrimSliderStyle;
}

/** A point as fractions of the frame. */
export interface FractionPoint {
  x: number;
  y: number;
}

/**
 * The trimming screen's state: the video and its player, the selected range as
 * fractions of the video, and the crop used by the thumbnails. Playback stays inside the range.
 */
export class VideoTrimController extends ChangeNotifier {
  readonly video: VideoPlayerController;
  /**
   * Invariant kept by updateTrim: 0 <= minTrim <= maxTrim <= 1.
   */
  minTrim = 0;
  maxTrim = 1;
  minCrop: FractionPoint = { x: 0, y: 0 };
  maxCrop: FractionPoint = { x: 1, y: 1 };
  /**
   * While true, keepInRange does nothing, so moving the range does not make playback jump.
   */
  private trimming = false;
  private initialized = false;
  /**
   * Held in a field because removeListener needs the same function that addListener got.
   */
  private readonly onVideo = () => this.keepInRange();

  constructor(
    readonly file: VideoFile,
    readonly options: TrimControllerOptions,
  ) {
    super();
    this.video = VideoPlayerController.file(file);
  }

  get isInitialized(): boolean {
    return this.initialized;
  }
  get maxDuration(): number {
    return this.options.maxDuration;
  }
  get minDuration(): number {
    return this.options.minDuration;
  }
  get trimStyle(): TrimSliderStyle {
    return this.options.trimStyle;
  }
  get videoDuration(): number {
    return this.video.value.duration;
  }
  get startTrim(): number {
    return Math.round(this.videoDuration * this.minTrim);
  }
  get endTrim(): number {
    return Math.round(this.videoDuration * this.maxTrim);
  }
  get trimmedDuration(): number {
    return this.endTrim - this.startTrim;
  }
  get isTrimmed(): boolean {
    return this.minTrim !== 0 || this.maxTrim !== 1;
  }
  get isTrimming(): boolean {
    return this.trimming;
  }
  set isTrimming(value: boolean) {
    this.trimming = value;
    this.notifyListeners();
  }
  /** Position ms ÷ duration ms. */
  get trimPosition(): number {
    // Both values are cut to whole milliseconds first: 2_500_900 of 10_000_000 gives 2500 / 10000
    // = 0.25. A duration under one millisecond gives 0 instead of a division by zero.
    const d = Math.trunc(this.videoDuration / 1000);
    return d > 0 ? Math.trunc(this.video.value.position / 1000) / d : 0;
  }

  /** Opens the video; rejects with VideoMinDurationError when it is too short. */
  async initialize(aspectRatio?: number): Promise<void> {
    await this.video.initialize();
    const duration = this.videoDuration;
    // Thrown before the listener is added, so a rejected controller never steers playback, but its
    // player still needs dispose.
    if (duration < this.minDuration) throw new VideoMinDurationError(this.minDuration, duration);
    await this.video.setLooping(true);
    this.minTrim = 0;
    // A 240 s video with a 60 s maximum starts with the range 0 to 0.25. The maximum is applied
    // only here; updateTrim clamps to 0..1 alone.
    this.maxTrim = duration > this.maxDuration ? this.maxDuration / duration : 1;
    if (aspectRatio) this.cropToAspectRatio(aspectRatio);
    this.video.addListener(this.onVideo);
    this.initialized = true;
    this.notifyListeners();
  }

  /** The largest centred area of the given width ÷ height. */
  cropToAspectRatio(ratio: number): void {
    const size = this.video.value.size;
    if (!size) return;
    const videoRatio = size.width / size.height;
    // The target is narrower than the video, so full height is kept and the sides are cut. For
    // 1920×1080 and ratio 1, w is 0.5625 and x runs from 0.21875 to 0.78125.
    if (ratio < videoRatio) {
      const w = ratio / videoRatio;
      this.minCrop = { x: (1 - w) / 2, y: 0 };
      this.maxCrop = { x: (1 + w) / 2, y: 1 };
    } else {
      // Here the full width is kept: a square video with ratio 2 gives h = 0.5, so y runs from
      // 0.25 to 0.75.
      const h = videoRatio / ratio;
      this.minCrop = { x: 0, y: (1 - h) / 2 };
      this.maxCrop = { x: 1, y: (1 + h) / 2 };
    }
  }

  updateTrim(min: number, max: number): void {
    this.minTrim = Math.min(1, Math.max(0, min));
    // The start wins when the two cross: (0.6, 0.4) becomes 0.6 to 0.6, an empty range.
    this.maxTrim = Math.min(1, Math.max(this.minTrim, max));
    this.notifyListeners();
  }

  private keepInRange(): void {
    const { position, isPlaying } = this.video.value;
    if (!this.initialized || this.trimming) return;
    // The 20 ms of slack before the start keeps a seek that lands slightly early from causing
    // another seek.
    const outside = position < this.startTrim - 20_000 || position > this.endTrim;
    // A paused video is left alone before the start but pulled back from beyond the end.
    if (outside && (isPlaying || position > this.endTrim)) void this.video.seekTo(this.startTrim);
  }

  /** Evenly spaced frames; each yield is the list so far. */
  generateTrimThumbnails(count: number): AsyncGenerator<string[]> {
    return generateThumbnails({
      url: this.file.objectUrl,
      timesMs: thumbnailTimes(Math.trunc(this.videoDuration / 1000), count),
      quality: this.options.trimThumbnailsQuality,
      maxHeight: 0,
    });
  }

  dispose(): void {
    // Detached first, so nothing the player does while closing can trigger a seek.
    this.video.removeListener(this.onVideo);
    this.video.dispose();
  }
}
