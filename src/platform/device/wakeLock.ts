interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<SentinelLike>;
}

export interface WakeLockEnvironment {
  wakeLock?: WakeLockApi;
  document: Pick<Document, 'visibilityState' | 'addEventListener'>;
}

export interface ScreenWakeLock {
  /** Keeps the screen on from now on, best effort; never throws. */
  enable(): Promise<void>;
  disable(): Promise<void>;
  readonly isHeld: boolean;
}

/**
 * The browser drops a screen wake lock whenever the page is hidden, so the lock is asked
 * for again each time the page becomes visible while it is wanted.
 */
export function createWakeLock(environment: WakeLockEnvironment): ScreenWakeLock {
  const { wakeLock: api, document: doc } = environment;
  let wanted = false;
  let listening = false;
  let sentinel: SentinelLike | null = null;
  let pending: Promise<void> | null = null;

  const acquire = (): Promise<void> => {
    if (!api || !wanted || sentinel || doc.visibilityState !== 'visible') return Promise.resolve();
    pending ??= api
      .request('screen')
      .then((lock) => {
        if (!wanted) return lock.release();
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = null;
        });
      })
      .catch(() => {
        // Refused (battery saver, no user gesture yet): the next visibility change retries.
      })
      .finally(() => {
        pending = null;
      });
    return pending;
  };

  return {
    async enable() {
      wanted = true;
      if (!listening) {
        listening = true;
        doc.addEventListener('visibilitychange', () => {
          if (doc.visibilityState === 'visible') void acquire();
        });
      }
      await acquire();
    },
    async disable() {
      wanted = false;
      const lock = sentinel;
      sentinel = null;
      await lock?.release().catch(() => {});
    },
    get isHeld() {
      return sentinel !== null && !sentinel.released;
    },
  };
}

export const wakeLock: ScreenWakeLock = createWakeLock({
  wakeLock: typeof navigator !== 'undefined' ? (navigator as { wakeLock?: WakeLockApi }).wakeLock : undefined,
  document:
    typeof document !== 'undefined' ? document : { visibilityState: 'hidden', addEventListener: () => {} },
});
