/*
 * Drives the rendered sign-up page with a fake sign-in service, fake backends and recorded
 * telemetry, then checks the navigator's stack, the stored user type, the provider state and the
 * calls that went out. Each test sets the fakes' answers before it opens the screen and presses a
 * button, because the press sets off the whole chain: account, rider record, then onboarding or
 * the undoing of the account. Failure cases check both what the rider sees and what happens to the
 * half-made account.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { authUser, credential, useFakeAuth, type FakeAuth } from '../../../test/fakeAuth';
import { useFakeBackends, type FakeBackends } from '../../../test/fakeBackends';
import {
  amplitudeEvents,
  capturedEvents,
  identifiedUsers,
  useRecordedTelemetry,
} from '../../../test/recordedTelemetry';
import { capturePrinted } from '../../../test/printedLines';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { AuthError, GOOGLE_SIGN_IN_CANCELLED } from '../../platform/cloud/auth';
import { telemetryRecorder } from '../../platform/telemetry/recorder';
import { read } from '../../platform/state';
import { CyclistProvider, OnboardingProvider } from '../../providers';
import { SharedPreferencesService } from '../../services/common/SharedPreferencesService';
import { SignUpScreen } from './SignUpScreen';
import { startSignInCase } from './signInTestSetup';

/**
 * Assigned in `beforeEach`, so these can be used inside test bodies but not in the `it.each`
 * tables, which are built before any setup has run.
 */
let auth: FakeAuth;
let fakes: FakeBackends;
let printed: () => string[];

/**
 * Pushes the screen on top of "/", so the stack starts as two entries. That lets the tests tell a
 * replaced top entry from a cleared stack.
 */
function open() {
  const view = renderWithNavigator({
    routes: { '/': () => <p>intro</p>, '/signUpScreen': () => <SignUpScreen /> },
  });
  act(() => void view.navigator.pushNamed('/signUpScreen'));
  return view;
}

/**
 * Route names from the bottom of the stack to the top; the last one is the open screen.
 */
const names = (v: ReturnType<typeof open>) => v.navigator.routes.map((r) => r.name);

/**
 * An empty argument skips its field entirely, so the form is submitted with that field never
 * touched.
 */
async function fillAndSubmit(email: string, password: string) {
  if (email) await userEvent.type(screen.getByLabelText('Email'), email);
  if (password) await userEvent.type(screen.getByLabelText('Password'), password);
  await userEvent.click(screen.getByRole('button', { name: 'Sign up with email' }));
}

const userType = () => new SharedPreferencesService().getString();

beforeEach(() => {
  startSignInCase();
  auth = useFakeAuth();
  fakes = useFakeBackends();
  useRecordedTelemetry();
  printed = capturePrinted();
  // The failure paths log the errors they catch, which would otherwise fill the output of passing
  // tests.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('SignUpScreen e-mail sign-up', () => {
  it('logs "signup_started" when it opens', async () => {
    open();
    await waitFor(() => expect(amplitudeEvents()).toContainEqual(['signup_started', {}]));
  });

  // Columns are the e-mail, the password and the full list of alerts in page order. Two empty
  // fields give two messages, while a malformed address with a filled password gives one.
  it.each([
    ['', '', ['Please enter your email', 'Please enter some text']],
    ['rider@@example', 'secret1', ['Please enter a valid email']],
    ['rider @example.com', 'secret1', ['Please enter a valid email']],
    ['rider@example.com', '', ['Please enter some text']],
  ])('email %j, password %j shows %j and sends nothing', async (email, password, messages) => {
    open();
    await fillAndSubmit(email, password);
    // Compares the whole list, so an extra, missing or reordered message fails too.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(messages);
    expect(auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
  });

  it('offline shows the network banner only, before anything is stored', async () => {
    fakes.online = false;
    open();
    await fillAndSubmit('rider@example.com', 'secret1');
    expect(
      await screen.findByText('No network connection found. Make sure you are connected to the internet.'),
    ).toBeInTheDocument();
    expect(auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
    expect(await userType()).toBe('');
  });

  // The refusal comes before any record exists, so the backend must not be called at all.
  it('a refused account returns to the form with the texts kept', async () => {
    auth.createUserWithEmailAndPassword.mockRejectedValue(new AuthError('email-already-in-use'));
    open();
    await fillAndSubmit('rider@example.com', 'secret1');
    expect(await screen.findByLabelText('Email')).toHaveValue('rider@example.com');
    expect(fakes.rider.cyclist.createNewCyclistWithApi).not.toHaveBeenCalled();
  });

  it('creates the record and opens the about-you form with a cleared stack', async () => {
    const u = authUser('new-1');
    auth.createUserWithEmailAndPassword.mockResolvedValue(credential(u, { isNewUser: true }));
    fakes.rider.cyclist.createNewCyclistWithApi.mockResolvedValue({
      status: 'success',
      message: 'Cyclist created',
    });
    const view = open();
    await fillAndSubmit('rider@example.com', 'secret1');
    // A single entry means both "/" and the sign-up page were removed, so going back cannot reopen
    // the form for an account that now exists.
    await waitFor(() => expect(names(view)).toEqual(['/newCyclist/aboutYou']));
    // The arguments are matched in full. The gender is the text 'null', not a null value, and the
    // sixth argument is absent from the Google call, which passes five.
    expect(fakes.rider.cyclist.createNewCyclistWithApi).toHaveBeenCalledWith(
      'new-1',
      '',
      'rider@example.com',
      null,
      { provider: 'email' },
      { age: '', gender: 'null' },
    );
    expect(read(CyclistProvider).cyclistId).toBe('new-1');
    expect(read(OnboardingProvider).onboarding).toBe(true);
    // Identification may be recorded after the navigation, hence the wait. `toContain` leaves room
    // for other identify calls.
    await waitFor(() =>
      expect(
        telemetryRecorder.of('amplitude', 'identifySetOnce').map((e) => e.properties?.['uid']),
      ).toContain('new-1'),
    );
    expect(identifiedUsers()).toContain('new-1');
    // Step 0 is the sign-up itself; the about-you form that follows stores step 1.
    expect(capturedEvents()).toContainEqual(['Onboarding step completed', { link_to_asset: '', step: 0 }]);
    expect(await userType()).toBe('cyclist');
  });

  // The answers are functions so that the rejected promise is made only when the screen asks for
  // it; one made with the table would be an unhandled rejection. An error result passes the
  // backend's own message through, while a thrown error gets the fixed text.
  it.each([
    [
      'an error result',
      () => Promise.resolve({ status: 'error' as const, message: 'Failed to create cyclist' }),
      'Failed to create cyclist',
    ],
    [
      'a transport failure',
      () => Promise.reject(new Error('offline')),
      'Error occured while creating user. Please try again',
    ],
  ])(
    'after %s deletes the new account, shows the message and lets the rider retry',
    async (_, create, message) => {
      auth.createUserWithEmailAndPassword.mockResolvedValue(
        credential(authUser('new-1'), { isNewUser: true }),
      );
      fakes.rider.cyclist.createNewCyclistWithApi.mockImplementation(create);
      const view = open();
      await fillAndSubmit('rider@example.com', 'secret1');
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(auth.deleteCurrentUser).toHaveBeenCalledTimes(1);
      // The stack is as it was before the press, and the checks below show that the form is usable
      // again with its address kept.
      expect(names(view)).toEqual(['/', '/signUpScreen']);
      expect(screen.getByRole('button', { name: 'Sign up with email' })).toBeEnabled();
      expect(screen.getByLabelText('Email')).toHaveValue('rider@example.com');
    },
  );

  it('signs out when the failed account cannot be deleted', async () => {
    auth.createUserWithEmailAndPassword.mockResolvedValue(credential(authUser('new-1'), { isNewUser: true }));
    fakes.rider.cyclist.createNewCyclistWithApi.mockResolvedValue({
      status: 'error',
      message: 'Failed to create cyclist',
    });
    auth.deleteCurrentUser.mockRejectedValue(new Error('requires-recent-login'));
    open();
    await fillAndSubmit('rider@example.com', 'secret1');
    // `createCyclistRecord` waits for the account to be undone before it hands back the message,
    // so once the text is visible the sign-out has already been requested and needs no wait of its
    // own.
    await screen.findByText('Failed to create cyclist');
    expect(auth.signOut).toHaveBeenCalled();
  });
});

describe('SignUpScreen Google sign-up', () => {
  // The locale comes from the profile's "locale" entry and is passed on only when it is a string;
  // otherwise the record gets null.
  it('a new account gets a record with its name, e-mail and locale', async () => {
    const u = authUser('g-1', { displayName: 'Grace Hopper', email: 'grace@example.com' });
    auth.signInWithGoogle.mockResolvedValue(credential(u, { isNewUser: true, profile: { locale: 'en-GB' } }));
    fakes.rider.cyclist.createNewCyclistWithApi.mockResolvedValue({
      status: 'success',
      message: 'Cyclist created',
    });
    const view = open();
    await userEvent.click(screen.getByRole('button', { name: 'Join with Google' }));
    await waitFor(() => expect(names(view)).toEqual(['/newCyclist/aboutYou']));
    expect(fakes.rider.cyclist.createNewCyclistWithApi).toHaveBeenCalledWith(
      'g-1',
      'Grace Hopper',
      'grace@example.com',
      'en-GB',
      { provider: 'google' },
    );
  });

  it('an existing account is signed in without a record and "/" opens', async () => {
    auth.signInWithGoogle.mockResolvedValue(credential(authUser('g-2'), { isNewUser: false }));
    const view = open();
    await userEvent.click(screen.getByRole('button', { name: 'Join with Google' }));
    await waitFor(() => expect(names(view)).toEqual(['/']));
    // Opening "/" is the last step for a known account, so by now a record call would already have
    // happened.
    expect(fakes.rider.cyclist.createNewCyclistWithApi).not.toHaveBeenCalled();
    // Only the login's Google sign-in prints it.
    expect(printed()).not.toContain('[!] credentials');
    await waitFor(() =>
      expect(amplitudeEvents()).toContainEqual(['user_logged_int', { login_type: 'google' }]),
    );
    // The user type is stored before new and known accounts part ways, so a plain sign-in sets it
    // as well.
    expect(await userType()).toBe('cyclist');
  });

  it('a cancelled chooser returns to the page without a message', async () => {
    auth.signInWithGoogle.mockRejectedValue(new AuthError(GOOGLE_SIGN_IN_CANCELLED));
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Join with Google' }));
    expect(await screen.findByRole('button', { name: 'Join with Google' })).toBeInTheDocument();
    expect(screen.queryByText('Oh snap!')).toBeNull();
  });

  // Google accounts share the undo step with e-mail ones, and it finishes before the message
  // appears, so the deletion can be checked directly.
  it('a failed record for a new Google account deletes it and shows the message', async () => {
    auth.signInWithGoogle.mockResolvedValue(credential(authUser('g-3'), { isNewUser: true }));
    fakes.rider.cyclist.createNewCyclistWithApi.mockResolvedValue({
      status: 'error',
      message: 'Failed to create cyclist',
    });
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Join with Google' }));
    expect(await screen.findByText('Failed to create cyclist')).toBeInTheDocument();
    expect(auth.deleteCurrentUser).toHaveBeenCalled();
  });
});

describe('SignUpScreen links', () => {
  it('"Log in" replaces the screen with the login', async () => {
    const view = open();
    await userEvent.click(screen.getByRole('button', { name: /Already have an account/ }));
    // The stack keeps two entries because the login takes the sign-up page's place; going back
    // from it leads to "/".
    expect(names(view)).toEqual(['/', '/loginScreen']);
  });
});
