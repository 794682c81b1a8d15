/*
 * Checks how the first screen treats links that reach the app while it is open. Sign-in is mocked
 * to stay silent and the browser's launch queue is replaced by a stub that captures the screen's
 * consumer, so a test can deliver launches by calling it. What the screen prints is collected from
 * console.log and compared.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetIncomingLinks, type LaunchParams } from '../platform/device/initialLink';
import { InitialScreen } from './InitialScreen';

// The sign-in state never arrives: the screen stays on its spinner.
vi.mock('../services/common/AuthService', () => ({
  AuthService: class {
    /**
     * Returns an unsubscribe function because the screen hands the result to React as its effect
     * cleanup.
     */
    onIdTokenChanged = () => () => undefined;
  },
}));

let consumer: ((p: LaunchParams) => void) | null = null;
let printed: string[] = [];

beforeEach(() => {
  resetIncomingLinks();
  consumer = null;
  // Must be in place before render, since the screen subscribes when it mounts.
  Object.assign(window, { launchQueue: { setConsumer: (c: typeof consumer) => (consumer = c) } });
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});

afterEach(() => {
  Reflect.deleteProperty(window, 'launchQueue');
});

describe('InitialScreen and links reaching the running app', () => {
  it('prints each link and each bad one, and the screen stays as it was', () => {
    const { unmount } = render(<InitialScreen />);
    // Taken before the first link, so the comparison at the end shows that no link changed what is
    // drawn.
    const before = screen.getByRole('main').innerHTML;
    act(() => consumer?.({ targetURL: 'https://torvo.app/cyclist/offer?code=7' }));
    act(() => consumer?.({ targetURL: 'not a link' }));
    // An icon launch brings the start page; a launch with files only has no address.
    act(() => consumer?.({ targetURL: `${location.origin}/` }));
    act(() => consumer?.({}));
    expect(printed).toEqual([
      'got uri: https://torvo.app/cyclist/offer?code=7',
      'got err: Malformed link: not a link',
    ]);
    expect(screen.getByRole('main').innerHTML).toBe(before);
    expect(location.pathname).toBe('/');
    unmount();
    // After unmounting, a late launch must print nothing, so the count stays at the two earlier
    // lines.
    act(() => consumer?.({ targetURL: 'https://torvo.app/later' }));
    expect(printed).toHaveLength(2);
  });

  it('does not print the launch that opened the page again', () => {
    render(<InitialScreen />);
    act(() => consumer?.({ targetURL: location.href }));
    // One character more makes it a different address, which shows that only the page's own
    // address is held back.
    act(() => consumer?.({ targetURL: location.href + 'x' }));
    expect(printed).toEqual([`got uri: ${location.href}x`]);
  });

  it('starts without the launch queue in browsers that lack it', () => {
    Reflect.deleteProperty(window, 'launchQueue');
    expect(() => render(<InitialScreen />)).not.toThrow();
    expect(printed).toEqual([]);
  });
});
