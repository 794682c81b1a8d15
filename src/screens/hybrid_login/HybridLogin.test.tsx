/*
 * Renders the sign-in router with fake auth, fake backends and real state holders, and checks
 * where a signed-in account ends up. The stored user type, the rider document check and the record
 * reads are set up before rendering, since the router starts its run as soon as it mounts. The
 * table covers the outcomes of a single run. The later cases look at what a run leaves in the
 * holders and preferences, and at retry, sign-out and removal during a read.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { authUser, useAccountDocuments, useFakeAuth, type FakeAuth } from '../../../test/fakeAuth';
import { useFakeBackends, type FakeBackends } from '../../../test/fakeBackends';
import { useRecordedTelemetry } from '../../../test/recordedTelemetry';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { telemetryRecorder } from '../../platform/telemetry/recorder';
import { Cyclist } from '../../models/Cyclist';
import { CurrUser } from '../../models/CurrUser';
import { cyclistJson, storeUserJson } from '../../../test/fixtures';
import { read } from '../../platform/state';
import { CyclistProvider, UserProvider } from '../../providers';
import { SharedPreferencesService } from '../../services/common/SharedPreferencesService';
import { startSignInCase } from '../sign_up_screen/signInTestSetup';
import { HybridLogin } from './HybridLogin';

let auth: FakeAuth;
let fakes: FakeBackends;
/**
 * Mock behind the rider document check: true makes an account without a stored type a cyclist,
 * false makes it a store.
 */
let riderDocRead: ReturnType<typeof useAccountDocuments>;

/**
 * The homes are plain paragraphs, so their text alone tells which route the router drew. It draws
 * them in its own place and does not push them.
 */
const renderRouter = () =>
  renderWithNavigator({
    routes: {
      '/': () => <HybridLogin />,
      '/home': () => <p>cyclist home</p>,
      '/store': () => <p>store home</p>,
    },
  });
const cyclist = () => Cyclist.fromJson(cyclistJson());
const storeUser = () => CurrUser.fromJson(storeUserJson());

// The default is a signed-in account "acc-1"; a case that needs nobody signed in clears the fake's
// user before rendering.
beforeEach(async () => {
  startSignInCase();
  auth = useFakeAuth(authUser('acc-1'));
  fakes = useFakeBackends();
  useRecordedTelemetry();
  riderDocRead = useAccountDocuments();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * One row of the outcome table. The type in "stored" is written to the preferences, the optional
 * fields steer the fakes, and "shown" is the text expected at the end. Leaving out cyclistRecord
 * means no record, and leaving out storeRead means a rejected read, so a row names just the reads
 * its path reaches.
 */
interface Case {
  stored: string;
  isCyclist?: boolean | 'throws';
  cyclistRecord?: 'ok' | 'missing';
  storeRead?: 'ok' | 'refused' | 'token_error';
  shown: string;
}

describe('HybridLogin outcomes', () => {
  // A run that rejects shows ER:0x01 and a run that resolves to null shows ER:0x02. A refused
  // store read therefore gives 0x01, while a missing cyclist record gives 0x02. The type "admin"
  // matches neither branch, so it also resolves to null and gives 0x02.
  it.each<[string, Case]>([
    ['stored cyclist with a record', { stored: 'cyclist', cyclistRecord: 'ok', shown: 'cyclist home' }],
    [
      'stored cyclist without a record',
      { stored: 'cyclist', cyclistRecord: 'missing', shown: 'An error occurred (ER:0x02)' },
    ],
    ['stored store with a user record', { stored: 'store', storeRead: 'ok', shown: 'store home' }],
    ['stored store refused', { stored: 'store', storeRead: 'refused', shown: 'An error occurred (ER:0x01)' }],
    [
      'stored store with a token failure',
      { stored: 'store', storeRead: 'token_error', shown: 'An error occurred (ER:0x01)' },
    ],
    [
      'empty type, a cyclist document',
      { stored: '', isCyclist: true, cyclistRecord: 'ok', shown: 'cyclist home' },
    ],
    [
      'empty type, no document and no store user',
      { stored: '', isCyclist: false, storeRead: 'refused', shown: 'An error occurred (ER:0x01)' },
    ],
    ['an unknown stored type', { stored: 'admin', shown: 'An error occurred (ER:0x02)' }],
  ])('%s', async (_, c) => {
    await new SharedPreferencesService().setString(c.stored);
    // Matters only for rows with an empty stored type, because a stored type skips the document
    // check.
    riderDocRead.mockResolvedValue(c.isCyclist === true);
    fakes.rider.cyclist.getCyclistDataFromApi.mockResolvedValue(c.cyclistRecord === 'ok' ? cyclist() : null);
    if (c.storeRead === 'ok') fakes.shop.users.getUserDataFromApi.mockResolvedValue(storeUser());
    else if (c.storeRead === 'refused')
      fakes.shop.users.getUserDataFromApi.mockRejectedValue(new Error('Failed to read user'));
    else fakes.shop.users.getUserDataFromApi.mockRejectedValue(new Error('token_error no secret'));

    renderRouter();
    // Checked without waiting: the first render is in the running state, before the login check
    // can settle.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText(c.shown)).toBeInTheDocument();
  });

  it('a cyclist run fills CyclistProvider, identifies once and leaves "userType" empty', async () => {
    riderDocRead.mockResolvedValue(true);
    fakes.rider.cyclist.getCyclistDataFromApi.mockResolvedValue(cyclist());
    renderRouter();
    await screen.findByText('cyclist home');
    expect(read(CyclistProvider).cyclistId).toBe('acc-1');
    expect(read(CyclistProvider).cyclist).not.toBeNull();
    // The login check starts the identify call without awaiting it, so the home can appear before
    // the call is recorded.
    await vi.waitFor(() => expect(telemetryRecorder.of('productAnalytics', 'identify')).toHaveLength(1));
    // The type worked out from the document holds for one run and must not be written back, or
    // later runs would skip the check.
    expect(await new SharedPreferencesService().getString()).toBe('');
  });

  it('a store run puts the user into UserProvider', async () => {
    await new SharedPreferencesService().setString('store');
    fakes.shop.users.getUserDataFromApi.mockResolvedValue(storeUser());
    renderRouter();
    await screen.findByText('store home');
    expect(read(UserProvider).user).not.toBeNull();
  });

  it('no signed-in user ends on ER:0x02', async () => {
    // Without a user the login check returns null before it reads the stored type.
    auth.user = null;
    renderRouter();
    expect(await screen.findByText('An error occurred (ER:0x02)')).toBeInTheDocument();
  });

  // Each failure is queued for one call, so the first run fails and the retry falls back to the
  // working answers. The rejected check ends on 0x01 and the null record on 0x02, which is why the
  // pattern below accepts both.
  it.each([
    ['a failed account check', () => riderDocRead.mockRejectedValueOnce(new Error('offline'))],
    ['a missing rider record', () => fakes.rider.cyclist.getCyclistDataFromApi.mockResolvedValueOnce(null)],
  ])('%s offers "Try again", which runs the check again', async (_name, failOnce) => {
    riderDocRead.mockResolvedValue(true);
    fakes.rider.cyclist.getCyclistDataFromApi.mockResolvedValue(cyclist());
    failOnce();
    renderRouter();
    await screen.findByText(/An error occurred \(ER:0x0[12]\)/);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('cyclist home')).toBeInTheDocument();
    expect(await new SharedPreferencesService().getString()).toBe('');
  });

  it('"Sign out" on an error screen signs out and forgets both modes\' holders', async () => {
    await new SharedPreferencesService().setString('store');
    fakes.shop.users.getUserDataFromApi.mockRejectedValue(new Error('Failed to read user'));
    // The run itself is a store run, so an id placed in the cyclist holder shows that signing out
    // resets the other mode's state too.
    read(CyclistProvider).setCyclistId('acc-1');
    const view = renderRouter();
    await screen.findByText('An error occurred (ER:0x01)');
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(read(CyclistProvider).cyclistId).toBe('');
    // The stack is replaced by a single "/", and no second router is left on top of the first.
    expect(view.navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('a router removed before its read ends writes no holder', async () => {
    await new SharedPreferencesService().setString('store');
    // Keeps the resolve function of the store read, so the test chooses when the answer arrives.
    let answer: (u: CurrUser) => void = () => {};
    fakes.shop.users.getUserDataFromApi.mockReturnValue(new Promise((r) => (answer = r)));
    const view = renderRouter();
    // The read must have started before the unmount. Otherwise the run would stop at its earlier
    // check and the one after the store read would go untested.
    await vi.waitFor(() => expect(fakes.shop.users.getUserDataFromApi).toHaveBeenCalled());
    view.unmount();
    // The answer arrives once the router is gone, so the run returns before it updates the user
    // holder.
    answer(storeUser());
    await Promise.resolve();
    expect(read(UserProvider).user).toBeNull();
  });
});
