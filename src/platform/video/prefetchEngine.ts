/**
 * Starts the video engine's download once the page has settled after sign-in, so the first
 * "Analyze" finds it cached. Kept apart from the video layer so the first screen's bundle
 * does not carry it.
 */
export function prefetchEngineWhenIdle(delayMs = 1000): () => void {
  let cancelled = false;
  const start = () => {
    if (cancelled) return;
    void import('./FFmpegSessions')
      .then((m) => m.ffmpegSessions.prefetch())
      .catch((e: unknown) => console.warn('ffmpeg prefetch failed', e));
  };
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 3000 });
    else start();
  }, delayMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
