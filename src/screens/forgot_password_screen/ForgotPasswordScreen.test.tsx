/*
 * Drives the password-reset screen through a navigator stack while a fake auth service stands in
 * for the mail request. Each case opens the screen above a login route, and the fake's
 * sendPasswordResetEmail decides how the request ends: pending, sent or rejected. The cases follow
 * the button from "Send" through "Sending..." to either the confirmation text or "Send" again.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeAuth, type FakeAuth } from '../../../test/fakeAuth';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { AuthError } from '../../platform/cloud/auth';
import { startSignInCase } from '../sign_up_screen/signInTestSetup';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

let auth: FakeAuth;

function open() {
  const view = renderWithNavigator({
    routes: { '/': () => <p>login</p>, '/forgotPassword': () => <ForgotPasswordScreen /> },
  });
  // Pushing above "/" leaves two routes on the stack, so the back control has a screen to return
  // to. The act call lets React draw the pushed screen before the test queries it.
  act(() => void view.navigator.pushNamed('/forgotPassword'));
  return view;
}

beforeEach(() => {
  startSignInCase();
  auth = useFakeAuth();
  // The screen logs each failed request, so the failure cases would otherwise fill the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('ForgotPasswordScreen', () => {
  it('an empty field shows "Please enter some text" and keeps "Send"', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Please enter some text')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument();
    expect(auth.sendPasswordResetEmail).not.toHaveBeenCalled();
  });

  it('sends to the address as typed and then says where', async () => {
    // Holds the promise's resolve function, which keeps the request pending until the test has
    // seen "Sending...".
    let finish: () => void = () => {};
    auth.sendPasswordResetEmail.mockReturnValue(new Promise<void>((r) => (finish = r)));
    open();
    await userEvent.type(screen.getByLabelText('Email'), 'rider@example.com');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByRole('status')).toHaveTextContent('Sending...');
    // The async act also flushes the code after the screen's await, which is where the
    // confirmation is set.
    await act(async () => finish());
    expect(auth.sendPasswordResetEmail).toHaveBeenCalledWith('rider@example.com');
    expect(screen.getByText('An email has been sent to rider@example.com')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  });

  // The first two errors are matched by their code; the plain Error is no AuthError, so it gets
  // the general sentence.
  it.each([
    [new AuthError('user-not-found'), 'No account was found for this email'],
    [new AuthError('invalid-email'), 'Please enter a valid email'],
    [new Error('network down'), 'The email could not be sent. Please try again.'],
  ])('a failed request (%s) shows a message and gives "Send" back', async (error, message) => {
    auth.sendPasswordResetEmail.mockRejectedValue(error);
    open();
    await userEvent.type(screen.getByLabelText('Email'), 'rider@example.com');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument();
  });

  it('the back control returns to the screen below', async () => {
    const view = open();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(view.navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
