/*
 * Exercises the popups through a real navigator and the rendered DOM, from opening to the value
 * their promise gives. Each test mounts a plain screen, opens a popup through `open`, acts as the
 * user would and then awaits the result. The promise has to be kept before the interaction and
 * awaited after it, since it settles only when the popup leaves the stack. The last group covers
 * the date picker, which adds validation on top of the sheet.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { ModalRoute, navigatorKey } from '../navigation';
import { showConfirmDialog } from './ConfirmDialog';
import { showInfoDialog } from './InfoDialog';
import { messenger } from './Messenger';
import { showAppDialog, showBottomSheet } from './popups';
import { showDatePickerSheet } from './showDatePickerSheet';

/** Opens a popup inside act so the stack re-renders, and hands back its promise. */
function open<T>(show: () => Promise<T>): Promise<T> {
  // Assigned inside the callback because `act` does not hand back the promise itself. The callback
  // runs synchronously, so the variable is set by the time it is returned.
  let promise: Promise<T> | undefined;
  act(() => {
    promise = show();
  });
  return promise as Promise<T>;
}

// The messenger is one shared instance, so a message left showing would reach the next test along
// with its timer. Clearing notifies mounted hosts, hence the `act`.
afterEach(() => act(() => messenger.clear()));

describe('showAppDialog and showBottomSheet', () => {
  it.each([
    ['dialog', showAppDialog],
    ['sheet', showBottomSheet],
  ])('a %s resolves with what close was given', async (_kind, show) => {
    renderWithNavigator({ element: <p>screen</p> });
    // The number passed to `close` travels through the route's removal to the promise that `push`
    // returned.
    const result = open(() => show<number>((close) => <button onClick={() => close(42)}>Pick</button>));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Pick' }));
    await expect(result).resolves.toBe(42);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a dialog removed by popUntil resolves undefined', async () => {
    const { navigator } = renderWithNavigator({ element: <p>screen</p> });
    // The name ends up on the route, which lets the next line identify the dialog as the current
    // one.
    const result = open(() => showAppDialog(() => <p>in dialog</p>, { name: 'help' }));
    expect(navigator.currentRoute.name).toBe('help');
    // Here the navigator removes the dialog and `close` is never called, so there is no value to
    // resolve with.
    act(() => navigator.popUntil(ModalRoute.withName('/')));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('in dialog')).toBeNull();
  });

  it('a close called after the dialog already went does not pop the screen beneath', async () => {
    const { navigator } = renderWithNavigator({ routes: { '/': () => <p>root</p>, '/a': () => <p>a</p> } });
    act(() => void navigator.pushNamed('/a'));
    // Keeps the dialog's `close` beyond its life, as a slow request finishing after the user left
    // would.
    let later: (() => void) | undefined;
    const result = open(() =>
      showAppDialog((close) => {
        later = () => close();
        return <p>dialog</p>;
      }),
    );
    // The dialog is on top, so this pop takes it and leaves '/a' in place.
    act(() => navigator.pop());
    await result;
    act(() => later?.());
    // `close` removes its own route by identity instead of popping the top one. With a plain pop,
    // '/a' would be missing here.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/a']);
  });

  it('reject when no navigator is mounted', async () => {
    // Popups look the navigator up through this key when they open. The failure arrives as a
    // rejected promise, not as a synchronous throw.
    navigatorKey.current = null;
    await expect(showAppDialog(() => <p />)).rejects.toThrow(/navigator/);
  });
});

describe('InfoDialog and ConfirmDialog', () => {
  // An undefined label falls back to the default 'Close', since a default parameter also applies
  // to an undefined passed explicitly.
  it.each([
    [undefined, 'Close'],
    ['Ok', 'Ok'],
  ])('an info dialog closes with its one button (%s)', async (buttonLabel, name) => {
    renderWithNavigator({ element: <p>screen</p> });
    const done = open(() => showInfoDialog({ title: 'Your Angles', body: 'The black marker', buttonLabel }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Your Angles' })).toBeVisible();
    expect(within(dialog).getAllByRole('button')).toHaveLength(1);
    await userEvent.click(within(dialog).getByRole('button', { name }));
    // Also checks that the click event does not leak out as the result.
    await expect(done).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The backdrop closes with undefined rather than false; comparing the result with true turns
  // both into false.
  it.each([
    ['Yes', async () => userEvent.click(screen.getByRole('button', { name: 'Yes' })), true],
    ['No', async () => userEvent.click(screen.getByRole('button', { name: 'No' })), false],
    ['a backdrop tap', async () => userEvent.click(screen.getByTestId('popup-backdrop')), false],
  ])('a confirm dialog answers %s with %s', async (_label, act_, expected) => {
    renderWithNavigator({ element: <p>screen</p> });
    const answer = open(() =>
      showConfirmDialog({ title: 'Are you sure?', body: 'You can still add steps later' }),
    );
    await act_();
    // The strict comparison with `expected` would fail if a dismissal let undefined through.
    await expect(answer).resolves.toBe(expected);
  });
});

describe('showDatePickerSheet', () => {
  it('gives the chosen local day', async () => {
    renderWithNavigator({ element: <p>screen</p> });
    const picked = open(() =>
      showDatePickerSheet({ initialDate: new Date(1990, 4, 17), title: 'Date of birth' }),
    );
    const input = screen.getByLabelText('Date of birth');
    // Months count from zero in `Date`, so month 4 is May and appears as 05.
    expect(input).toHaveValue('1990-05-17');
    // Cleared first so that the typed day replaces the initial one.
    await userEvent.clear(input);
    await userEvent.type(input, '1991-06-02');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    const date = await picked;
    // Compares local fields instead of a timestamp, which keeps the test independent of the time
    // zone; June is month 5.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([1991, 5, 2]);
  });

  it('shows the day as day/month/year, following each change, in place of the browser’s own order', async () => {
    renderWithNavigator({ element: <p>screen</p> });
    // The promise is left pending on purpose, as this test never closes the sheet.
    void open(() => showDatePickerSheet({ initialDate: new Date(1991, 3, 2) }));
    const input = screen.getByLabelText('Select date');
    // The formatted day sits in a span beside the input, so the text is read from their shared
    // parent. An input's value is not part of text content.
    expect(input.parentElement).toHaveTextContent('2/4/1991');
    await userEvent.clear(input);
    // An empty value does not parse, so the span must be blank rather than show a stale or invalid
    // day.
    expect(input.parentElement).toHaveTextContent(/^$/);
    await userEvent.type(input, '1996-12-27');
    expect(input.parentElement).toHaveTextContent('27/12/1996');
  });

  it('offers no OK for an empty or out-of-range day, and Cancel gives undefined', async () => {
    renderWithNavigator({ element: <p>screen</p> });
    const picked = open(() =>
      showDatePickerSheet({ initialDate: new Date(2030, 0, 1), lastDate: new Date(2024, 11, 31) }),
    );
    // The initial day in 2030 lies after the last allowed day, 31 December 2024. It is still
    // shown, but cannot be confirmed.
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    await userEvent.clear(screen.getByLabelText('Select date'));
    // Now the button is disabled for the other reason: there is no day at all.
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(picked).resolves.toBeUndefined();
  });
});
