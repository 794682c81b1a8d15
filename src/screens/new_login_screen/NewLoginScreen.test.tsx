/*
 * Drives the login screen through its rendered controls against fake auth, backends and telemetry,
 * and checks messages, stored account type, events and the navigator's stack. Before each test the
 * fakes are installed anew; a test then prepares their answers, renders with open() and acts as
 * the user would. Outcomes that follow a promise are awaited with findBy or waitFor, while the
 * link and keyboard cases are checked at once. Navigation is judged by route names, not by what
 * the opened pages show.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  authUser,
  credential,
  useAccountDocuments,
  useFakeAuth,
  type FakeAuth,
} from '../../../test/fakeAuth';
import { useFakeBackends, type FakeBackends } from '../../../test/fakeBackends';
import { amplitudeEvents, identifiedUsers, useRecordedTelemetry } from '../../../test/recordedTelemetry';
import { capturePrinted } from '../../../test/printedLines';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { AuthError, GOOGLE_SIGN_IN_CANCELLED } from '../../platform/cloud/auth';
import { read } from '../../platform/state';
import { OnboardingProvider } from '../../providers';
import { SharedPreferencesService } from '../../services/common/SharedPreferencesService';
import { startSignInCase } from '../sign_up_screen/signInTestSetup';
import { ACCOUNT_CHECK_FAILED, NewLoginScreen } from './NewLoginScreen';

/**
 * Reassigned before each test, so answers set on these fakes in one case do not carry over to the
 * next.
 */
let auth: FakeAuth;
let fakes: FakeBackends;
let isRider: ReturnType<typeof useAccountDocuments>;
let printed: () => string[];

/** An e-mail account the login accepts with "secret1". */
function account(email: string, uid: string) {
  auth.accounts.set(email, { password: 'secret1', user: authUser(uid, { email }) });
}

/**
 * Pushes the login over "/", so the stack starts as "/" and "/loginScreen"; the tests can then
 * tell a push, a replacement and a cleared stack apart.
 */
function open() {
  const view = renderWithNavigator({
    routes: { '/': () => <p>intro</p>, '/loginScreen': () => <NewLoginScreen /> },
  });
  act(() => void view.navigator.pushNamed('/loginScreen'));
  // A function rather than a list, so each retry of waitFor reads the stack as it is at that
  // moment.
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

/**
 * An empty argument leaves its field untouched, which is how the empty-field cases are made.
 */
async function login(email: string, password: string) {
  if (email) await userEvent.type(screen.getByLabelText('Email'), email);
  if (password) await userEvent.type(screen.getByLabelText('Password'), password);
  await userEvent.click(screen.getByRole('button', { name: 'Login' }));
}

const userType = () => new SharedPreferencesService().getString();

// console.error is silenced because the failed account check logs its error there on purpose.
beforeEach(() => {
  startSignInCase();
  auth = useFakeAuth();
  fakes = useFakeBackends();
  isRider = useAccountDocuments();
  useRecordedTelemetry();
  printed = capturePrinted();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('NewLoginScreen e-mail login', () => {
  // The count is the number of empty fields: both empty give two messages, one empty gives one.
  it.each([
    ['', '', 2],
    ['rider@example.com', '', 1],
    ['', 'secret1', 1],
  ])('email %j, password %j: %i "Please enter some text", no request', async (email, password, count) => {
    open();
    await login(email, password);
    expect(screen.getAllByText('Please enter some text')).toHaveLength(count);
    expect(auth.signInWithEmailAndPassword).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
  });

  // The second attempt retypes only the address; the password from the first one is still in its
  // field.
  it('refuses a malformed address and sends a plus address without the spaces autocomplete left', async () => {
    open();
    await login('typo@@example', 'secret1');
    expect(screen.getByText('Please enter a valid email')).toBeInTheDocument();
    expect(auth.signInWithEmailAndPassword).not.toHaveBeenCalled();
    await userEvent.clear(screen.getByLabelText('Email'));
    // Typed with a space on both sides, while the expected call has neither and keeps the "+bikes"
    // part.
    await userEvent.type(screen.getByLabelText('Email'), ' ada+bikes@torvo.local ');
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() =>
      expect(auth.signInWithEmailAndPassword).toHaveBeenCalledWith('ada+bikes@torvo.local', 'secret1'),
    );
  });

  // Both fields are valid here, so the network check alone is what stops the request.
  it('offline shows the network banner and sends nothing', async () => {
    fakes.online = false;
    open();
    await login('rider@example.com', 'secret1');
    expect(
      await screen.findByText('No network connection found. Make sure you are connected to the internet.'),
    ).toBeInTheDocument();
    expect(auth.signInWithEmailAndPassword).not.toHaveBeenCalled();
  });

  // Rejecting with a bare code shows that the login turns it into a readable message. The typed
  // password must survive, so the user can correct it instead of starting over.
  it.each([
    ['user-not-found', 'User not found'],
    ['wrong-password', 'Incorrect password'],
    ['internal-error', 'Error occurred while singing in'],
  ])('a login refused with %j shows %j and gives the button back', async (code, message) => {
    auth.signInWithEmailAndPassword.mockRejectedValue(new AuthError(code));
    open();
    await login('rider@example.com', 'wrong');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
    expect(screen.getByLabelText('Password')).toHaveValue('wrong');
  });

  it('shows "Logging In..." while the login runs', async () => {
    // A promise that never settles holds the screen in its loading state for as long as the
    // assertions need.
    auth.signInWithEmailAndPassword.mockReturnValue(new Promise(() => {}));
    open();
    await login('rider@example.com', 'secret1');
    expect(screen.getByRole('status')).toHaveTextContent('Logging In...');
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });

  // Columns: stored type, answer of the account check, final stack, and whether the user is
  // identified to analytics. The two kinds mirror each other: a rider is identified and logs no
  // "user_logged_in", a store logs it and is not identified.
  it.each([
    ['cyclist', true, ['/'], true],
    ['store', false, ['/store'], false],
  ])('a %s account stores its type and clears the stack', async (kind, isCyclist, stack, identified) => {
    account('a@example.com', 'acc-1');
    isRider.mockResolvedValue(isCyclist);
    const view = open();
    await login('a@example.com', 'secret1');
    await waitFor(() => expect(view.names()).toEqual(stack));
    expect(await userType()).toBe(kind);
    // Identifying is not awaited by the screen, so it may land after the navigation.
    await waitFor(() => expect(identifiedUsers().length > 0).toBe(identified));
    expect(amplitudeEvents().some(([e]) => e === 'user_logged_in')).toBe(!isCyclist);
  });

  // The password is right and only the check after it fails, so this covers the stretch between a
  // successful login and the choice of account type.
  it('a failed account check shows the banner, stores no type and stays on the login screen', async () => {
    account('a@example.com', 'acc-1');
    isRider.mockRejectedValue(new Error('offline'));
    const view = open();
    await login('a@example.com', 'secret1');
    expect(await screen.findByText(ACCOUNT_CHECK_FAILED)).toBeInTheDocument();
    expect(view.names()).toEqual(['/', '/loginScreen']);
    expect(await userType()).toBe('');
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
  });

  // isRider keeps the answer its fake starts with, which leads to the store branch.
  it('logs the store login with its properties', async () => {
    account('shop@example.com', 'store-1');
    const view = open();
    await login('shop@example.com', 'secret1');
    await waitFor(() => expect(view.names()).toEqual(['/store']));
    await waitFor(() =>
      expect(amplitudeEvents()).toContainEqual(['user_logged_in', { provider: 'email', user_type: 'store' }]),
    );
  });
});

describe('NewLoginScreen Google sign-in', () => {
  // isNewUser is false here and true in the next test; that flag is what separates opening "/"
  // from starting the onboarding.
  it('an existing account logs "user_logged_int" and opens "/" as a cyclist', async () => {
    auth.signInWithGoogle.mockResolvedValue(credential(authUser('g-1'), { isNewUser: false }));
    const view = open();
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(view.names()).toEqual(['/']));
    await waitFor(() =>
      expect(amplitudeEvents()).toContainEqual(['user_logged_int', { login_type: 'google' }]),
    );
    expect(await userType()).toBe('cyclist');
  });

  // The stack must hold the first onboarding page alone, so back cannot lead to the login again.
  it('a new account gets its record and starts onboarding', async () => {
    auth.signInWithGoogle.mockResolvedValue(
      credential(authUser('g-2'), { isNewUser: true, profile: { locale: 'nb' } }),
    );
    const view = open();
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(view.names()).toEqual(['/newCyclist/aboutYou']));
    // Only the uid and the "nb" locale are set by this test; the name and e-mail are the defaults
    // of authUser.
    expect(fakes.rider.cyclist.createNewCyclistWithApi).toHaveBeenCalledWith(
      'g-2',
      'Ada Lovelace',
      'rider@example.com',
      'nb',
      { provider: 'google' },
    );
    expect(read(OnboardingProvider).onboarding).toBe(true);
  });

  it('offline does not open the chooser', async () => {
    fakes.online = false;
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await screen.findByText('No network connection found. Make sure you are connected to the internet.');
    expect(auth.signInWithGoogle).not.toHaveBeenCalled();
  });

  // The Google button is found again once the cancelled attempt ends, and the missing printed line
  // shows that onCredential did not run.
  it('a cancelled chooser returns to the page', async () => {
    auth.signInWithGoogle.mockRejectedValue(new AuthError(GOOGLE_SIGN_IN_CANCELLED));
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeInTheDocument();
    expect(printed()).not.toContain('[!] credentials');
  });

  // Exactly one line is expected for either kind of account, so the callback may not run a second
  // time on the new-account path.
  it.each([
    ['an existing', false, '/'],
    ['a new', true, '/newCyclist/aboutYou'],
  ])('%s account prints "[!] credentials" once the chooser answers', async (_, isNewUser, route) => {
    auth.signInWithGoogle.mockResolvedValue(credential(authUser('g-3'), { isNewUser }));
    const view = open();
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(view.names()).toEqual([route]));
    expect(printed().filter((line) => line === '[!] credentials')).toHaveLength(1);
  });
});

describe('NewLoginScreen links', () => {
  // The login stays beneath the reset screen, so the user can go back to it.
  it('"Forgot password?" pushes the reset screen on top', async () => {
    const view = open();
    await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(view.names()).toEqual(['/', '/loginScreen', '/forgotPassword']);
  });

  // The login's own entry is gone while "/" remains, so back from sign-up leads to "/" and not to
  // the login.
  it('"Sign up" replaces the login', async () => {
    const view = open();
    await userEvent.click(screen.getByRole('button', { name: /Don't have an account/ }));
    expect(view.names()).toEqual(['/', '/signUpScreen']);
  });
});

describe('NewLoginScreen keyboard', () => {
  // Simulates one finger that starts at (100, 400) and moves by dx and dy; a negative dy is
  // upwards. The final event lists no touches because the finger has lifted.
  const drag = (target: Element, dx: number, dy: number) => {
    fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100 + dx, clientY: 400 + dy }] });
    fireEvent.touchEnd(target, { touches: [] });
  };

  // Moves of 40 up and 30 down, even with 5 sideways, take the focus away; 10 down is too short to
  // count. With 60 across and 20 down the sideways part dominates, so the focus stays.
  it.each([
    ['a vertical drag upwards drops it', 0, -40, false],
    ['a vertical drag downwards drops it', 5, 30, false],
    ['a move within the slop keeps it', 0, 10, true],
    ['a sideways drag keeps it', 60, 20, true],
  ])('%s', (_name, dx, dy, kept) => {
    open();
    const email = screen.getByLabelText('Email');
    act(() => email.focus());
    // The drag starts on the heading, outside the field, so it shows that the gesture works across
    // the page.
    drag(screen.getByText('Login with email'), dx, dy);
    expect(document.activeElement === email).toBe(kept);
  });
});
