/*
 * Checks which clicks take the focus away from a field once the document-wide unfocus rule is
 * installed. A small form offers text fields, a checkbox, controls and plain areas; each case
 * focuses one field, clicks one element and looks at document.activeElement.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { installTapToUnfocus } from './tapToUnfocus';

function Form() {
  // The effect returns the uninstall function, so unmounting the form takes its listener off the
  // shared document.
  useEffect(() => installTapToUnfocus(document), []);
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <p>Empty space</p>
      <input aria-label="Name" />
      <textarea aria-label="Notes" />
      <input aria-label="Agree" type="checkbox" />
      <button type="button" onClick={() => setTaps((t) => t + 1)}>
        <span>Next {taps}</span>
      </button>
      <div role="button" tabIndex={0}>
        Option
      </div>
      <div onClick={(e) => e.stopPropagation()}>Stops clicks</div>
    </div>
  );
}

// fireEvent.click moves no focus by itself (userEvent would, like a desktop browser),
// so what changes focus here is the unfocus rule alone.
describe('tap to unfocus', () => {
  // "Next 0" is found as the span, so the rule has to climb to the enclosing button. "Stops
  // clicks" still blurs because the document's capture listener runs before React's handler.
  it.each([
    ['Name', 'empty space', 'Empty space', false],
    ['Notes', 'empty space', 'Empty space', false],
    ['Name', 'a container that stops the click', 'Stops clicks', false],
    ['Name', 'the label inside a button', 'Next 0', true],
    ['Name', 'a role=button element', 'Option', true],
    ['Agree', 'empty space (a checkbox is no text field)', 'Empty space', true],
  ])('focus on %s after a tap on %s is kept: %s', (field, _label, text, keeps) => {
    render(<Form />);
    const focused = screen.getByLabelText(field);
    focused.focus();
    fireEvent.click(screen.getByText(text));
    expect(document.activeElement === focused).toBe(keeps);
  });

  it('the button still runs its action', async () => {
    render(<Form />);
    await userEvent.click(screen.getByRole('textbox', { name: 'Name' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next 0' }));
    expect(screen.getByRole('button', { name: 'Next 1' })).toBeInTheDocument();
  });
});
