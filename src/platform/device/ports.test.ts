/*
 * Table-driven checks of small device helpers that must cope with odd input: link detection,
 * opening addresses, the orientation lock and the app's version info. The browser parts they touch
 * are passed in as arguments, so no real window or screen is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAppInfo } from './appInfo';
import { linkOf } from './initialLink';
import { openUrl } from './openUrl';
import { orientation } from './orientation';

describe('linkOf', () => {
  // A bare "#" parses to an empty hash and counts as the start page, while "#/store" keeps its
  // fragment and is a link.
  it.each([
    ['https://app.example/', null],
    ['https://app.example/index.html', null],
    ['https://app.example/#', null],
    ['https://app.example/?deep_link_value=promo', 'https://app.example/?deep_link_value=promo'],
    ['https://app.example/#/store', 'https://app.example/#/store'],
    ['https://app.example/cyclist/stepScreen', 'https://app.example/cyclist/stepScreen'],
    ['not a url', null],
  ])('%s -> %s', (href, expected) => {
    expect(linkOf(href)).toBe(expected);
  });
});

describe('openUrl', () => {
  // The script and data addresses parse but fail the protocol check; "/relative" already fails to
  // parse, because no base is given.
  it.each([
    ['https://example.org/terms', true],
    ['mailto:support@example.org', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['/relative', false],
  ])('%s opens: %s', (url, opens) => {
    const open = vi.fn();
    expect(openUrl(url, { open })).toBe(opens);
    if (opens) expect(open).toHaveBeenCalledWith(expect.any(String), '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});

describe('orientation.lockPortraitUp', () => {
  // The lock that never answers is settled only by the one-second timeout, which fake timers fire
  // at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['accepted', { lock: vi.fn(async () => {}) }],
    ['refused', { lock: vi.fn(async () => Promise.reject(new DOMException('no', 'NotSupportedError'))) }],
    ['never answered', { lock: vi.fn(() => new Promise<void>(() => {})) }],
    ['not supported', {}],
  ])('resolves when the lock is %s', async (_label, target) => {
    const done = orientation.lockPortraitUp(target);
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBeUndefined();
  });
});

describe('readAppInfo', () => {
  // A version of only spaces counts as unset: with no package version either, the result is
  // '1.0.0'.
  it.each([
    [{}, '2.3.0', { version: '2.3.0', buildNumber: '1' }],
    [
      { VITE_APP_VERSION: '3.0.1', VITE_BUILD_NUMBER: '57' },
      '2.3.0',
      { version: '3.0.1', buildNumber: '57' },
    ],
    [{ VITE_APP_VERSION: ' ' }, undefined, { version: '1.0.0', buildNumber: '1' }],
  ])('%j with package %s', (settings, pkg, expected) => {
    expect(readAppInfo(settings, pkg)).toEqual(expected);
  });
});
