interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

const LOCK_WAIT_MS = 1000;

export const orientation = {
  /**
   * Asks for portrait-up only. Most browsers refuse outside full screen or an installed
   * app, and some never answer, so this always resolves, within a second at most.
   */
  async lockPortraitUp(target: LockableOrientation | undefined = screenOrientation()): Promise<void> {
    if (!target?.lock) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        target.lock('portrait-primary'),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, LOCK_WAIT_MS);
        }),
      ]);
    } catch {
      // Refusal is expected on most browsers.
    } finally {
      clearTimeout(timer);
    }
  },
};

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen !== 'undefined' ? (screen.orientation as LockableOrientation | undefined) : undefined;
}
