/*
 * Checks how option boxes become chosen and what each tap reports. The component cases render the
 * boxes, mostly tap them through user-event, and read back the callback's arguments, the pressed
 * state or the inline colours. The cases at the end call initialChecked directly, since its result
 * is a plain list of flags that needs no rendering.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { initialChecked, SelectableOptionsWidget } from './SelectableOptionsWidget';
import { colors } from './colors';

const options = ['Road', 'Gravel', 'MTB', 'Triathlon', 'Hybrid'];

/**
 * Reads the chosen texts from aria-pressed in document order, so the assertions rest on what
 * assistive technology is told and not on the component's internal flags.
 */
function pressedTexts() {
  return screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
}

describe('SelectableOptionsWidget', () => {
  it('single choice keeps only the last tapped option and reports each tap', async () => {
    const onChange = vi.fn();
    render(<SelectableOptionsWidget options={options} multiSelect={false} onSelectionChanged={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: 'Gravel' }));
    await userEvent.click(screen.getByRole('button', { name: 'Triathlon' }));
    // Each recorded call is a list of arguments and the one argument is itself a list, hence the
    // three levels of brackets.
    expect(onChange.mock.calls).toEqual([[['Gravel']], [['Triathlon']]]);
    expect(pressedTexts()).toEqual(['Triathlon']);
  });

  it('single choice: tapping the chosen option keeps it and still reports', async () => {
    const onChange = vi.fn();
    render(
      <SelectableOptionsWidget
        options={options}
        multiSelect={false}
        onSelectionChanged={onChange}
        initialIndex={0}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Road' }));
    // Single choice rebuilds every flag as i === index, so tapping index 0 again yields true again
    // instead of switching it off.
    expect(onChange).toHaveBeenCalledWith(['Road']);
    expect(pressedTexts()).toEqual(['Road']);
  });

  it('multiple choice toggles and reports in option order', async () => {
    const onChange = vi.fn();
    render(<SelectableOptionsWidget options={options} multiSelect onSelectionChanged={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: 'MTB' }));
    await userEvent.click(screen.getByRole('button', { name: 'Road' }));
    await userEvent.click(screen.getByRole('button', { name: 'MTB' }));
    await userEvent.click(screen.getByRole('button', { name: 'Road' }));
    // The report is filtered from the options, not built in tap order: after MTB (index 2) and
    // then Road (index 0) it reads Road, MTB. Undoing the last choice reports an empty list, not
    // nothing.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([['MTB'], ['Road', 'MTB'], ['Road'], []]);
  });

  it('hands out a fresh list on every tap', async () => {
    const onChange = vi.fn();
    render(<SelectableOptionsWidget options={options} multiSelect onSelectionChanged={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: 'MTB' }));
    await userEvent.click(screen.getByRole('button', { name: 'Hybrid' }));
    // The mock holds a reference to the first list, so a widget that reused and extended one list
    // would show Hybrid here too.
    expect(onChange.mock.calls[0]?.[0]).toEqual(['MTB']);
  });

  it('colours chosen options green on dark text', () => {
    render(
      <SelectableOptionsWidget
        options={options}
        multiSelect={false}
        onSelectionChanged={() => {}}
        initialIndex={1}
      />,
    );
    expect(screen.getByRole('button', { name: 'Gravel' })).toHaveStyle({
      background: colors.accent,
      color: colors.bg,
    });
    expect(screen.getByRole('button', { name: 'Road' })).toHaveStyle({
      background: colors.card,
      color: colors.grey,
    });
  });

  // An index counts only from 0 to 4 for these five options, so 5 and -1 choose nothing. The last
  // column holds positions in ascending order, which is why Hybrid, Road gives 0, 4.
  it.each([
    ['nothing', undefined, undefined, []],
    ['an index', 2, undefined, [2]],
    ['an index equal to the count', 5, undefined, []],
    ['a negative index', -1, undefined, []],
    ['texts', undefined, ['Hybrid', 'Road'], [0, 4]],
    ['a text not among the options', undefined, ['Unicycle'], []],
    ['both, in single-choice mode too', 1, ['MTB'], [1, 2]],
  ])('starts from %s', (_, index, selected, chosen) => {
    const flags = initialChecked(options, index, selected);
    expect(flags.flatMap((f, i) => (f ? [i] : []))).toEqual(chosen);
  });

  it('chooses only the first of duplicate option texts', () => {
    // The lookup uses indexOf, which stops at the first match, so the A at position 2 stays
    // unchosen.
    expect(initialChecked(['A', 'B', 'A'], undefined, ['A'])).toEqual([true, false, false]);
  });
});
