/*
 * Checks that either consent choice sends the right body and clears the stack to "/", and that a
 * failed save is still reported once the screen has gone. The backend is a fake, and the rider id
 * is set in fresh holders before each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshHolders } from '../../../test/bikefitSetup';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { messenger } from '../../platform/ui';
import { CONSENT_NOT_SAVED, EmailConsentScreen } from './EmailConsentScreen';
import { useFakeBackends, type FakeRiderBackend } from '../../../test/fakeBackends';

function open() {
  const view = renderWithNavigator({
    routes: { '/': () => <h1>home</h1>, '/cyclist/consent': () => <EmailConsentScreen /> },
  });
  act(() => void view.navigator.pushNamed('/cyclist/consent'));
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

/**
 * Matches a timestamp with milliseconds and no zone. The closing anchor makes a trailing "Z" or
 * offset fail, so a UTC string would not pass.
 */
const localTime = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

let rider: FakeRiderBackend;

beforeEach(() => {
  ({ rider } = useFakeBackends());
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  freshHolders().cyclists.cyclistId = 'rider-1';
});

afterEach(() => vi.restoreAllMocks());

describe('EmailConsentScreen', () => {
  // Agreeing stamps a time, while refusing sends an explicit null for it. Both send -1 as the
  // onboarding step.
  it.each([
    ['I agree', { emailConsent: true, emailConsentedAt: localTime, onboardingStep: -1 }],
    [
      "I don't want to receive marketing emails",
      { emailConsent: false, emailConsentedAt: null, onboardingStep: -1 },
    ],
  ])('"%s" sends the choice and lands on "/" with a cleared stack', async (name, body) => {
    const view = open();
    await userEvent.click(screen.getByRole('button', { name }));
    expect(rider.cyclist.updateCyclist).toHaveBeenCalledWith('rider-1', body);
    expect(view.names()).toEqual(['/']);
  });

  it('reports a choice that was not saved after the screen has gone', async () => {
    // The rejection must be queued before the press, because the request starts in the click
    // handler itself.
    rider.cyclist.updateCyclist.mockRejectedValueOnce(new Error('PATCH failed'));
    open();
    await userEvent.click(screen.getByRole('button', { name: 'I agree' }));
    // The banner is read from the app-wide messenger, since the consent screen is no longer there
    // to show it.
    await waitFor(() => expect(messenger.banner?.message).toBe(CONSENT_NOT_SAVED));
  });
});
