/**
 * Frames of a video as encoded images, grabbed by seeking a hidden <video> and
 * drawing it to a canvas.
 */

/** Frame i (1..count) at i × (duration ÷ count) ms, truncated: the last at the end, none at 0. */
export function thumbnailTimes(durationMs: number, count: number): number[] {
  const step = durationMs / count;
  return Array.from({ length: count }, (_, i) => Math.trunc((i + 1) * step));
}

export interface ThumbnailRequest {
  url: string;
  timesMs: number[];
  /** 1..100, as JPEG quality. */
  quality: number;
  /** 0 keeps the video's own size. */
  maxHeight?: number;
}

function seek(video: HTMLVideoElement, seconds: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener('seeked', done);
      video.removeEventListener('error', fail);
      resolve();
    };
    const fail = () => {
      video.removeEventListener('seeked', done);
      video.removeEventListener('error', fail);
      reject(new Error('seek failed'));
    };
    video.addEventListener('seeked', done);
    video.addEventListener('error', fail);
    video.currentTime = seconds;
  });
}

/** Yields the list of frames made so far after each attempt; a frame that fails is left out. */
export async function* generateThumbnails(req: ThumbnailRequest): AsyncGenerator<string[]> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  const frames: string[] = [];
  try {
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error('thumbnail source cannot be loaded')), {
        once: true,
      });
      video.src = req.url;
    });
    if (!Number.isFinite(video.duration)) {
      await seek(video, 1e101).catch(() => undefined);
    }
    const scale = req.maxHeight && video.videoHeight > req.maxHeight ? req.maxHeight / video.videoHeight : 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    const ctx = canvas.getContext('2d');
    const end = Number.isFinite(video.duration) ? video.duration : Infinity;
    for (const ms of req.timesMs) {
      try {
        // The very last instant has no frame to show in some decoders.
        await seek(video, Math.min(ms / 1000, Math.max(0, end - 0.03)));
        if (!ctx) throw new Error('no canvas');
        ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
        const image = canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0.1, req.quality / 100)));
        if (image.length > 'data:,'.length) frames.push(image);
      } catch (e) {
        console.warn('Thumbnail at', ms, 'ms failed', e);
      }
      yield [...frames];
    }
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}
