/*
 * Exercises how routes load their code: on a visit through the navigator, and ahead of it through
 * `prefetch`. Loaders are promises the tests resolve or reject by hand, which makes the spinner,
 * the loaded screen and the load failure separately observable. The prefetch queue is checked with
 * fake builders that log when they are asked to fetch. The last group uses the real route table,
 * with only the how-to screen replaced.
 */
import { render, screen as view } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { NavigatorView } from '../platform/navigation';
import { renderWithNavigator } from '../../test/renderWithNavigator';
import { PerVisit, prefetchRoutes, routes, screen, type ScreenBuilder } from './routes';
import { STARTUP_FAILURE_TEXT } from './startupFailure';

vi.mock('../screens/bikefit/step_list/HowToRecordBikefitScreen', () => ({
  HowToRecordBikefitScreen: ({ mode }: { mode: { howToRecordButtonText: string } }) => (
    <h1>how-to screen with {mode.howToRecordButtonText}</h1>
  ),
}));

function Page() {
  return <p>loaded page</p>;
}

/** The builder as the route "/", with a spinner for the navigator's fallback. */
const mount = (builder: ScreenBuilder) =>
  render(
    <NavigatorView
      routes={{ '/': builder }}
      loadingFallback={<p>spinner</p>}
      navigatorKey={{ current: null }}
    />,
  );

describe('lazy screens', () => {
  it('show the navigator spinner while their chunk loads, then the screen', async () => {
    // Replaced by the promise's `resolve` once the loader runs; until then a call does nothing.
    let arrive: (page: typeof Page) => void = () => {};
    const builder = screen(() => new Promise((resolve) => (arrive = resolve)));
    mount(builder);
    // Seeing the spinner proves that the loader has run. Calling `arrive` earlier would hit the
    // empty function and leave the promise pending for good.
    expect(await view.findByText('spinner')).toBeInTheDocument();
    arrive(Page);
    expect(await view.findByText('loaded page')).toBeInTheDocument();
  });

  it('fetch a chunk once, and again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const builder = screen(load);
    // The rejection reaches the caller, but the stored promise is cleared first, so the next
    // prefetch calls `load` again.
    await expect(builder.prefetch()).rejects.toThrow('offline');
    await builder.prefetch();
    await builder.prefetch();
    // Three prefetches make two calls: one that failed and one whose promise the third reuses.
    expect(load).toHaveBeenCalledTimes(2);
    render(<NavigatorView routes={{ '/': builder }} navigatorKey={{ current: null }} />);
    expect(await view.findByText('loaded page')).toBeInTheDocument();
    // The visit shares that stored promise with `prefetch`, so drawing the screen adds no third
    // call.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('show the start-up failure with a reload when their code cannot be fetched on the visit', async () => {
    // The lazy loader logs the error before it falls back to the failure screen; this keeps the
    // expected message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    // The failure screen looks up `location` only when its button is clicked, so the replacement
    // has to be in place by then.
    Object.defineProperty(window, 'location', { value: { ...window.location, reload }, configurable: true });
    const builder = screen(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    render(<NavigatorView routes={{ '/': builder }} navigatorKey={{ current: null }} />);
    expect(await view.findByText(STARTUP_FAILURE_TEXT)).toBeInTheDocument();
    await userEvent.click(view.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('screens bound to a mode', () => {
  function Shared({ mode }: { mode: { label: string } }) {
    return <p>{mode.label} screen</p>;
  }

  it('draw the shared screen with the mode once both chunks are in', async () => {
    let arrive: (mode: { label: string }) => void = () => {};
    const builder = screen(
      () => Promise.resolve(Shared),
      () => new Promise((resolve) => (arrive = resolve)),
    );
    mount(builder);
    expect(await view.findByText('spinner')).toBeInTheDocument();
    // The screen's own promise has long resolved; the spinner stayed because both halves are
    // awaited together.
    arrive({ label: 'shop' });
    expect(await view.findByText('shop screen')).toBeInTheDocument();
  });

  it('fetch the mode again after it failed, and show the load failure meanwhile', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const mode = vi
      .fn<() => Promise<{ label: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ label: 'shop' });
    const builder = screen(() => Promise.resolve(Shared), mode);
    render(<NavigatorView routes={{ '/': builder }} navigatorKey={{ current: null }} />);
    // Once this text shows, the first fetch has been rejected and forgotten, so the prefetch below
    // starts a second one instead of joining the first.
    expect(await view.findByText(STARTUP_FAILURE_TEXT)).toBeInTheDocument();
    await builder.prefetch();
    expect(mode).toHaveBeenCalledTimes(2);
  });

  it('make a per-visit mode as each visit opens, from its arguments, and keep it while it stays', async () => {
    // Numbers the modes in the order they are made. A mode remade on a re-render would show up as
    // a higher number in the label.
    let opened = 0;
    const make = vi.fn((args: { who: string } | undefined) => ({
      label: `${args?.who ?? 'nobody'} ${++opened}`,
    }));
    const builder = screen(
      () => Promise.resolve(Shared),
      () => Promise.resolve(new PerVisit(make)),
    );
    const { navigator } = renderWithNavigator({ routes: { '/': () => <p>home</p>, '/q': builder } });
    // `void` drops the result of the push, so `act` gets no promise and stays synchronous.
    act(() => void navigator.pushNamed('/q', { who: 'rider' }));
    expect(await view.findByText('rider 1 screen')).toBeInTheDocument();
    act(() => void navigator.pushNamed('/q', { who: 'shop' }));
    expect(await view.findByText('shop 2 screen')).toBeInTheDocument();
    // The first visit, still on the stack, keeps the mode it opened with.
    expect(view.getByText('rider 1 screen')).toBeInTheDocument();
    // Both visits share one `PerVisit`, but each mounted screen calls `make` once, in its state
    // initializer.
    expect(make).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchRoutes', () => {
  const fake = (log: string[], name: string, fails = false): ScreenBuilder =>
    Object.assign(() => <p />, {
      prefetch: () => {
        // Logged before the outcome is known, so the log gives the order in which fetches start,
        // failed ones included.
        log.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
    });

  it('fetches the first screen alone, then its next screens, then every other one once, past failures', async () => {
    const log: string[] = [];
    // One builder under two routes: the queue removes duplicates by identity, so two separate
    // fakes would both be fetched.
    const shared = fake(log, 'pains');
    const table = {
      '/': fake(log, 'intro'),
      '/cyclist/pains': shared,
      '/store/pains': shared,
      '/cyclist/settings': fake(log, 'settings', true),
      '/cyclist/delete': fake(log, 'delete'),
      '/loginScreen': fake(log, 'login'),
      '/home': fake(log, 'home'),
    };
    prefetchRoutes(table, 0);
    // The first screen's prefetch starts inside the call itself; the others wait for promises and
    // timers, so nothing else can be logged yet.
    expect(log).toEqual(['intro']);
    // Seven routes share six builders. Where `requestIdleCallback` is missing, each idle turn
    // takes 200 ms and the last name arrives after four turns, about 800 ms, which is close to the
    // default one-second limit of `waitFor`.
    await vi.waitFor(() => expect(log).toHaveLength(6));
    // `login` and `home` follow the order of the first-next list, the rest that of the table.
    // `delete` after the rejected `settings` shows that a failure does not end the queue.
    expect(log.slice(1)).toEqual(['login', 'home', 'pains', 'settings', 'delete']);
  });

  it('stops when told', async () => {
    // Has to come before the prefetch starts, or its delays would be scheduled on the real clock.
    vi.useFakeTimers();
    try {
      const log: string[] = [];
      const stop = prefetchRoutes(
        {
          '/': fake(log, 'intro'),
          '/home': fake(log, 'home'),
          '/a': fake(log, 'a'),
          '/b': fake(log, 'b'),
        },
        0,
      );
      // Too late for `intro`, which is already under way; the flag is read when the idle callback
      // runs, before `home` is fetched.
      stop();
      // Every idle turn the prefetch would have waited for passes.
      await vi.runAllTimersAsync();
      expect(log).toEqual(['intro']);
    } finally {
      // In `finally`, so a failed expectation cannot leave fake timers behind for the tests that
      // wait on the screen.
      vi.useRealTimers();
    }
  });
});

describe('routes', () => {
  it.each([
    ['/cyclist/howToBikefit', 'Record Bike fit'],
    ['/store/howToBikefit', 'Begin bike fit'],
  ] as const)('%s draws the how-to screen with its mode', async (name, button) => {
    // The mode's module graph is large: fetched first, so the wait below is only the render's.
    await routes[name].prefetch();
    // Mounted under "/" so that the navigator opens it at once, whatever its name in the table.
    render(<NavigatorView routes={{ '/': routes[name] }} navigatorKey={{ current: null }} />);
    expect(await view.findByRole('heading', { name: `how-to screen with ${button}` })).toBeInTheDocument();
  });
});
