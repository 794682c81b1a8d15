/*
 * Renders the host with a messenger of its own per test, so no state leaks through the app-wide
 * instance. Messages are raised on the messenger, never through props, which also proves that the
 * host listens for changes. The class checks rely on CSS module names arriving unchanged in the
 * test setup.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Messenger } from './Messenger';
import { MessengerHost } from './MessengerHost';

describe('MessengerHost', () => {
  it.each([
    ['red', 'Oh snap!', 'red'],
    ['yellow', 'Hold up!', 'yellow'],
  ] as const)('draws a %s banner with its title and message', (color, title, className) => {
    const m = new Messenger();
    render(<MessengerHost messenger={m} />);
    // `void` drops the hide function that `showBanner` returns, so `act` gets a callback without a
    // result.
    act(() => void m.showBanner({ title, message: 'Line one\nline two\nline three', color }));
    const banner = screen.getByRole('alert');
    expect(banner).toHaveClass(className);
    expect(banner).toHaveTextContent(title);
    expect(screen.getByText(/Line one/)).toHaveClass('bannerMessage');
  });

  it('a tap on the banner hides it; the snack bar stays', async () => {
    const m = new Messenger();
    render(<MessengerHost messenger={m} />);
    act(() => {
      m.showSnackBar('Copied');
      m.showBanner({ title: 'Oh snap!', message: 'Upload failed', color: 'red' });
    });
    await userEvent.click(screen.getByRole('alert'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Copied');
  });
});
