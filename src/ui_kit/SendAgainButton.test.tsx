import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SendAgainButton } from './SendAgainButton';

describe('SendAgainButton', () => {
  it('is named by what it shows, then by what it sends, and sends on a tap', async () => {
    const onPress = vi.fn();
    render(<SendAgainButton what="step 2" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Send again, step 2' });
    // A voice user says what is written on it: the name must begin with that.
    expect(button.textContent?.startsWith('Send again')).toBe(true);
    await userEvent.click(button);
    expect(onPress).toHaveBeenCalledOnce();
  });
});
