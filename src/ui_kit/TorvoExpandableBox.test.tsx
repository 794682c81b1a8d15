/*
 * Checks the height estimate with a made-up text measure, so no real font is needed, and then the
 * opening and closing of the box through its title button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { calculateContainerHeight, TorvoExpandableBox } from './TorvoExpandableBox';
import { colors } from './colors';

describe('calculateContainerHeight', () => {
  // Ten units a character keeps the sums simple: Short is 50 wide and the hundred x's are 1000.
  const measure = (line: string) => line.length * 10;
  // Wrapped lines plus newline pieces: ceil(50 / 390) + 1 = 2, ceil(30 / 390) + 3 = 4 and
  // ceil(1000 / 390) + 1 = 4.
  it.each([
    ['one short line', 'Short', 2],
    ['two newlines fitting one line', 'a\nb\nc', 4],
    ['a line wrapping over three screen widths', 'x'.repeat(100), 4],
  ])('%s', (_, text, lines) => {
    expect(calculateContainerHeight(text, 390, measure, 20)).toBe(20 * lines);
  });
});

describe('TorvoExpandableBox', () => {
  it('opens and closes from its title row', async () => {
    render(<TorvoExpandableBox title="Why this matters" text="Because." color={colors.help} />);
    const title = screen.getByRole('button', { name: 'Why this matters' });
    expect(title).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(title);
    expect(title).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(title);
    expect(title).toHaveAttribute('aria-expanded', 'false');
  });
});
