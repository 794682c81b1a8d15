/*
 * Drives the wake lock through page visibility changes with a fake document and fake sentinels, so
 * losing and regaining the lock can be played step by step. The number of requests shows whether
 * the lock was asked for again, and isHeld shows the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWakeLock } from './wakeLock';

class FakeSentinel extends EventTarget {
  released = false;
  /**
   * Sets `released` before the event goes out, so listeners already see the final state.
   */
  release = vi.fn(async () => {
    this.released = true;
    this.dispatchEvent(new Event('release'));
  });
}

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  /**
   * The state changes before the event, because the lock's listener reads visibilityState when it
   * is called.
   */
  become(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function setup(request?: () => Promise<FakeSentinel>) {
  // Filled only by the default request; a test that passes its own request gets an empty list.
  const sentinels: FakeSentinel[] = [];
  const api = {
    request: vi.fn(
      request ??
        (async () => {
          const s = new FakeSentinel();
          sentinels.push(s);
          return s;
        }),
    ),
  };
  const doc = new FakeDocument();
  const lock = createWakeLock({ wakeLock: api, document: doc });
  return { api, doc, lock, sentinels };
}

/**
 * Reacquiring after a visibility change is not awaited by anyone; a zero timeout lets its promise
 * chain finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('wakeLock', () => {
  it('takes the lock again when the page comes back after the browser dropped it', async () => {
    const { api, doc, lock, sentinels } = setup();
    await lock.enable();
    expect(lock.isHeld).toBe(true);
    doc.become('hidden');
    // Called on the sentinel itself, not through disable(), so the lock stays wanted, as when the
    // browser drops it.
    await sentinels[0]!.release();
    expect(lock.isHeld).toBe(false);
    doc.become('visible');
    await settle();
    expect(api.request).toHaveBeenCalledTimes(2);
    expect(lock.isHeld).toBe(true);
  });

  it('does not stack requests while a lock is held or on a second enable', async () => {
    const { api, doc, lock } = setup();
    // The second enable() finds the first request pending and shares its promise; the later
    // visible event finds a sentinel and asks for nothing.
    await Promise.all([lock.enable(), lock.enable()]);
    doc.become('visible');
    await settle();
    expect(api.request).toHaveBeenCalledTimes(1);
  });

  it('waits for a visible page before asking', async () => {
    const { api, doc, lock } = setup();
    doc.visibilityState = 'hidden';
    await lock.enable();
    expect(api.request).not.toHaveBeenCalled();
    doc.become('visible');
    await settle();
    expect(lock.isHeld).toBe(true);
  });

  it('survives a refusal and retries on the next return to the page', async () => {
    let refuse = true;
    const { api, doc, lock } = setup(async () => {
      if (refuse) throw new DOMException('denied', 'NotAllowedError');
      return new FakeSentinel();
    });
    await expect(lock.enable()).resolves.toBeUndefined();
    refuse = false;
    // Going hidden requests nothing; only the return to visible makes the second call.
    doc.become('hidden');
    doc.become('visible');
    await settle();
    expect(api.request).toHaveBeenCalledTimes(2);
    expect(lock.isHeld).toBe(true);
  });

  it('is a quiet no-op where the browser has no wake lock', async () => {
    const lock = createWakeLock({ document: new FakeDocument() });
    await expect(lock.enable()).resolves.toBeUndefined();
    expect(lock.isHeld).toBe(false);
  });

  it('after disable it releases and stays off when the page comes back', async () => {
    const { api, doc, lock, sentinels } = setup();
    await lock.enable();
    await lock.disable();
    expect(sentinels[0]!.release).toHaveBeenCalled();
    // The visibility listener is still attached after disable(), but acquire() stops because the
    // lock is no longer wanted.
    doc.become('visible');
    await settle();
    expect(api.request).toHaveBeenCalledTimes(1);
  });
});
