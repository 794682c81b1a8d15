/*
 * These tests cover the full-page adjustments screen: how it words and rounds its values, when it
 * counts a step as complete, and the question asked before finishing. The bike fit has to be set
 * up before rendering, because the screen works out its result once on opening.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  recommendedBox,
  renderResults,
  setUpResults,
  zeroMeasurements,
} from '../../../../test/bikefitResults';
import { CyclistBikefitAdjustmentsScreen } from './CyclistBikefitAdjustmentsScreen';

const zero = zeroMeasurements;
const box = recommendedBox;

describe('CyclistBikefitAdjustmentsScreen', () => {
  it('shows stored values in cm with small ones in mm, and the stem as a move', async () => {
    // The screen logs its completeness result when it opens; the empty mock keeps that out of the
    // test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The setback of 1.2 becomes the main advice in cm. The handlebar length of 0.5 cm falls to
    // the other adjustments, where it reads as 5.0 mm and as a move of the stem, not as a stem
    // size.
    setUpResults({ steps: { 0: { ...zero, saddleSetback: 1.2, handlebarLength: 0.5 } } });
    renderResults(<CyclistBikefitAdjustmentsScreen />);
    expect(within(box()).getByText('Move your saddle forward')).toBeInTheDocument();
    expect(within(box()).getByText('1.2')).toBeInTheDocument();
    expect(within(box()).getByText('cm')).toBeInTheDocument();
    expect(screen.getByText(/^Recommended position:We want to align/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Other adjustments' }));
    await userEvent.click(screen.getByRole('button', { name: 'Got it!' }));
    expect(screen.getByRole('button', { name: 'Move stem forward 5.0 mm' })).toBeInTheDocument();
  });

  it('counts a tilt-only triathlon step as complete', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A tilt of 4 is the only value that is not zero, and the rules used by this screen do not
    // count it, even for a TT bike.
    setUpResults({ bike: { biketype: 'TT' }, steps: { 0: { ...zero, aerobarTilt: 4 } } });
    renderResults(<CyclistBikefitAdjustmentsScreen />);
    expect(within(box()).getByText('No further adjustments needed')).toBeInTheDocument();
  });

  // Each row pairs an answer with the route stack it must leave: "No" stays on the root, "Yes"
  // puts the final measurements on top of it.
  it.each([
    ['No', ['/']],
    ['Yes', ['/', '/cyclist/finishBikefitInputScreen']],
  ])('"Finish bike fit" asks first; %s', async (answer, stack) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setUpResults();
    const { navigator } = renderResults(<CyclistBikefitAdjustmentsScreen />, {
      '/cyclist/finishBikefitInputScreen': () => <p>final measurements</p>,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Finish bike fit' }));
    expect(screen.getByText('Are you sure you want to finish this bikefit?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: answer }));
    expect(navigator.routes.map((r) => r.name)).toEqual(stack);
  });
});
