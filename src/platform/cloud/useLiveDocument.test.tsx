/*
 * Drives the live document hook through a fake documents port that emits snapshots, fails streams
 * and lists the open subscriptions. The cases follow the state from loading to ready, missing or
 * error, then check what happens around it: id changes, unmounting, late callbacks and documents
 * the reader refuses. The failure display is also tested directly, against the shared messenger
 * and the console.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLiveDocuments } from '../../../test/fakeLiveDocuments';
import { messenger } from '../ui/Messenger';
import { setDocumentsPort, type DocumentSnapshot } from './documents';
import { showLiveDocumentError, useLiveDocument, type LiveDocumentOptions } from './useLiveDocument';

/**
 * Throws on a missing or non-string name, which lets a test trigger the hook's handling of a
 * refused document just by emitting such data.
 */
const nameOf = (snap: DocumentSnapshot) => {
  const name = snap.data()?.name;
  if (typeof name !== 'string') throw new Error('no name');
  return name;
};

let docs: ReturnType<typeof fakeLiveDocuments>;

// The port and the messenger are shared module state, so each test gets a new fake and no banner
// from the test before.
beforeEach(() => {
  docs = fakeLiveDocuments();
  setDocumentsPort(docs.port);
  messenger.clear();
});

/**
 * The id travels as a render prop so that `rerender` can change it; collection, reader and options
 * stay the same object between renders.
 */
function follow(id: string | null, options?: LiveDocumentOptions) {
  return renderHook(({ id }) => useLiveDocument('riders', id, nameOf, options), { initialProps: { id } });
}

describe('useLiveDocument', () => {
  it('is loading until the first snapshot, then follows the document through missing and back', () => {
    const { result } = follow('a');
    expect(result.current).toEqual({ kind: 'loading' });
    act(() => docs.emit('riders/a', { name: 'Ann' }));
    expect(result.current).toEqual({ kind: 'ready', data: 'Ann' });
    act(() => docs.emit('riders/a'));
    expect(result.current).toEqual({ kind: 'missing' });
    act(() => docs.emit('riders/a', { name: 'Anna' }));
    expect(result.current).toEqual({ kind: 'ready', data: 'Anna' });
  });

  it('keeps the same state object between renders, so effects run once per delivery', () => {
    const { result, rerender } = follow('a');
    act(() => docs.emit('riders/a', { name: 'Ann' }));
    const delivered = result.current;
    rerender({ id: 'a' });
    // `toBe` checks identity: an effect depending on the state would run again on every render if
    // the hook built an equal but new object.
    expect(result.current).toBe(delivered);
  });

  it('follows nothing without an id', () => {
    const { result } = follow(null);
    expect(result.current).toEqual({ kind: 'loading' });
    expect(docs.open()).toEqual([]);
  });

  it('on an id change follows the new document only and never shows the old one', () => {
    const { result, rerender } = follow('a');
    act(() => docs.emit('riders/a', { name: 'Ann' }));
    rerender({ id: 'b' });
    // Ann's delivery is still held at this point, but it is tagged with id "a", so the hook
    // answers loading until "b" delivers.
    expect(result.current).toEqual({ kind: 'loading' });
    expect(docs.open()).toEqual(['riders/b']);
    act(() => docs.emit('riders/b', { name: 'Ben' }));
    expect(result.current).toEqual({ kind: 'ready', data: 'Ben' });
  });

  it('ignores a late delivery of a port that calls back after unsubscribing', () => {
    let late: ((snap: DocumentSnapshot) => void) | null = null;
    // This port's unsubscribe does nothing, so the callback for "a" stays callable after the
    // switch to "b". The hook has to drop the call itself: its cleanup turned off that effect's
    // following flag, and a delivery tagged "a" would not match "b" either.
    setDocumentsPort({
      doc: (collection, id) => ({
        collection,
        id,
        get: async () => ({ id, exists: false, data: () => undefined }),
        onSnapshot(next) {
          if (id === 'a') late = next;
          return () => {};
        },
      }),
    });
    const { result, rerender } = follow('a');
    rerender({ id: 'b' });
    act(() => late?.({ id: 'a', exists: true, data: () => ({ name: 'Ann' }) }));
    expect(result.current).toEqual({ kind: 'loading' });
  });

  it('unsubscribes on unmount', () => {
    const { unmount } = follow('a');
    expect(docs.open()).toEqual(['riders/a']);
    unmount();
    expect(docs.open()).toEqual([]);
  });

  it('keeps the last document when the reader refuses a newer one', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = follow('a');
    act(() => docs.emit('riders/a', { name: 'Ann' }));
    // The reader throws on 42; the hook logs that and returns before delivering, so the earlier
    // state remains.
    act(() => docs.emit('riders/a', { name: 42 }));
    expect(result.current).toEqual({ kind: 'ready', data: 'Ann' });
    expect(logged).toHaveBeenCalledWith(new Error('no name'));
  });

  // Empty options show the banner because it defaults to true. The console gets the error in both
  // cases, and the banner setting does not change the state.
  it.each([
    [
      'with the banner',
      {},
      { title: 'Oh snap!', message: 'Missing or insufficient permissions.', color: 'red' },
    ],
    ['without the banner', { banner: false }, null],
  ])('a failed stream is an error %s, holding the last document', (_, options, banner) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('Missing or insufficient permissions.');
    const { result } = follow('a', options);
    act(() => docs.emit('riders/a', { name: 'Ann' }));
    act(() => docs.fail('riders/a', error));
    expect(result.current).toEqual({ kind: 'error', error, data: 'Ann' });
    expect(logged).toHaveBeenCalledWith(error);
    if (banner) expect(messenger.banner).toMatchObject(banner);
    else expect(messenger.banner).toBeNull();
  });

  it('a stream failing before any document holds none', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = follow('a');
    // No document was read before the failure, so data is null, and the error arrives as the plain
    // string it was thrown as.
    act(() => docs.fail('riders/a', 'offline'));
    expect(result.current).toEqual({ kind: 'error', error: 'offline', data: null });
  });
});

describe('showLiveDocumentError', () => {
  // An Error shows its message, any other value its string form; the console receives the original
  // value.
  it.each([
    [new Error('Missing or insufficient permissions.'), 'Missing or insufficient permissions.'],
    ['offline', 'offline'],
  ])('shows the failure in the red banner and the console: %s', (error, message) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    showLiveDocumentError(error);
    expect(messenger.banner).toMatchObject({ title: 'Oh snap!', message, color: 'red' });
    expect(logged).toHaveBeenCalledWith(error);
  });
});
