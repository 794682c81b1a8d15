/*
 * Renders both progress displays and checks how current and total become visible progress: whole
 * bars marked in one, a percentage width in the other.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StepProgressIndicator } from './StepProgressIndicator';
import { StepProgressIndicatorLine } from './StepProgressIndicatorLine';

describe('StepProgressIndicator', () => {
  it.each([
    [1, 3, [true, false, false]],
    [2, 3, [true, true, false]],
    [2, 2, [true, true]],
  ])('at %i of %i greens the first bars', (current, total, green) => {
    render(<StepProgressIndicator current={current} total={total} label="Bike fit" />);
    const bars = [...screen.getByRole('progressbar', { name: 'Bike fit' }).children];
    // Looks for the bare class name, so it holds only while CSS module names reach the DOM
    // unchanged.
    expect(bars.map((b) => b.classList.contains('done'))).toEqual(green);
  });
});

describe('StepProgressIndicatorLine', () => {
  it('always reads "Profile" and fills to current / total', () => {
    render(<StepProgressIndicatorLine current={3} total={9} label="ignored" />);
    const bar = screen.getByRole('progressbar', { name: 'Profile' });
    // 3 / 9 is a repeating fraction, so only its leading digits are matched.
    expect((bar.firstElementChild as HTMLElement).style.width).toMatch(/^33\.33/);
  });
});
