/*
 * Runs the button inside a real navigator with one route, so that both the dialog and the
 * resulting route stack can be checked. The tests click through the question and compare the stack
 * after each answer.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorView, navigatorKey } from '../platform/navigation';
import { CompleteBikefitButton } from './CompleteBikefitButton';

function renderInApp() {
  render(<NavigatorView routes={{ '/': () => <CompleteBikefitButton /> }} handleBackGesture={false} />);
  // Returns a function so that the stack is read after the clicks, not at render time. Entries
  // without a name are listed by kind, so a leftover one would still fail the comparison.
  return () => navigatorKey.current?.routes.map((r) => r.name ?? r.kind) ?? [];
}

describe('CompleteBikefitButton', () => {
  it('asks before finishing', async () => {
    renderInApp();
    await userEvent.click(screen.getByRole('button', { name: 'Send report' }));
    expect(await screen.findByText('Are you sure you want to finish this bike fit?')).toBeInTheDocument();
    expect(screen.getByText('You can still add steps later')).toBeInTheDocument();
  });

  it.each([
    ['No', ['/']],
    ['Yes', ['/', '/cyclist/finishBikefitInputScreen']],
  ])('"%s" closes the dialog and leaves the stack %j', async (answer, stack) => {
    const routes = renderInApp();
    await userEvent.click(screen.getByRole('button', { name: 'Send report' }));
    await userEvent.click(await screen.findByRole('button', { name: answer }));
    // Lets pending promise work and its React updates finish before the stack is read.
    await act(async () => {});
    expect(routes()).toEqual(stack);
    expect(screen.queryByText('Are you sure you want to finish this bike fit?')).toBeNull();
  });
});
