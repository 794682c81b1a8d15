/*
 * Pins down how long messages live and how a newer one displaces an older one. Fake timers move
 * the clock by exact amounts, so the cases can check both sides of a deadline without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messenger } from './Messenger';

describe('Messenger', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a snack bar by default', (m: Messenger) => m.showSnackBar('Saved'), 4000],
    ['a snack bar with its own time', (m: Messenger) => m.showSnackBar('Saved', { durationMs: 1500 }), 1500],
    ['a red banner', (m: Messenger) => m.showBanner({ title: 'Oh snap!', message: 'x', color: 'red' }), 6000],
    [
      'a yellow banner',
      (m: Messenger) => m.showBanner({ title: 'Hold up!', message: 'x', color: 'yellow' }),
      4000,
    ],
    [
      'a banner with its own time',
      (m: Messenger) => m.showBanner({ title: 'Oh snap!', message: 'x', color: 'red', durationMs: 900 }),
      900,
    ],
  ])('hides %s after its time', (_label, show, ms) => {
    const m = new Messenger();
    show(m);
    // Each case shows just one kind of message, so the fallback finds it whichever slot it sits
    // in.
    const shown = () => m.snackBar ?? m.banner;
    // One millisecond short of the deadline must still show the message; the next one must remove
    // it.
    vi.advanceTimersByTime(ms - 1);
    expect(shown()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it("a newer message replaces the older one, and the older one's timer and hide leave it alone", () => {
    const m = new Messenger();
    const hideFirst = m.showSnackBar('first');
    vi.advanceTimersByTime(3000);
    m.showSnackBar('second');
    // The clock is now at 4500 ms, past the first message's deadline of 4000, while the second is
    // due at 3000 + 4000 = 7000.
    vi.advanceTimersByTime(1500);
    hideFirst();
    expect(m.snackBar?.text).toBe('second');
    // Reaches 7000 ms exactly.
    vi.advanceTimersByTime(2500);
    expect(m.snackBar).toBeNull();
  });

  it('banner and snack bar are independent', () => {
    const m = new Messenger();
    m.showSnackBar('note');
    m.showBanner({ title: 'Oh snap!', message: 'failed', color: 'red' });
    m.hideSnackBar();
    expect(m.banner?.message).toBe('failed');
    m.clear();
    expect(m.banner).toBeNull();
  });
});
