/*
 * Exercises the upload tracker through its public calls: an entry is announced with `expect`,
 * taken over by `begin` when the storage address contains its subject, and gone once the upload
 * ends. The cases vary the order in which the announcing flow and the upload finish, and check
 * that the page-leave listener lives as long as the list has entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { bikefitUploadSubject, UploadTracker } from './uploads';

function tracker() {
  const win = { addEventListener: vi.fn(), removeEventListener: vi.fn() };
  return { t: new UploadTracker(win as unknown as Window), win };
}

const ADDRESS = 'gs://torvo-bucket/videos/rider-1/fit-9/rider-1123.mp4';

describe('UploadTracker', () => {
  it('shows an announced upload from the start, then its storage progress, until it ends', () => {
    const { t } = tracker();
    const announced = t.expect(bikefitUploadSubject('fit-9'));
    expect(t.progressOf(bikefitUploadSubject('fit-9'))).toEqual({ percent: 0 });
    expect(t.progressOf(bikefitUploadSubject('fit-1'))).toBeNull();
    const shown = t.begin(ADDRESS, 2000);
    // 100 * 999 / 2000 is 49.95, and the tracker rounds down, hence 49 below.
    shown.progress(999, 2000);
    expect(t.active).toHaveLength(1);
    expect(t.progressOf(bikefitUploadSubject('fit-9'))).toEqual({ percent: 49 });
    shown.end();
    expect(t.progressOf(bikefitUploadSubject('fit-9'))).toBeNull();
    // The flow ends later (the analysis request): nothing is left to end.
    announced();
    expect(t.active).toEqual([]);
  });

  it('keeps showing the upload when the announcing flow ends first (it does not wait for the upload)', () => {
    const { t } = tracker();
    const announced = t.expect(bikefitUploadSubject('fit-9'));
    const shown = t.begin(ADDRESS, 100);
    // The entry has already been taken over by `begin`, so ending the announcement leaves it in
    // place.
    announced();
    shown.progress(40, 100);
    expect(t.progressOf(bikefitUploadSubject('fit-9'))).toEqual({ percent: 40 });
    shown.end();
    expect(t.active).toEqual([]);
  });

  it('gives an unannounced upload an entry of its own, and a second upload of one fit its own', () => {
    const { t } = tracker();
    t.expect(bikefitUploadSubject('fit-9'));
    const first = t.begin(ADDRESS, 100);
    // The first upload used up the announcement, so this one is listed under its full address,
    // which still contains "/fit-9/" and is therefore found by `progressOf` once the first has
    // ended.
    const second = t.begin(ADDRESS.replace('123', '456'), 100);
    const other = t.begin('gs://torvo-saddle-fix-bucket/shop/fix-1.mp4', 100);
    expect(t.active).toHaveLength(3);
    first.end();
    second.progress(100, 100);
    expect(t.progressOf(bikefitUploadSubject('fit-9'))).toEqual({ percent: 100 });
    second.end();
    other.end();
    expect(t.active).toEqual([]);
  });

  it('asks before the page is left while anything is uploading, and only then', () => {
    const { t, win } = tracker();
    const end = t.expect('/fit-9/');
    const shown = t.begin('gs://b/x.mp4', 10);
    expect(win.addEventListener).toHaveBeenCalledTimes(1);
    const [type, ask] = win.addEventListener.mock.calls[0] as [string, (e: Event) => void];
    expect(type).toBe('beforeunload');
    const event = new Event('beforeunload', { cancelable: true });
    ask(event);
    expect(event.defaultPrevented).toBe(true);
    end();
    expect(win.removeEventListener).not.toHaveBeenCalled();
    shown.end();
    expect(win.removeEventListener).toHaveBeenCalledWith('beforeunload', ask);
  });
});
