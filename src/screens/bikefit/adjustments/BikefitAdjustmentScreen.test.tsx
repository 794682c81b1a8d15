/*
 * These tests render the Adjustments tab against a prepared bike fit and read back what a rider
 * sees. Each one sets up its data with setUpResults before renderResults mounts the screen, and
 * the measurement values of step 0 decide which advice appears. Together they cover an incomplete
 * step, a complete one, the triathlon tilt, a replaced bike fit, missing data and the way on to
 * the next question. Checks inside box() are limited to the recommended adjustment, so the same
 * words elsewhere on the page cannot satisfy them.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  notify,
  recommendedBox,
  renderResults,
  resultsBikefit,
  setUpResults,
  zeroMeasurements,
} from '../../../../test/bikefitResults';
import { storeResultsMode } from '../results/resultsMode';
import { BikefitAdjustmentScreen } from './BikefitAdjustmentScreen';

const zero = zeroMeasurements;
const box = recommendedBox;

describe('BikefitAdjustmentScreen', () => {
  it('shows the main adjustment, its explanation and the others of an incomplete step', async () => {
    setUpResults();
    renderResults(<BikefitAdjustmentScreen />);

    expect(within(box()).getByText('Move your saddle up')).toBeInTheDocument();
    expect(within(box()).getByText('0.5')).toBeInTheDocument();
    expect(within(box()).getByText('cm')).toBeInTheDocument();
    expect(within(box()).getByRole('img', { name: 'Arrow up' })).toBeInTheDocument();
    expect(screen.getByText(/^Current position: A too low saddle/)).toBeInTheDocument();

    const header = screen.getByRole('button', { name: 'Other adjustments' });
    expect(header).toHaveAttribute('aria-expanded', 'false');
    // The folded body stays in the document with no height, so folding is checked by its style and
    // not by its absence.
    expect(screen.getByTestId('other-adjustments-body')).toHaveStyle({ height: '0px' });
    await userEvent.click(header);
    expect(screen.getByText('Try recommended adjustment first, and record again.')).toBeInTheDocument();
    // Three other adjustments at 48 px each plus 32 px give 176 px, so this also fails when the
    // list has one row too many or too few.
    expect(screen.getByTestId('other-adjustments-body')).toHaveStyle({ height: `${48 * 3 + 32}px` });
    await userEvent.click(screen.getByRole('button', { name: 'Got it!' }));
    // queryByText returns null for missing text, where getByText would throw before the assertion
    // runs.
    expect(screen.queryByText('Try recommended adjustment first, and record again.')).toBeNull();

    // The number format differs by kind: the moves carry one decimal (1.0 cm), while the stem is
    // named as a whole size in mm.
    const lines = ['Move saddle backward 1.5 cm', 'Raise handlebar 1.0 cm', 'Switch to a 110 mm stem'];
    for (const line of lines) expect(screen.getByRole('button', { name: line })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Raise handlebar 1.0 cm' }));
    expect(screen.getByText('Your Angles')).toBeInTheDocument();
    expect(
      screen.getByText(/^Current position: The current position is a more aggressive/),
    ).toBeInTheDocument();
    // This puts away the detail that the handlebar row opened, before the header is used again
    // below.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));

    // Closing shows no advice; opening again shows it again.
    await userEvent.click(header);
    expect(screen.queryByText('Try recommended adjustment first, and record again.')).toBeNull();
    await userEvent.click(header);
    expect(screen.getByText('Try recommended adjustment first, and record again.')).toBeInTheDocument();
  });

  it('shows the completed state with the folded finish text for a complete step', async () => {
    // With every measurement at zero nothing is left to correct, so the step counts as complete
    // and the list of other adjustments is not rendered at all.
    setUpResults({ steps: { 0: zero } });
    renderResults(<BikefitAdjustmentScreen />);

    expect(within(box()).getByText('No further adjustments needed')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Other adjustments' })).toBeNull();
    const finish =
      'You have the option to finish your bike fit now. You can always return later to make additional adjustments.';
    // The folded box shows the first 90 characters followed by three dots, and the full sentence
    // appears only after "Read more".
    expect(screen.getByText(finish.slice(0, 90) + '...')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Read more' }));
    expect(screen.getByText(finish)).toBeInTheDocument();
    // A click on the box itself folds the text again, which is seen from "Read more" coming back.
    await userEvent.click(screen.getByTestId('expandable-information-box'));
    expect(screen.getByRole('button', { name: 'Read more' })).toBeInTheDocument();
  });

  it('shows an empty headline and "0 cm" when the only correction rounds away but the step is not complete', () => {
    // A handlebar correction of 0.4 is shown as "0" yet still leaves the step incomplete, so the
    // box keeps its arrow and the long finish text with "Read more" must not appear.
    setUpResults({ steps: { 0: { ...zero, handlebarLength: 0.4 } } });
    renderResults(<BikefitAdjustmentScreen />);
    expect(within(box()).getByText('0')).toBeInTheDocument();
    expect(within(box()).getByRole('img', { name: 'Arrow forward' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Read more' })).toBeNull();
  });

  it('recommends the aerobar tilt on a triathlon bike', () => {
    // The tilt counts only because the bike type is TT; its value 3 is shown in degrees without a
    // decimal, unlike the lengths in cm.
    setUpResults({ steps: { 0: { ...zero, aerobarTilt: 3 } }, bike: { biketype: 'TT' } });
    renderResults(<BikefitAdjustmentScreen />);
    expect(within(box()).getByText('Tilt your aerobars down')).toBeInTheDocument();
    expect(within(box()).getByText('3')).toBeInTheDocument();
    expect(within(box()).getByText('°')).toBeInTheDocument();
    expect(
      screen.getByText(/^You are just outside the optimal range! If you are comfortable/),
    ).toBeInTheDocument();
  });

  it('ignores the tilt of a road bike', () => {
    // This is the same tilt of 3 without the TT bike type, and here it leaves the step complete.
    setUpResults({ steps: { 0: { ...zero, aerobarTilt: 3 } } });
    renderResults(<BikefitAdjustmentScreen />);
    expect(within(box()).getByText('No further adjustments needed')).toBeInTheDocument();
  });

  it('follows a new version of the bike fit', () => {
    const { bikefitProvider } = setUpResults();
    renderResults(<BikefitAdjustmentScreen />);
    notify(bikefitProvider, () => {
      // The fit is replaced after the first render. The stored -2 must come out as the direction
      // "down" with the unsigned length 2.0, which works because the screen derives its advice
      // again on each render.
      bikefitProvider.bikefit = resultsBikefit({ steps: { 0: { ...zero, saddleHeight: -2 } } });
    });
    expect(within(box()).getByText('Move your saddle down')).toBeInTheDocument();
    expect(within(box()).getByText('2.0')).toBeInTheDocument();
  });

  it('waits without a bike fit, bike or step', () => {
    const { bikeProvider } = setUpResults();
    // Taking away the active bike is enough to reach the spinner, since the screen needs fit, bike
    // and step together.
    bikeProvider.activeBike = null;
    renderResults(<BikefitAdjustmentScreen />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  // The undefined mode in the first row makes the screen's default parameter apply, so that row
  // tests the rider's route without naming a mode.
  it.each([
    ['rider', undefined, '/cyclist/stepQuestions/whatDidYouAdjustScreen'],
    ['shop', storeResultsMode, '/store/bikefit/whatDidYouAdjustScreen'],
  ])(
    '"Continue" opens the %s question above the tab, also for a complete step',
    async (_who, mode, route) => {
      setUpResults({ steps: { 0: zero } });
      const { navigator } = renderResults(<BikefitAdjustmentScreen mode={mode} />, {
        [route]: () => <p>question</p>,
      });
      await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
      // The root route must still be there beneath the question, which shows that the screen
      // pushes and does not replace.
      expect(navigator.routes.map((r) => r.name)).toEqual(['/', route]);
    },
  );
});
