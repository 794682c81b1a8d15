/*
 * Renders the failure popup with a mock action and checks, through accessible roles, its heading,
 * its button count and the effect of one click.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { FailedReasonPopup } from './FailedReasonPopup';

it('shows the fixed title and exactly one button, which only runs its action', async () => {
  const onPressed = vi.fn();
  render(
    <FailedReasonPopup
      buttonText="Retry last step"
      onPressed={onPressed}
      content={<p>The bike was not fully visible.</p>}
    />,
  );
  expect(screen.getByRole('heading', { name: 'Sorry, your video failed!' })).toBeInTheDocument();
  // Counts buttons of any name, so a close button added to the popup would fail here.
  expect(screen.getAllByRole('button')).toHaveLength(1);
  await userEvent.click(screen.getByRole('button', { name: 'Retry last step' }));
  expect(onPressed).toHaveBeenCalledOnce();
});
