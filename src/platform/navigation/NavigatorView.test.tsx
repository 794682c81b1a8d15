/*
 * Mounts the navigator view on a small route table, drives it through the NavigatorState that the
 * view puts in a key, and checks the DOM, the route list and the promises that pushes return. The
 * screens report to two shared mocks, one fed by dispose hooks and one by effect cleanups, both
 * reset after each test. Pushes and pops made directly on the navigator run inside act, so the
 * view has re-rendered before the assertions read it. The second group dispatches popstate events
 * by hand in place of a real back gesture.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useIsCurrentRoute, useNavigator, useOnRouteDispose, useRouteArgs } from './hooks';
import type { NavigatorState } from './NavigatorState';
import type { AnyRoutes } from '../../../test/renderWithNavigator';
import { NavigatorView } from './NavigatorView';
import { pageRoute, popupRoute } from './Route';

/**
 * Leaving the stack and unmounting are separate events, so each has its own mock and a test can
 * tell which one happened.
 */
const disposed = vi.fn<(label: string) => void>();
const unmounted = vi.fn<(label: string) => void>();

/**
 * The count is local state, so it survives exactly as long as the component stays mounted; a
 * remount would show 0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const current = useIsCurrentRoute();
  useOnRouteDispose(() => disposed(label));
  useEffect(() => () => unmounted(label), [label]);
  return (
    <section aria-label={label}>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {label} count {count}
      </button>
      <span>{current ? `${label} is current` : `${label} is covered`}</span>
    </section>
  );
}

/**
 * The pop result is built from the arguments, so one click checks both directions: who 'Ada' goes
 * in and 'bye Ada' comes out.
 */
function ArgsScreen() {
  const args = useRouteArgs<'/args', { '/args': { who: string } }>();
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(`bye ${args?.who}`)}>
      Hello {args?.who}
    </button>
  );
}

/**
 * Throws during render, because an error boundary does not catch errors from event handlers. The
 * declared return type lets it be used as a JSX component although it never returns.
 */
function Crashing(): ReactElement {
  throw new Error('screen crashed');
}

/**
 * Each entry is a builder that a new route calls for itself, so a second '/' route gets its own
 * Counter starting at 0.
 */
const routes = {
  '/': () => <Counter label="root" />,
  '/a': () => <Counter label="a" />,
  '/args': () => <ArgsScreen />,
  '/crash': () => <Crashing />,
  '/ownMain': () => (
    <main>
      <h1>Settings</h1>
    </main>
  ),
};

function mount() {
  // A key of its own keeps each test off the app-wide one. The view fills it in a layout effect,
  // which render has flushed by the time it returns.
  const key: { current: NavigatorState<AnyRoutes> | null } = { current: null };
  const view = render(<NavigatorView routes={routes} navigatorKey={key} />);
  const navigator = key.current as NavigatorState<AnyRoutes> | null;
  if (!navigator) throw new Error('navigatorKey was not set');
  return { navigator, key, ...view };
}

// Without the reset, a 'root' recorded in one test could fail the not-called check in another.
afterEach(() => {
  disposed.mockReset();
  unmounted.mockReset();
});

describe('NavigatorView', () => {
  it('keeps routes beneath the top mounted and hidden, with their state', async () => {
    const user = userEvent.setup();
    const { navigator } = mount();
    // Raises the count first, so that 'root count 1' after the pop can come only from state that
    // was kept.
    await user.click(screen.getByRole('button', { name: 'root count 0' }));
    // The void matters: if the callback returned the push promise, act would turn asynchronous and
    // wait for a route that has not been popped yet.
    act(() => void navigator.pushNamed('/a'));
    // Role queries skip inaccessible elements, so the covered button is not found; the text query
    // on the next line still finds the mounted node.
    expect(screen.queryByRole('button', { name: /root count/ })).toBeNull();
    expect(screen.getByText('root is covered', { selector: 'span' })).not.toBeVisible();
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'root count 1' })).toBeVisible();
    expect(screen.getByText('root is current')).toBeInTheDocument();
    expect(unmounted).toHaveBeenCalledWith('a');
    expect(unmounted).not.toHaveBeenCalledWith('root');
  });

  it('draws a popup over the route below it, which stays visible but covered', async () => {
    const user = userEvent.setup();
    const { navigator } = mount();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = navigator.push(
        popupRoute<string>(() => <button onClick={() => navigator.pop('ok')}>Confirm</button>, {
          name: 'dlg',
        }),
      );
    });
    const dialog = screen.getByRole('dialog');
    expect(screen.getByText('root is covered')).toBeInTheDocument();
    // With the stack [page, popup] the page is still the topmost page, so it is covered
    // (aria-hidden) but not hidden with display: none.
    expect(screen.getByText('root is covered').closest('[aria-hidden]')).not.toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await expect(result).resolves.toBe('ok');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('names a popup by its title, as the title changes, and never nests a dialog', async () => {
    const { navigator } = mount();
    function Sheet() {
      const [step, setStep] = useState(1);
      return (
        <div>
          <h2>{step === 1 ? 'Consent' : 'Thanks'}</h2>
          <button onClick={() => setStep(2)}>I agree</button>
        </div>
      );
    }
    act(() => void navigator.push(popupRoute(() => <Sheet />, { name: 'consent' })));
    expect(screen.getByRole('dialog', { name: 'Consent' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'I agree' }));
    // The heading element stays the same and its text changes, so the dialog's label reference
    // still points at it and the computed name follows.
    expect(await screen.findByRole('dialog', { name: 'Thanks' })).toBeInTheDocument();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('gives each screen one main landmark: the page, unless the screen draws its own', async () => {
    const { navigator } = mount();
    expect(screen.getAllByRole('main')).toHaveLength(1);
    act(() => void navigator.pushNamed('/ownMain'));
    // The root page is aria-hidden and drops out of the role query. The new page gives up its own
    // main role because its content has a main element, which leaves one.
    await waitFor(() => expect(screen.getAllByRole('main')).toHaveLength(1));
    expect(screen.getByRole('main')).toContainElement(screen.getByRole('heading', { name: 'Settings' }));
  });

  // Both ways end in the same dismiss function. Escape reaches it because the popup panel takes
  // focus on mount, so the key event starts inside the layer.
  it.each([
    ['a backdrop tap', async () => userEvent.click(screen.getByTestId('popup-backdrop'))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
  ])('closes a dismissible popup on %s with no result', async (_label, dismiss) => {
    const { navigator } = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.push(popupRoute(() => <p>Sheet body</p>, { style: 'sheet' }));
    });
    await dismiss();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Sheet body')).toBeNull();
  });

  it('keeps a popup that is not dismissible open on a backdrop tap', async () => {
    const { navigator } = mount();
    act(() => void navigator.push(popupRoute(() => <p>Stays</p>, { dismissible: false })));
    await userEvent.click(screen.getByTestId('popup-backdrop'));
    expect(screen.getByText('Stays')).toBeInTheDocument();
  });

  it('gives screens their route arguments and hands their pop result back', async () => {
    const { navigator } = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.pushNamed('/args', { who: 'Ada' });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Hello Ada' }));
    await expect(result).resolves.toBe('bye Ada');
  });

  it('runs useOnRouteDispose for every route a clear-stack push removes, popups too', () => {
    const { navigator } = mount();
    act(() => {
      void navigator.pushNamed('/a');
      void navigator.push(popupRoute(() => <Counter label="dialog" />));
      void navigator.push(pageRoute(() => <Counter label="unnamed" />));
    });
    // A null matcher matches nothing, so the old first route is removed as well and a new '/'
    // route takes its place.
    act(() => void navigator.pushNamedAndRemoveUntil('/', null));
    // Routes complete from the top down (unnamed, dialog, a, root); sorting keeps the check
    // independent of that order.
    expect(disposed.mock.calls.map((c) => c[0]).sort()).toEqual(['a', 'dialog', 'root', 'unnamed']);
    expect(screen.getAllByRole('button', { name: /count/ })).toHaveLength(1);
  });

  it('shows "Page not found" for an unknown name, with a way back to the start', async () => {
    const { navigator } = mount();
    // Two pushes make the stack three deep, so ending with just '/' shows that the button clears
    // the stack rather than popping once.
    act(() => {
      void navigator.pushNamed('/a');
      void navigator.pushNamed('/does/not/exist');
    });
    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Back to start' }));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.getByRole('button', { name: 'root count 0' })).toBeVisible();
  });

  it('keeps a crashing screen inside its own route', async () => {
    // Keeps the expected crash reports out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator } = mount();
    act(() => void navigator.pushNamed('/crash'));
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    // The label is 'Back' because a route lies beneath the crashed one; at the first route it
    // would be 'Back to start'.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'root count 0' })).toBeVisible();
  });

  it('clears the navigator key when it unmounts', () => {
    const { key, unmount } = mount();
    unmount();
    expect(key.current).toBeNull();
  });
});

describe('browser back gesture', () => {
  // A null state lacks the navigator's marker, which the listener takes as the guard entry having
  // been consumed.
  const back = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));

  it('pops the top route, popups first', () => {
    const { navigator } = mount();
    act(() => {
      void navigator.pushNamed('/a');
      void navigator.push(popupRoute(() => <p>Popup</p>));
    });
    back();
    expect(screen.queryByText('Popup')).toBeNull();
    back();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('never leaves the app at the first route: the guard entry is put back', () => {
    const { navigator } = mount();
    // The spy goes in after mount, so the push that may set up the guard entry is not counted and
    // the one call comes from the back event. It still calls through, so history.state is really
    // updated.
    const pushState = vi.spyOn(window.history, 'pushState');
    back();
    expect(navigator.routes).toHaveLength(1);
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ torvoNavigator: true });
  });
});
