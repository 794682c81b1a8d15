/*
 * Fills in the onboarding form as a rider would and checks the prefill, the refusals, the saved
 * body, the analytics and the navigation. beforeEach fixes the date and makes the backend return a
 * complete record, so the plain path succeeds unless a test arranges otherwise. open() prepares
 * the rider's holder and renders the screen, and fill() answers the form, with options for leaving
 * parts out. Failures and the offline state have to be set before "Sign up" is pressed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cyclistJson } from '../../../test/fixtures';
import { useFakeBackends, type FakeBackends, type FakeRiderBackend } from '../../../test/fakeBackends';
import { capturedEvents, useRecordedTelemetry } from '../../../test/recordedTelemetry';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { telemetryRecorder } from '../../platform/telemetry/recorder';
import { Cyclist } from '../../models/Cyclist';
import { read } from '../../platform/state';
import { CyclistProvider } from '../../providers';
import { startSignInCase } from '../sign_up_screen/signInTestSetup';
import { SignUpInfo } from './SignUpInfo';

let fakes: FakeBackends;
let rider: FakeRiderBackend;

const record = (name = 'Ada Lovelace') => Cyclist.fromJson({ ...cyclistJson(), name });

/**
 * The record goes into the holder before rendering because the screen prefills the names once, on
 * mount. Without storedName no record is set by open(), and fill() can type into empty fields.
 */
function open(storedName?: string) {
  if (storedName !== undefined) read(CyclistProvider).setCyclist(record(storedName));
  read(CyclistProvider).setCyclistId('rider-1');
  const view = renderWithNavigator({ element: <SignUpInfo /> });
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

/**
 * Confirms the sheet as it opens, without turning a wheel, so the result depends on the wheel's
 * current start date.
 */
async function pickDate() {
  await userEvent.click(screen.getByLabelText('Date of birth'));
  await userEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
}

/**
 * By default gives the answers the form requires and leaves the marketing consent unticked. An
 * empty name skips the typing, so the field keeps what it had.
 */
async function fill({ first = 'Ada', last = 'Lovelace', date = true, terms = true, consent = false } = {}) {
  if (first) await userEvent.type(screen.getByLabelText('First Name'), first);
  if (last) await userEvent.type(screen.getByLabelText('Last Name'), last);
  if (date) await pickDate();
  if (terms) await userEvent.click(screen.getByRole('checkbox', { name: /I accept the/ }));
  if (consent) await userEvent.click(screen.getByRole('checkbox', { name: /I agree to receive/ }));
}

beforeEach(() => {
  startSignInCase();
  fakes = useFakeBackends();
  ({ rider } = fakes);
  useRecordedTelemetry();
  // Only Date is faked; the timers that waitFor and userEvent rely on keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so this is 7 March 2025, 10:30:00.250 local time. The expected birth
  // dates and consent time below follow from it.
  vi.setSystemTime(new Date(2025, 2, 7, 10, 30, 0, 250));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  rider.cyclist.getCyclistDataFromApi.mockResolvedValue(record());
});

describe('SignUpInfo', () => {
  it('links the privacy policy and the terms at their own addresses', () => {
    open();
    expect(screen.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute(
      'href',
      'https://torvo.app/privacypolicy',
    );
    expect(screen.getByRole('link', { name: 'Terms of Service' })).toHaveAttribute(
      'href',
      'https://torvo.app/terms-and-conditions',
    );
  });

  // The first word goes to the first name and the second to the last name; a third word is not
  // shown. A missing part leaves its field empty.
  it.each([
    ['Ada Maria Lovelace', 'Ada', 'Maria'],
    ['Ada', 'Ada', ''],
    ['', '', ''],
  ])('prefills %j as %j / %j', (stored, first, last) => {
    open(stored);
    expect(screen.getByLabelText('First Name')).toHaveValue(first);
    expect(screen.getByLabelText('Last Name')).toHaveValue(last);
  });

  // The last row fixes the order of the checks: with a name missing and the terms not ticked, the
  // message about the fields wins.
  it.each([
    ['no first name', { first: '' }, 'Please fill in all fields'],
    ['no date', { date: false }, 'Please fill in all fields'],
    ['terms not ticked', { terms: false }, 'Please accept the Privacy Policy and Terms of Service'],
    ['a name missing and terms not ticked', { last: '', terms: false }, 'Please fill in all fields'],
  ])('%s: %j', async (_, answers, message) => {
    open();
    await fill(answers);
    await userEvent.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(rider.cyclist.updateCyclist).not.toHaveBeenCalled();
  });

  // 7 March 2025 less thirty years is 7 March 1995, written 7/3/1995.
  it('"Confirm" without turning a wheel opens thirty years back, written day/month/year', async () => {
    open();
    await pickDate();
    expect(screen.getByLabelText('Date of birth')).toHaveValue('7/3/1995');
  });

  it('a turned wheel is kept when the sheet is dismissed and used on the next "Confirm"', async () => {
    open();
    await userEvent.click(screen.getByLabelText('Date of birth'));
    await userEvent.click(await screen.findByRole('option', { name: '1990' }));
    await userEvent.keyboard('{Escape}');
    // The old sheet must be gone first, or pickDate() could press its "Confirm" instead of the one
    // on the new sheet.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull());
    // A dismissed sheet gives no date, so the field stays empty although the wheel remembers 1990.
    expect(screen.getByLabelText('Date of birth')).toHaveValue('');
    await pickDate();
    expect(screen.getByLabelText('Date of birth')).toHaveValue('7/3/1990');
  });

  // The consent time is the faked clock in local time, without a zone; without consent it is null.
  it.each([
    [false, null],
    [true, '2025-03-07T10:30:00.250'],
  ])(
    'saves the answers (consent %s) and opens the bike types with a cleared stack',
    async (consent, consentedAt) => {
      const view = open();
      await fill({ consent });
      await userEvent.selectOptions(screen.getByLabelText('Gender (optional)'), 'Female');
      await userEvent.click(screen.getByRole('button', { name: 'Sign up' }));
      // Only the new route is left, so the rider cannot go back to the form.
      await waitFor(() => expect(view.names()).toEqual(['/newCyclist/bikeTypes']));
      expect(rider.cyclist.updateCyclist).toHaveBeenCalledWith('rider-1', {
        name: 'Ada Lovelace',
        gender: 'Female',
        dateOfBirth: '7/3/1995',
        onboardingStep: 1,
        emailConsent: consent,
        emailConsentedAt: consentedAt,
      });
      // The screen does not wait for identify, so the call may be recorded after the navigation.
      // Its uid and email come from the record read back, the other properties from the form.
      await waitFor(() =>
        expect(telemetryRecorder.of('productAnalytics', 'identify')).toEqual([
          expect.objectContaining({
            name: record().uid,
            properties: {
              name: 'Ada Lovelace',
              email: record().email,
              gender: 'Female',
              dateOfBirth: '7/3/1995',
            },
          }),
        ]),
      );
      expect(capturedEvents()).toContainEqual(['Onboarding step completed', { link_to_asset: '', step: 1 }]);
    },
  );

  it('sends an empty gender when none was chosen', async () => {
    open();
    await fill();
    await userEvent.click(screen.getByRole('button', { name: 'Sign up' }));
    await waitFor(() => expect(rider.cyclist.updateCyclist).toHaveBeenCalled());
    // The body is the second argument of updateCyclist, after the rider's id.
    expect(rider.cyclist.updateCyclist.mock.calls[0]?.[1]).toMatchObject({ gender: '' });
  });

  it('offline shows the network banner and saves nothing', async () => {
    fakes.online = false;
    open();
    await fill();
    await userEvent.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(
      await screen.findByText('No network connection found. Make sure you are connected to the internet.'),
    ).toBeInTheDocument();
    expect(rider.cyclist.updateCyclist).not.toHaveBeenCalled();
  });

  // The first case fails after the update went through, the second during it. Both must end with
  // the same message, a usable button and an unchanged route stack.
  it.each([
    ['the record cannot be read back', () => rider.cyclist.getCyclistDataFromApi.mockResolvedValue(null)],
    ['the update gets no answer', () => rider.cyclist.updateCyclist.mockRejectedValue(new Error('offline'))],
  ])('when %s the rider stays and can press again', async (_, arrange) => {
    arrange();
    const view = open();
    await fill();
    await userEvent.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(await screen.findByText('We could not save your details. Please try again.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign up' })).toBeInTheDocument();
    expect(view.names()).toEqual(['/']);
  });

  it('shows the loading row while saving', async () => {
    // A promise that never settles keeps the screen in its saving state.
    rider.cyclist.updateCyclist.mockReturnValue(new Promise(() => {}));
    open();
    await fill();
    await act(async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Sign up' }));
    });
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Analyzing...'));
  });
});
