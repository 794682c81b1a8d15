import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { read } from '../../platform/state';
import { CyclistProvider, OnboardingProvider } from '../../providers';
import { SharedPreferencesService } from '../../services/common/SharedPreferencesService';
import { SignUpScreen } from './SignUpScreen';
import {
  amplitudeMock,
  analyticsMock,
  authMock,
  credential,
  cyclistServiceMock,
  networkMock,
  user,
} from './signInMocks';
import { startSignInCase } from './signInTestSetup';

vi.mock('../../services/common/AuthService', async () => ({
  AuthService: (await import('./signInMocks')).FakeAuthService,
}));
vi.mock('../../services/cyclist/CyclistService', async () => ({
  CyclistService: (await import('./signInMocks')).cyclistServiceMock,
}));
vi.mock('../../services/common/NetworkHandlingService', async () => ({
  NetworkHandlingService: (await import('./signInMocks')).networkMock,
}));
vi.mock('../../services/analytics/Analytics', async () => ({
  Analytics: (await import('./signInMocks')).analyticsMock,
}));
vi.mock('../../services/analytics/AmplitudeLogger', async () => ({
  AmplitudeLogger: (await import('./signInMocks')).FakeAmplitudeLogger,
}));

function open() {
  const view = renderWithNavigator({
    routes: { '/': () => <p>intro</p>, '/signUpScreen': () => <SignUpScreen /> },
  });
  act(() => void view.navigator.pushNamed('/signUpScreen'));
  return view;
}

const names = (v: ReturnType<typeof open>) => v.navigator.routes.map((r) => r.name);

async function fillAndSubmit(email: string, password: string) {
  if (email) await userEvent.type(screen.getByLabelText('Email'), email);
  if (password) await userEvent.type(screen.getByLabelText('Password'), password);
  await userEvent.click(screen.getByRole('button', { name: 'Sign up with email' }));
}

const userType = () => new SharedPreferencesService().getString();

beforeEach(() => {
  startSignInCase();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('SignUpScreen e-mail sign-up', () => {
  it('logs "signup_started" when it opens', () => {
    open();
    expect(amplitudeMock.logEvent).toHaveBeenCalledWith('signup_started');
  });

  it.each([
    ['', '', ['Please enter your email', 'Please enter some text']],
    ['rider@@example', 'secret1', ['Please enter a valid email']],
    ['rider @example.com', 'secret1', ['Please enter a valid email']],
    ['rider@example.com', '', ['Please enter some text']],
  ])('email %j, password %j shows %j and sends nothing', async (email, password, messages) => {
    open();
    await fillAndSubmit(email, password);
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(messages);
    expect(authMock.signUpWithEmailAndPassword).not.toHaveBeenCalled();
  });

  it('offline shows the network banner only, before anything is stored', async () => {
    networkMock.checkNetworkConnection.mockResolvedValue(false);
    open();
    await fillAndSubmit('rider@example.com', 'secret1');
    expect(
      await screen.findByText('No network connection found. Make sure you are connected to the internet.'),
    ).toBeInTheDocument();
    expect(authMock.signUpWithEmailAndPassword).not.toHaveBeenCalled();
    expect(await userType()).toBe('');
  });

  it('a refused account returns to the form with the texts kept', async () => {
    authMock.signUpWithEmailAndPassword.mockResolvedValue(null);
    open();
    await fillAndSubmit('rider@example.com', 'secret1');
    expect(await screen.findByLabelText('Email')).toHaveValue('rider@example.com');
    expect(cyclistServiceMock.createNewCyclistWithApi).not.toHaveBeenCalled();
  });

  it('creates the record and opens the about-you form with a cleared stack', async () => {
    const u = user('new-1');
    authMock.signUpWithEmailAndPassword.mockResolvedValue(credential(u, { isNewUser: true }));
    cyclistServiceMock.createNewCyclistWithApi.mockResolvedValue({
      status: 'success',
      message: 'Cyclist created',
    });
    const view = open();
    await fillAndSubmit('rider@example.com', 'secret1');
    await waitFor(() => expect(names(view)).toEqual(['/newCyclist/aboutYou']));
    expect(cyclistServiceMock.createNewCyclistWithApi).toHaveBeenCalledWith(
      'new-1',
      '',
      'rider@example.com',
      null,
      { provider: 'email' },
      { age: '', gender: 'null' },
    );
    expect(read(CyclistProvider).cyclistId).toBe('new-1');
    expect(read(OnboardingProvider).onboarding).toBe(true);
    expect(amplitudeMock.addIdentity).toHaveBeenCalledWith('new-1');
    expect(analyticsMock.identify).toHaveBeenCalledWith('new-1');
    expect(analyticsMock.capture).toHaveBeenCalledWith('Onboarding step completed', {
      link_to_asset: '',
      step: 0,
    });
    expect(await userType()).toBe('cyclist');
  });

  it.each([
    [
      'an error result',
      () => Promise.resolve({ status: 'error', message: 'Failed to create cyclist' }),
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
      authMock.signUpWithEmailAndPassword.mockResolvedValue(credential(user('new-1'), { isNewUser: true }));
      cyclistServiceMock.createNewCyclistWithApi.mockImplementation(create);
      const view = open();
      await fillAndSubmit('rider@example.com', 'secret1');
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(authMock.deleteCurrentUser).toHaveBeenCalledTimes(1);
      expect(names(view)).toEqual(['/', '/signUpScreen']);
      expect(screen.getByRole('button', { name: 'Sign up with email' })).toBeEnabled();
      expect(screen.getByLabelText('Email')).toHaveValue('rider@example.com');
    },
  );

  it('signs out when the failed account cannot be deleted', async () => {
    authMock.signUpWithEmailAndPassword.mockResolvedValue(credential(user('new-1'), { isNewUser: true }));
    cyclistServiceMock.createNewCyclistWithApi.mockResolvedValue({
      status: 'error',
      message: 'Failed to create cyclist',
    });
    authMock.deleteCurrentUser.mockRejectedValue(new Error('requires-recent-login'));
    open();
    await fillAndSubmit('rider@example.com', 'secret1');
    await screen.findByText('Failed to create cyclist');
    expect(authMock.signOut).toHaveBeenCalled();
  });
});

describe('SignUpScreen Google sign-up', () => {
  it('a new account gets a record with its name, e-mail and locale', async () => {
    const u = user('g-1', { displayName: 'Grace Hopper', email: 'grace@example.com' });
    authMock.signInWithGoogle.mockResolvedValue(
      credential(u, { isNewUser: true, profile: { locale: 'en-GB' } }),
    );
    cyclistServiceMock.createNewCyclistWithApi.mockResolvedValue({
      status: 'success',
      message: 'Cyclist created',
    });
    const view = open();
    await userEvent.click(screen.getByRole('button', { name: 'Join with Google' }));
    await waitFor(() => expect(names(view)).toEqual(['/newCyclist/aboutYou']));
    expect(cyclistServiceMock.createNewCyclistWithApi).toHaveBeenCalledWith(
      'g-1',
      'Grace Hopper',
      'grace@example.com',
      'en-GB',
      { provider: 'google' },
    );
  });

  it('an existing account is signed in without a record and "/" opens', async () => {
    authMock.signInWithGoogle.mockResolvedValue(credential(user('g-2'), { isNewUser: false }));
    const view = open();
    await userEvent.click(screen.getByRole('button', { name: 'Join with Google' }));
    await waitFor(() => expect(names(view)).toEqual(['/']));
    expect(cyclistServiceMock.createNewCyclistWithApi).not.toHaveBeenCalled();
    expect(amplitudeMock.logEvent).toHaveBeenCalledWith('user_logged_int', {
      eventProperties: { login_type: 'google' },
    });
    expect(await userType()).toBe('cyclist');
  });

  it('a cancelled chooser returns to the page without a message', async () => {
    authMock.signInWithGoogle.mockResolvedValue(null);
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Join with Google' }));
    expect(await screen.findByRole('button', { name: 'Join with Google' })).toBeInTheDocument();
    expect(screen.queryByText('Oh snap!')).toBeNull();
  });

  it('a failed record for a new Google account deletes it and shows the message', async () => {
    authMock.signInWithGoogle.mockResolvedValue(credential(user('g-3'), { isNewUser: true }));
    cyclistServiceMock.createNewCyclistWithApi.mockResolvedValue({
      status: 'error',
      message: 'Failed to create cyclist',
    });
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Join with Google' }));
    expect(await screen.findByText('Failed to create cyclist')).toBeInTheDocument();
    expect(authMock.deleteCurrentUser).toHaveBeenCalled();
  });
});

describe('SignUpScreen links', () => {
  it('"Log in" replaces the screen with the login', async () => {
    const view = open();
    await userEvent.click(screen.getByRole('button', { name: /Already have an account/ }));
    expect(names(view)).toEqual(['/', '/loginScreen']);
  });
});
