let started = false;

/**
 * Starts the video engine's download and fetches the cut in place's and the encoder's code once the page has
 * settled after sign-in, so the first "Analyze" finds them cached. Once per page, and not
 * stopped when the screen that asked leaves (sign-up clears the stack right after). Kept apart
 * from the video layer so the first screen's bundle does not carry it.
 */
export function prefetchEngineWhenIdle(delayMs = 1000): void {
  if (started) return;
  started = true;
  const start = () => {
    void import('./FFmpegSessions')
      .then((m) => m.ffmpegSessions.prefetch())
      .catch((e: unknown) => console.warn('ffmpeg prefetch failed', e));
    void import('./loadCopyCut')
      .then((m) => Promise.all([m.loadCopyCut(), m.loadEncodeCut()]))
      .catch((e: unknown) => console.warn('cut prefetch failed', e));
  };
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 3000 });
    else start();
  }, delayMs);
}
