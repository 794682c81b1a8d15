/*
 * Runs the three explanation screens in a test navigator and checks both ways out. Closing must
 * leave the home route alone on the stack, clear the onboarding flag and log a quit event only if
 * onboarding was on; continuing must log the completed step, open the next screen and keep the
 * flag. The holders and the recorded telemetry are renewed before each case, so no case depends on
 * an earlier one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshHolders } from '../../../../test/bikefitSetup';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { HowToTorvoScreen } from '../../how_to_torvo_screen/HowToTorvoScreen';
import { BikeInfoExplainScreen } from './BikeInfoExplainScreen';
import { BodyMetricsExplainScreen } from './BodyMetricsExplainScreen';
import { capturedEvents, useRecordedTelemetry } from '../../../../test/recordedTelemetry';

// The help video needs a media element that jsdom does not play.
vi.mock('../../../widgets/how_to_video_widget/HowToVideo', () => ({
  // Prints the asset path as text, which lets the last test check which video the screen asked
  // for.
  HowToVideo: (p: { videoAsset: string }) => <div data-testid="video">{p.videoAsset}</div>,
}));

const explainScreens: Record<string, () => ReactElement> = {
  '/newCyclist/howToScreen': () => <HowToTorvoScreen />,
  '/newCyclist/explainBodyMetricsScreen': () => <BodyMetricsExplainScreen />,
  '/newCyclist/explainBikeInfoScreen': () => <BikeInfoExplainScreen />,
};
/**
 * Plain headings take the place of the screens the buttons lead to, so a push has a route to open
 * without running those screens.
 */
const routes = {
  '/': () => <h1>home</h1>,
  '/newCyclist/bodyscanScreen': () => <h1>body scan</h1>,
  '/cyclist/newBike/bikeTypeScreen': () => <h1>bike type</h1>,
  ...explainScreens,
};

let holders: ReturnType<typeof freshHolders>;

/** As in the sequence: the screen sits on a cleared stack, above one earlier screen here. */
function open(route: string) {
  const view = renderWithNavigator({ routes });
  // The push lands on top of '/', so the stack starts as ['/', route]. act lets React apply the
  // change before the test queries the screen.
  act(() => void view.navigator.pushNamed(route));
  // A function, so that waitFor reads the current stack on each attempt and not a copy taken at
  // the start.
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

beforeEach(() => {
  vi.clearAllMocks();
  holders = freshHolders();
  useRecordedTelemetry();
});

describe('quitting from the explanation screens', () => {
  it.each([
    ['/newCyclist/howToScreen', true, 5],
    ['/newCyclist/explainBodyMetricsScreen', true, 8],
    ['/newCyclist/explainBikeInfoScreen', true, 11],
    ['/newCyclist/howToScreen', false, null],
    ['/newCyclist/explainBodyMetricsScreen', false, null],
    ['/newCyclist/explainBikeInfoScreen', false, null],
  ])('%s with onboarding %s logs quit step %s and opens the home', async (route, onboarding, step) => {
    // Set before open(), so the screen already renders with the flag in place.
    holders.onboarding.onboarding = onboarding;
    const view = open(route);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(view.names()).toEqual(['/']));
    expect(holders.onboarding.onboarding).toBe(false);
    // A null step means that nothing at all may be logged, not merely no quit event.
    if (step === null) expect(capturedEvents()).toEqual([]);
    else expect(capturedEvents()).toContainEqual(['Onboarding quit', { step }]);
  });
});

describe('"Continue" on the explanation screens', () => {
  // The expected stacks also tell the kinds of navigation apart: the how-to screen leaves its
  // successor as the only route, while the other two stay below the screen they push, which gives
  // three names.
  it.each([
    ['/newCyclist/howToScreen', { step: 6 }, ['/newCyclist/explainBodyMetricsScreen']],
    [
      '/newCyclist/explainBodyMetricsScreen',
      { link_to_asset: '', step: 9 },
      ['/', '/newCyclist/explainBodyMetricsScreen', '/newCyclist/bodyscanScreen'],
    ],
    [
      '/newCyclist/explainBikeInfoScreen',
      { link_to_asset: '', step: 12 },
      ['/', '/newCyclist/explainBikeInfoScreen', '/cyclist/newBike/bikeTypeScreen'],
    ],
  ])('%s logs %j and goes on', async (route, event, stack) => {
    holders.onboarding.onboarding = true;
    const view = open(route);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(view.names()).toEqual(stack));
    expect(capturedEvents()).toContainEqual(['Onboarding step completed', event]);
    expect(holders.onboarding.onboarding).toBe(true);
  });

  it('shows the how-it-works video and the texts of the explanations', () => {
    open('/newCyclist/howToScreen');
    expect(screen.getByRole('heading', { name: 'How does TORVO work' })).toBeInTheDocument();
    expect(screen.getByTestId('video')).toHaveTextContent('videos/howToNew.mp4');
  });
});
