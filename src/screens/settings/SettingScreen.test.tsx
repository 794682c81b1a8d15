/*
 * Drives the rider's settings screen with a navigator, fake backends and fake auth, and checks its
 * links, tile order, consent switch, sign-out and notification dialog. open() puts a rider record
 * in the holder before the screen mounts, because the switch takes its first value from there. The
 * consent cases then click the switch and steer the mocked updateCyclist answer to see whether the
 * choice stays or is undone. Answers and holder values must be arranged before the step that reads
 * them.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshHolders, makeBikefit, makeCyclist } from '../../../test/bikefitSetup';
import { useRecordedTelemetry } from '../../../test/recordedTelemetry';
import { useFakeAuth, type FakeAuth } from '../../../test/fakeAuth';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { env } from '../../config/env';
import { messenger } from '../../platform/ui';
import { SettingScreen, SWITCH_NOT_SAVED } from './SettingScreen';
import { useFakeBackends, type FakeRiderBackend } from '../../../test/fakeBackends';

let holders: ReturnType<typeof freshHolders>;
let auth: FakeAuth;

/**
 * pushNamed runs inside act so that the settings screen has mounted and its effects have run
 * before a test looks. names is a function, so it gives the route stack as it is at the time of
 * the call.
 */
function open(emailConsent: boolean | null = null) {
  holders.cyclists.cyclist = makeCyclist({ uid: 'rider-1', emailConsent });
  const view = renderWithNavigator({
    routes: {
      '/': () => <h1>home</h1>,
      '/cyclist/settings': () => <SettingScreen />,
      '/cyclist/delete': () => <h1>delete</h1>,
    },
  });
  act(() => void view.navigator.pushNamed('/cyclist/settings'));
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

/**
 * Looked up anew on each call, because reopening the screen mounts another input.
 */
const consentSwitch = () => screen.getByRole('switch', { name: 'Receive marketing emails?' });

let rider: FakeRiderBackend;

beforeEach(() => {
  ({ rider } = useFakeBackends());
  vi.clearAllMocks();
  env.load('ENV=prod\n');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  holders = freshHolders();
  auth = useFakeAuth();
  useRecordedTelemetry();
  holders.cyclists.cyclistId = 'rider-1';
  // The default answer; a test that needs a failure overrides it for one call with a Once mock.
  rider.cyclist.updateCyclist.mockResolvedValue({ status: 'success', message: 'update success' });
});

afterEach(() => vi.restoreAllMocks());

describe('SettingScreen', () => {
  it('links the privacy policy and the terms at their settings addresses', () => {
    open();
    expect(screen.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute(
      'href',
      'https://torvo.app/privacypolicy',
    );
    expect(screen.getByRole('link', { name: 'Terms of Conditions' })).toHaveAttribute(
      'href',
      'https://torvo.app/termsandconditions',
    );
  });

  it('shows the tiles in order and the version', async () => {
    open();
    // Matching a part of the class name works even when CSS modules add a scope to it. The consent
    // row is not a SettingsTile but shares the title class, so it counts in the order.
    const titles = [...screen.getByRole('main').querySelectorAll('[class*="tileTitle"]')].map(
      (t) => t.textContent,
    );
    expect(titles).toEqual([
      'Privacy Policy',
      'Terms of Conditions',
      'Notifications',
      'Receive marketing emails?',
      'Delete Profile',
      'Sign out',
    ]);
    expect(await screen.findByText(/^Version: \d+\.\d+\.\d+$/)).toBeInTheDocument();
  });

  // null stands for a record without a choice, which the screen shows as off.
  it.each([
    [null, false],
    [false, false],
    [true, true],
  ])('a record with emailConsent %s shows the switch %s', (stored, on) => {
    open(stored);
    expect(consentSwitch()).toHaveProperty('checked', on);
  });

  // Turning consent on sends a time with milliseconds and no zone; only its shape is checked
  // because the clock is real here.
  it.each([
    [
      false,
      {
        emailConsent: true,
        emailConsentedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      },
    ],
    [true, { emailConsent: false, emailConsentedAt: null }],
  ])("toggling from %s sends %j for the record's uid", async (stored, body) => {
    open(stored);
    await userEvent.click(consentSwitch());
    expect(consentSwitch()).toHaveProperty('checked', !stored);
    expect(rider.cyclist.updateCyclist).toHaveBeenCalledWith('rider-1', body);
  });

  // An answer with status "error" and a rejected promise take different paths through
  // updateConsent, but both must end in the same undo and banner.
  it.each([
    [
      'an error answer',
      () =>
        vi
          .mocked(rider.cyclist.updateCyclist)
          .mockResolvedValueOnce({ status: 'error', message: 'update failed' }),
    ],
    ['a failed request', () => rider.cyclist.updateCyclist.mockRejectedValueOnce(new Error('PATCH failed'))],
  ])('after %s the switch goes back and says so', async (_, arrange) => {
    arrange();
    open(false);
    await userEvent.click(consentSwitch());
    await waitFor(() => expect(messenger.banner?.message).toBe(SWITCH_NOT_SAVED));
    expect(consentSwitch()).toHaveProperty('checked', false);
  });

  it('a failed earlier toggle does not undo a later one', async () => {
    let failFirst: (v: { status: 'error'; message: string }) => void = () => {};
    // The promise executor runs at once, so failFirst holds the real resolver before the first
    // click. The first request stays open while the second gets the default success.
    rider.cyclist.updateCyclist.mockReturnValueOnce(new Promise((r) => (failFirst = r)));
    open(false);
    await userEvent.click(consentSwitch());
    await userEvent.click(consentSwitch());
    // Toggle 1 fails when the latest is already 2, so updateConsent returns before its undo and no
    // banner appears.
    await act(async () => failFirst({ status: 'error', message: 'update failed' }));
    expect(consentSwitch()).toHaveProperty('checked', false);
    expect(messenger.banner).toBeNull();
  });

  it('shows the held record again when reopened, not the last toggle', async () => {
    const view = open(false);
    await userEvent.click(consentSwitch());
    // Popping drops the screen's state. updateConsent does not write to the held record, so the
    // reopened switch reads the stored false.
    act(() => view.navigator.pop());
    act(() => void view.navigator.pushNamed('/cyclist/settings'));
    expect(consentSwitch()).toHaveProperty('checked', false);
  });

  it('signs out: every holder reset (the tab too), stack cleared to "/"', async () => {
    // These differ from the reset values, so the checks below can tell a reset holder from an
    // untouched one.
    holders.cyclists.navScreen = 2;
    holders.cyclists.bodyScanRetake = true;
    holders.bikefits.bikefit = makeBikefit();
    const view = open();
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(view.names()).toEqual(['/']);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(holders.cyclists).toMatchObject({
      cyclistId: '',
      cyclist: null,
      bikes: [],
      bikefits: [],
      bodyScanRetake: false,
      hamstringRetake: false,
      navScreen: 0,
    });
    expect(holders.bikefits.bikefit).toBeNull();
  });

  it('"Delete Profile" opens the deletion screen above the settings', async () => {
    const view = open();
    await userEvent.click(screen.getByRole('button', { name: 'Delete Profile' }));
    expect(view.names()).toEqual(['/', '/cyclist/settings', '/cyclist/delete']);
  });

  it('opens the legal pages in a new tab', async () => {
    const win = vi.spyOn(window, 'open').mockReturnValue(null);
    open();
    await userEvent.click(screen.getByRole('link', { name: 'Terms of Conditions' }));
    expect(win).toHaveBeenCalledWith(expect.stringMatching(/^https:/), '_blank', 'noopener,noreferrer');
  });

  it('"Notifications" explains in one line how to allow them in this browser', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    // The dialog comes only after the awaited notificationSettings.open(), hence findByRole.
    expect(await screen.findByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    // The div selector leaves out the tile's span and the dialog's heading, which hold the same
    // word.
    expect(screen.getByText(/notifications/i, { selector: 'div' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
  });
});
