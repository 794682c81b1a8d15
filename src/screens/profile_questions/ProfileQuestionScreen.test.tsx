/*
 * Drives the profile question screen through the onboarding routes of the app's own table and, in
 * a second suite, through a mode built by hand. A test opens a route on a rendered navigator, taps
 * options and presses "Next", then checks the saved body, the route stack, the captured events or
 * the banner. The fake backend, the holders, the connectivity and the telemetry are set up before
 * each test, and a test that needs another answer swaps it in before the save runs.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshHolders, makeCyclist } from '../../../test/bikefitSetup';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { messenger } from '../../platform/ui';
import { NetworkHandlingService } from '../../services/common/NetworkHandlingService';
import { routes as table } from '../../app/routes';
import {
  ProfileQuestionScreen,
  QUESTION_SAVE_FAILED,
  type ProfileQuestionMode,
} from './ProfileQuestionScreen';
import type { ProfileQuestionArgs } from '../cyclist/start_sequence_questions/cyclistQuestionMode';
import { useFakeBackends, type FakeRiderBackend } from '../../../test/fakeBackends';
import { capturedEvents, useRecordedTelemetry } from '../../../test/recordedTelemetry';

// The questions as the app's table binds them to the rider's mode.
const routes = {
  '/': () => <h1>home</h1>,
  '/newCyclist/bikeTypes': table['/newCyclist/bikeTypes'],
  '/newCyclist/bikeTrainer': table['/newCyclist/bikeTrainer'],
  '/newCyclist/whyDownload': table['/newCyclist/whyDownload'],
  '/newCyclist/whereHearAboutUs': table['/newCyclist/whereHearAboutUs'],
  '/newCyclist/howToScreen': () => <h1>how to</h1>,
};

// Their chunks are fetched once, ahead, so a test waits only for its own screen to draw.
beforeAll(() =>
  Promise.all(Object.values(routes).map((builder) => 'prefetch' in builder && builder.prefetch())),
);

/**
 * Assigned anew before each test, so the onboarding flag or cyclist one test sets is not carried
 * into the next through this variable.
 */
let holders: ReturnType<typeof freshHolders>;
/**
 * Taken when the module loads, before any test swaps the property. The swap is a plain assignment
 * and not a spy, so restoring mocks would not undo it and afterEach has to put this back by hand.
 */
const original = NetworkHandlingService.connectivity;

/** Opens the question and waits for its chunk. */
async function open(route: string, args?: ProfileQuestionArgs) {
  const view = renderWithNavigator({ routes });
  // "void" keeps the callback from returning the navigator's promise, so act stays synchronous and
  // has flushed the push when it returns.
  act(() => void view.navigator.pushNamed(route, args));
  // The table's screens come in chunks, so the first draw may lack the question. Once "Next" is
  // found, the helpers below can use the synchronous getByRole.
  await screen.findByRole('button', { name: 'Next' });
  // A function rather than a list, because the stack must be read at the moment of each check and
  // not when the screen was opened.
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

/**
 * Queried on each use, so an enabled or disabled check looks at the button as it is drawn now.
 */
const next = () => screen.getByRole('button', { name: 'Next' });
const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));

let rider: FakeRiderBackend;

beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block
  // and not as a destructuring assignment.
  ({ rider } = useFakeBackends());
  vi.clearAllMocks();
  // The screen logs a save that throws, so the failure cases would otherwise fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  holders = freshHolders();
  // Onboarding is the default here; the table test below overrides it row by row before opening
  // its route.
  holders.onboarding.onboarding = true;
  holders.cyclists.cyclistId = 'rider-1';
  // Pressing "Next" checks the network before saving, so tests are online unless they replace
  // this.
  NetworkHandlingService.connectivity = { check: async () => 'wifi' };
  useRecordedTelemetry();
});

afterEach(() => {
  vi.restoreAllMocks();
  NetworkHandlingService.connectivity = original;
});

describe('the four onboarding questions', () => {
  // Columns: route, onboarding flag, profile-flow flag, taps in order, expected request body,
  // expected event step (null for no events), and final stack. The first row taps Hybrid and then
  // Road but expects Road, Hybrid, because the answer is put in option order before it is saved.
  // The step in the body is not the step in the event: that same row stores 3 and reports 2.
  it.each<[string, boolean, boolean, string[], Record<string, unknown>, number | null, string[]]>([
    [
      '/newCyclist/bikeTypes',
      true,
      false,
      ['Hybrid', 'Road'],
      { bikeTypes: ['Road', 'Hybrid'], onboardingStep: 3 },
      2,
      ['/', '/newCyclist/bikeTypes', '/newCyclist/bikeTrainer'],
    ],
    ['/newCyclist/bikeTypes', true, true, ['MTB'], { bikeTypes: ['MTB'], onboardingStep: 3 }, 2, ['/']],
    [
      '/newCyclist/bikeTrainer',
      false,
      false,
      ['Yes', 'No'],
      { bikeTrainer: ['No'], onboardingStep: 5 },
      3,
      ['/', '/newCyclist/bikeTrainer', '/newCyclist/whyDownload'],
    ],
    [
      '/newCyclist/whyDownload',
      true,
      false,
      ['Other', 'Curious'],
      { appDownloadReason: ['Curious', 'Other'], onboardingStep: 8 },
      4,
      ['/', '/newCyclist/whyDownload', '/newCyclist/whereHearAboutUs'],
    ],
    [
      '/newCyclist/whereHearAboutUs',
      true,
      false,
      ['Friend'],
      { whereDidHearAboutUs: ['Friend'], onboardingStep: 9, onboardingCompleted: true },
      5,
      ['/newCyclist/howToScreen'],
    ],
    [
      '/newCyclist/whereHearAboutUs',
      false,
      false,
      ['Ads'],
      { whereDidHearAboutUs: ['Ads'], onboardingStep: 9, onboardingCompleted: true },
      null,
      ['/'],
    ],
  ])(
    '%s (onboarding %s, profile flow %s)',
    async (route, onboarding, atProfileFlow, taps, body, step, stack) => {
      // Set before the route is opened, so the screen is built under the row's flag and not the
      // default.
      holders.onboarding.onboarding = onboarding;
      const view = await open(route, { atProfileFlow });
      // Awaited one at a time because order matters on a one-answer question: Yes and then No must
      // end as No alone.
      for (const name of taps) await tap(name);
      await userEvent.click(next());
      // The stack changes only after the asynchronous network check and save. Once it matches, the
      // save has been called and can be checked without waiting.
      await waitFor(() => expect(view.names()).toEqual(stack));
      expect(rider.cyclist.updateCyclist).toHaveBeenCalledWith('rider-1', body);
      // A null step demands that nothing at all was captured, while a number only demands that its
      // event is among those captured.
      if (step === null) expect(capturedEvents()).toEqual([]);
      else
        expect(capturedEvents()).toContainEqual([
          'Onboarding step completed',
          {
            link_to_asset: '',
            step,
          },
        ]);
    },
  );

  // The button follows the length of the chosen list: 0 on opening, 1 after the first tap, and 0
  // again when the second tap unticks Gravel.
  it('keeps "Next" disabled until something is chosen, and again after the last untick', async () => {
    await open('/newCyclist/bikeTypes');
    expect(next()).toBeDisabled();
    await tap('Gravel');
    expect(next()).toBeEnabled();
    await tap('Gravel');
    expect(next()).toBeDisabled();
  });

  // If the second tap on No cleared it, the list would be empty, "Next" would be disabled and no
  // save would be sent.
  it('replaces a one-answer choice and keeps a second tap on it', async () => {
    await open('/newCyclist/bikeTrainer');
    await tap('Yes');
    await tap('No');
    await tap('No');
    await userEvent.click(next());
    expect(rider.cyclist.updateCyclist).toHaveBeenCalledWith('rider-1', {
      bikeTrainer: ['No'],
      onboardingStep: 5,
    });
  });

  // Nothing is tapped here, so both the enabled button and the saved body can come only from the
  // stored types that seed the selection.
  it('in the profile flow opens with the stored bike types and shows 3 of 3', async () => {
    holders.cyclists.cyclist = makeCyclist({ bikeTypes: ['Gravel', 'Tempo'] });
    await open('/newCyclist/bikeTypes', { atProfileFlow: true });
    expect(screen.getByRole('progressbar', { name: 'Profile' })).toHaveAttribute('aria-valuetext', '3 of 3');
    expect(next()).toBeEnabled();
    await userEvent.click(next());
    expect(rider.cyclist.updateCyclist).toHaveBeenCalledWith('rider-1', {
      bikeTypes: ['Gravel', 'Tempo'],
      onboardingStep: 3,
    });
  });

  it('offline shows the network banner and sends nothing', async () => {
    NetworkHandlingService.connectivity = { check: async () => 'none' };
    const view = await open('/newCyclist/whyDownload');
    await tap('Curious');
    await userEvent.click(next());
    // Matches only the start of the banner text, so the rest of the wording can change without
    // breaking the test.
    await waitFor(() => expect(messenger.banner?.message).toMatch(/^No network connection found/));
    expect(rider.cyclist.updateCyclist).not.toHaveBeenCalled();
    expect(capturedEvents()).toEqual([]);
    // Leaving early when offline must not keep the button busy, or the rider could not try again
    // once connected.
    expect(next()).toBeEnabled();
    expect(view.names()).toEqual(['/', '/newCyclist/whyDownload']);
  });

  // The rows hold functions, not ready-made mocks, because the table is built before beforeEach
  // has assigned the backend. Both use a "Once" answer, so only the first save fails and the
  // second press gets the fake's usual answer.
  it.each([
    [
      'an error answer',
      () => rider.cyclist.updateCyclist.mockResolvedValueOnce({ status: 'error', message: 'update failed' }),
    ],
    ['no answer at all', () => rider.cyclist.updateCyclist.mockRejectedValueOnce(new Error('PATCH failed'))],
  ])('after %s shows the banner, stays, and can try again', async (_, arrange) => {
    arrange();
    const view = await open('/newCyclist/bikeTrainer');
    await tap('Yes');
    await userEvent.click(next());
    await waitFor(() => expect(messenger.banner?.message).toBe(QUESTION_SAVE_FAILED));
    expect(view.names()).toEqual(['/', '/newCyclist/bikeTrainer']);
    // The step event belongs to a stored answer, so a failed save must leave the telemetry empty.
    expect(capturedEvents()).toEqual([]);
    await userEvent.click(next());
    await waitFor(() =>
      expect(view.names()).toEqual(['/', '/newCyclist/bikeTrainer', '/newCyclist/whyDownload']),
    );
  });

  it("shows the question's loading text while the save runs", async () => {
    // Receives the resolver of the pending promise, which lets the test hold the save open for as
    // long as it needs the loading text.
    let answer: (v: { status: 'success'; message: string }) => void = () => {};
    rider.cyclist.updateCyclist.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await open('/newCyclist/bikeTypes');
    await tap('Road');
    await userEvent.click(next());
    expect(await screen.findByRole('status')).toHaveTextContent('updating types');
    // Resolving inside act flushes the state updates that follow the save before the test ends.
    await act(async () => answer({ status: 'success', message: 'update success' }));
  });
});

describe('ProfileQuestionScreen with a mode that carries on when the request fails', () => {
  // The two rows differ only in how the mode treats a request that throws: "goOn" moves to the
  // next route as if the answer had been stored, while "stay" leaves the stack alone. "as const"
  // keeps the literal types the mode's union asks for.
  it.each([
    ['a failed request goes on', 'goOn' as const, ['/', '/q', '/home']],
    ['a failed request stays', 'stay' as const, ['/', '/q']],
  ])('%s', async (_, whenRequestFails, stack) => {
    const mode: ProfileQuestionMode = {
      question: 'How often do you ride bikes?',
      options: ['Daily', 'Weekly'],
      multiSelect: false,
      progress: null,
      loadingText: 'updating how often',
      save: vi.fn().mockRejectedValue(new Error('offline')),
      whenRequestFails,
      // The two callbacks lead to different routes, so the final stack shows which of them ran.
      next: (navigator) => void navigator.pushNamed('/home'),
      skip: (navigator) => void navigator.pushNamed('/store'),
    };
    const view = renderWithNavigator({
      routes: {
        '/': () => <p>home</p>,
        '/q': () => <ProfileQuestionScreen mode={mode} />,
        '/home': () => <p>home screen</p>,
        '/store': () => <p>store home</p>,
      },
    });
    act(() => void view.navigator.pushNamed('/q'));
    await tap('Weekly');
    await userEvent.click(next());
    await waitFor(() => expect(view.navigator.routes.map((r) => r.name)).toEqual(stack));
    // Even a one-answer question passes its choice to save as a list.
    expect(mode.save).toHaveBeenCalledWith(['Weekly']);
  });
});
