/*
 * Checks the button as a user meets it, finding it by role and visible name. The cases cover its
 * three states, which are normal, loading and disabled, then the colours it takes from its scheme
 * and the placing of its image. Colours are compared with the shared `colors` values, so changing
 * a shade there does not break these tests.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button, ButtonColor, ButtonSize } from './Button';
import { colors } from './colors';

describe('Button', () => {
  it('runs its action on a tap', async () => {
    const onPressed = vi.fn();
    render(<Button size={ButtonSize.large} color={ButtonColor.white} text="Login" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // An undefined `loadingText` selects the default. That default ends in a space in the component,
  // which `toHaveTextContent` ignores because it normalises whitespace.
  it.each([
    ['its own loading text', 'Logging In...', 'Logging In...'],
    ['the default loading text', undefined, 'Analyzing...'],
  ])('while loading shows %s and offers nothing to tap', (_, loadingText, shown) => {
    const onPressed = vi.fn();
    render(
      <Button
        size={ButtonSize.large}
        color={ButtonColor.white}
        text="Login"
        onPressed={onPressed}
        isLoading
        loadingText={loadingText}
      />,
    );
    // The loading row takes the place of the button element, so there is no button role left to
    // find.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent(shown);
  });

  it('when disabled takes the grey scheme and ignores taps', async () => {
    const onPressed = vi.fn();
    render(
      <Button
        size={ButtonSize.medium}
        color={ButtonColor.green}
        text="Next"
        onPressed={onPressed}
        isDisabled
      />,
    );
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toBeDisabled();
    // Green was asked for, yet the disabled scheme wins.
    expect(button).toHaveStyle({ background: colors.disabledFill, color: colors.grey });
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it.each([
    [ButtonColor.white, colors.pureWhite, colors.bg],
    [ButtonColor.black, colors.buttonBlack, colors.pureWhite],
    [ButtonColor.red, colors.red, colors.pureWhite],
    [ButtonColor.green, colors.accent, colors.bg],
    [ButtonColor.dirt, colors.help, colors.pureWhite],
  ])('%s scheme fills %s with text %s', (color, fill, text) => {
    render(<Button size={ButtonSize.small} color={color} text="Go" />);
    // `Button` sets its colours as inline styles, so they can be checked without its stylesheet.
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ background: fill, color: text });
  });

  it('lets textColor override the scheme', () => {
    render(<Button size={ButtonSize.small} color={ButtonColor.white} text="Go" textColor={colors.red} />);
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ color: colors.red });
  });

  it.each([
    [false, ['IMG', 'SPAN']],
    [true, ['SPAN', 'IMG']],
  ])('places an image under images/ before the text unless iconAfterText (%s)', (iconAfterText, order) => {
    render(
      <Button
        size={ButtonSize.large}
        color={ButtonColor.white}
        text="Continue with Google"
        image="googlei.png"
        iconAfterText={iconAfterText}
      />,
    );
    // The image has an empty alt text, so the button's accessible name is the text alone.
    const button = screen.getByRole('button', { name: 'Continue with Google' });
    // The order of the child elements is what `iconAfterText` changes: IMG then SPAN by default,
    // the reverse when it is true.
    expect([...button.children].map((c) => c.tagName)).toEqual(order);
    // Just the end of the address is matched, leaving open what `assetUrl` puts in front.
    expect(button.querySelector('img')?.getAttribute('src')).toMatch(/images\/googlei\.png$/);
  });
});
